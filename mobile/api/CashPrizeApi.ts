import type { CashPrize } from '../../protocol/src/records/team';
import type { CashPrizePayoutReply } from '../../protocol/src/records/teamRequests';
import { cashPrizeRoutes as routes } from '../../protocol/src/routes/cashPrize';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('CashPrizeApi');

/** Cash prizes of a game and of the signed-in user, and their payout. */
export class CashPrizeApi {
  static readonly endpointBase = api.endpointBase;

  /** A page of the signed-in user's cash prizes. */
  static getByUser(limit: number, offset: number): Promise<CashPrize[]> {
    return api.call(routes.getByUser, { query: { limit, offset } });
  }

  /** The game's cash prizes with their winning teams. */
  static getByGameWithTeams(gameUUID: string, limit: number, offset: number): Promise<CashPrize[]> {
    return api.call(routes.getByGameWithTeams, { query: { uuid: gameUUID, limit, offset } });
  }

  /** The game's cash prizes (stored on the game as `gamecashprizes`). */
  static getByGame(gameUUID: string, limit: number, offset: number): Promise<CashPrize[]> {
    return api.call(routes.getByGame, { query: { uuid: gameUUID, limit, offset } });
  }

  static getByUUID(cashPrizeUUID: string): Promise<CashPrize> {
    return api.call(routes.getByUUID, { query: { uuid: cashPrizeUUID } });
  }

  static redeem(cashPrizeUUID: string): Promise<JsonValue> {
    return api.call(routes.redeem, { query: { uuid: cashPrizeUUID } });
  }

  /**
   * Pays the prize out through PayPal. The server may refuse with a success
   * status and an `error` in the reply: the caller treats that as a failure.
   */
  static redeemPayPal(cashPrizeUUID: string): Promise<CashPrizePayoutReply> {
    return api.call(routes.redeemPayPal, { query: { uuid: cashPrizeUUID } });
  }
}
