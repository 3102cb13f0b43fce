import type { TicketPurchase } from '../../protocol/src/records/engagement';
import { stripeRoutes as routes } from '../../protocol/src/routes/stripe';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('StripeApi');

/** The payment provider's side of paid events: the ticket check. */
export class StripeApi {
  static readonly endpointBase = api.endpointBase;

  static confirmAuth(code: string): Promise<JsonValue> {
    return api.call(routes.confirmAuth, { body: { code } });
  }

  /** The user's ticket purchases for the game. */
  static ticketPurchaseCheck(gameUUID: string): Promise<TicketPurchase[]> {
    return api.call(routes.ticketPurchaseCheck, { query: { gameUUID } });
  }

  /** The user holds a ticket when the first purchase is paid; a later paid one does not count. */
  static holdsTicket(purchases: readonly TicketPurchase[]): boolean {
    return purchases[0]?.paid === true;
  }
}
