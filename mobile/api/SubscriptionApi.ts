import { subscriptionRoutes as routes } from '../../protocol/src/routes/subscription';
import { apiClient, type Lenient } from './ApiClient';

const api = apiClient('SubscriptionApi');

/**
 * Push subscriptions at the server. Every operation completes with the parsed
 * body of whatever reply came (error replies included), or with nothing; it
 * never fails, so callers test the result themselves.
 */
export class SubscriptionApi {
  static readonly endpointBase = api.endpointBase;

  /** A subscription record for the push service's subscription `arn`; the reply carries its `uuid`. */
  static create(record: { arn: string }): Promise<Lenient> {
    return api.call(routes.create, { body: record }, { habit: 'lenient' });
  }

  static update(subscriptionUUID: string, record: Record<string, unknown>): Promise<Lenient> {
    return api.call(routes.update, { query: { uuid: subscriptionUUID }, body: record }, { habit: 'lenient' });
  }

  static delete(subscriptionUUID: string): Promise<Lenient> {
    return api.call(routes.delete, { query: { uuid: subscriptionUUID } }, { habit: 'lenient' });
  }

  static getByFilter(type: string, uuid: string): Promise<Lenient> {
    return api.call(routes.getByFilter, { params: { type }, query: { uuid } }, { habit: 'lenient' });
  }
}
