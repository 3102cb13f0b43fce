import type { IssuedPrize, IssuedPrizeUpdateBody } from '../../protocol/src/records/rewards';
import { issuedPrizeRoutes as routes } from '../../protocol/src/routes/issuedPrize';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('IssuedPrizeApi');

/**
 * The venue prizes issued to users, and redeeming one.
 *
 * Mind the argument orders: the list operations take the owner's uuid before
 * the filter word ("user"), which comes first in the path; `update` takes the
 * prize before the fields.
 */
export class IssuedPrizeApi {
  static readonly endpointBase = api.endpointBase;

  /** Redeeming sends {redeemed: true, redeemedAt: ISO-8601 UTC text with milliseconds}. */
  static update(uuid: string, fields: IssuedPrizeUpdateBody): Promise<JsonValue> {
    return api.call(routes.update, { query: { uuid }, body: fields });
  }

  static processPrizesTEST(uuid: string): Promise<JsonValue> {
    return api.call(routes.processPrizesTEST, { query: { uuid } });
  }

  static getByFilterNotRedeemed(uuid: string, filter: string, limit: number, offset: number): Promise<IssuedPrize[]> {
    return api.call(routes.getByFilterNotRedeemed, { params: { filter }, query: { uuid, limit, offset } });
  }

  static getByFilter(uuid: string, filter: string, limit: number, offset: number): Promise<IssuedPrize[]> {
    return api.call(routes.getByFilter, { params: { filter }, query: { uuid, limit, offset } });
  }

  /** The body that redeems a prize now. */
  static redemption(now: Date = new Date()): IssuedPrizeUpdateBody {
    return { redeemed: true, redeemedAt: now.toISOString() };
  }
}
