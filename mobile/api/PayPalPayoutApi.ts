import type { PayoutRedeemReply, PayPalPayout } from '../../protocol/src/records/rewards';
import { payPalPayoutRoutes as routes } from '../../protocol/src/routes/payPalPayout';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('PayPalPayoutApi');

/** The user's claimable cash balance and its cash-out. */
export class PayPalPayoutApi {
  static readonly endpointBase = api.endpointBase;

  /** The user's balance; null when the user has none. */
  static getByUser(): Promise<PayPalPayout | null> {
    return api.call(routes.getByUser, {});
  }

  static getByUserHistory(limit: number, offset: number): Promise<JsonValue> {
    return api.call(routes.getByUserHistory, { query: { limit, offset } });
  }

  /** Asks for the cash-out; read the reply with `redeemRefused`. */
  static redeem(uuid: string): Promise<PayoutRedeemReply> {
    return api.call(routes.redeem, { query: { uuid } });
  }

  /** The server refuses a cash-out inside a success reply: no record, or one whose `error` is set. */
  static redeemRefused(reply: PayoutRedeemReply): boolean {
    return reply === null || (reply.error !== undefined && reply.error !== null && reply.error !== false);
  }
}
