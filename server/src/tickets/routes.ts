import { authenticate } from '../auth/authenticate';
import { requireGame } from '../games/access';
import { ticketsOf } from '../games/joinRules';
import type { Live } from '../games/live';
import { requiredParam } from '../http/query';

/**
 * Event tickets. The stand-in sells none (a test control grants them); the
 * check lists the caller's own tickets for one game.
 */
export function mountTicketRoutes(live: Live): void {
  const { api, store } = live.app;

  api.get('/v2/stripe/invoice/ticket/purchase/check', async (ctx) => {
    const { user } = await authenticate(store, ctx);
    const game = await requireGame(store, requiredParam(ctx, 'gameUUID'));
    return (await ticketsOf(store, user.uuid, game.uuid)).map((ticket) => ({ uuid: ticket.uuid, gameUUID: ticket.gameUUID, paid: ticket.paid, createdAt: ticket.createdAt }));
  });
}
