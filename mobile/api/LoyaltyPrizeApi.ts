/*
 * Sends the loyalty prize requests through the shared client, with paging in the query and the
 * chosen prize in the body.
 */
import type { LoyaltyPrize } from '../../protocol/src/records/rewards';
import { loyaltyPrizeRoutes as routes } from '../../protocol/src/routes/loyaltyPrize';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('LoyaltyPrizeApi');

/** Prizes bought with loyalty points, and claiming one. */
export class LoyaltyPrizeApi {
  static readonly endpointBase = api.endpointBase;

  static getAvailable(limit: number, offset: number): Promise<LoyaltyPrize[]> {
    return api.call(routes.getAvailable, { query: { limit, offset } });
  }

  /**
   * The prize's uuid goes in as lpUUID, and the reply is passed on as plain JSON.
   */
  static redeem(lpUUID: string): Promise<JsonValue> {
    return api.call(routes.redeem, { body: { lpUUID } });
  }
}
