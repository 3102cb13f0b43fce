import { apiClient, path, type Lenient } from './ApiClient';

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
    return api.post('create', path`/v2/subscription`, { habit: 'lenient', body: record });
  }

  static update(subscriptionUUID: string, record: object): Promise<Lenient> {
    return api.put('update', path`/v2/subscription?uuid=${subscriptionUUID}`, { habit: 'lenient', body: record });
  }

  static delete(subscriptionUUID: string): Promise<Lenient> {
    return api.del('delete', path`/v2/subscription?uuid=${subscriptionUUID}`, { habit: 'lenient' });
  }

  static getByFilter(type: string, uuid: string): Promise<Lenient> {
    return api.get('getByFilter', path`/v2/subscription/${type}?uuid=${uuid}`, { habit: 'lenient' });
  }
}
