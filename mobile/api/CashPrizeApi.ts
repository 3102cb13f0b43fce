import { z } from 'zod';
import { CashPrize } from '../../protocol/src/records/team';
import { CashPrizePayoutReply } from '../../protocol/src/records/teamRequests';
import { apiClient, path, type JsonValue } from './ApiClient';

const api = apiClient('CashPrizeApi');
const CashPrizeList = z.array(CashPrize);

/** Cash prizes of a game and of the signed-in user, and their payout. */
export class CashPrizeApi {
  static readonly endpointBase = api.endpointBase;

  /** A page of the signed-in user's cash prizes. */
  static getByUser(limit: number, offset: number): Promise<CashPrize[]> {
    return api.get('getByUser', path`/v2/cashprize/?user=true&limit=${limit}&offset=${offset}`, { parse: CashPrizeList });
  }

  /** The game's cash prizes with their winning teams. */
  static getByGameWithTeams(gameUUID: string, limit: number, offset: number): Promise<CashPrize[]> {
    return api.get(
      'getByGameWithTeams',
      path`/v2/cashprize?gameTeams=true&uuid=${gameUUID}&limit=${limit}&offset=${offset}&cache=true`,
      { parse: CashPrizeList },
    );
  }

  /** The game's cash prizes (stored on the game as `gamecashprizes`). */
  static getByGame(gameUUID: string, limit: number, offset: number): Promise<CashPrize[]> {
    return api.get('getByGame', path`/v2/cashprize?game=true&uuid=${gameUUID}&limit=${limit}&offset=${offset}`, {
      parse: CashPrizeList,
    });
  }

  static getByUUID(cashPrizeUUID: string): Promise<CashPrize> {
    return api.get('getByUUID', path`/v2/cashprize/?uuid=${cashPrizeUUID}`, { parse: CashPrize });
  }

  static redeem(cashPrizeUUID: string): Promise<JsonValue> {
    return api.put('redeem', path`/v2/cashprize?uuid=${cashPrizeUUID}`);
  }

  /**
   * Pays the prize out through PayPal. The server may refuse with a success
   * status and an `error` in the reply: the caller treats that as a failure.
   */
  static redeemPayPal(cashPrizeUUID: string): Promise<CashPrizePayoutReply> {
    return api.put('redeemPayPal', path`/v2/cashprize?uuid=${cashPrizeUUID}&paypal=true`, { parse: CashPrizePayoutReply });
  }
}
