import { chatCreateSchema } from '../../../protocol/src/gameBodies';
import { authenticate } from '../auth/authenticate';
import { isGameHost, requireGame } from '../games/access';
import type { Live } from '../games/live';
import type { GameDoc } from '../games/records';
import { HttpError } from '../http/router';
import { readBody } from '../http/validate';
import { page, requiredParam } from '../games/query';
import { chatPage, postChat } from './chat';

/** A game's chat: its host and its players post and read it. */
export function mountChatRoutes(live: Live): void {
  const { api, store, realtime } = live.app;

  const mayChat = (game: GameDoc, userUUID: string): boolean =>
    isGameHost(game, userUUID) ||
    live.membership.teamOf(game, userUUID) !== undefined ||
    store.players.where('userUUID', userUUID).some((player) => player.gameUUID === game.uuid && player.active);

  api.post('/v2/chat', async (ctx) => {
    const { user } = authenticate(store, ctx);
    const body = await readBody(ctx, chatCreateSchema);
    const game = requireGame(store, body.gameUUID);
    if (!mayChat(game, user.uuid)) throw new HttpError(403, 'Only the event’s players and host chat here.', undefined, 'notInGame');
    return postChat(store, realtime, game, { userUUID: user.uuid, text: body.text, subtext: body.subtext ?? null, type: 'message' });
  });

  api.get('/v2/chat/:type', (ctx) => {
    const { user } = authenticate(store, ctx);
    if (ctx.params.type !== 'game') throw new HttpError(400, 'Only game chats are kept.', undefined, 'invalidQuery');
    const game = requireGame(store, requiredParam(ctx, 'uuid'));
    if (!mayChat(game, user.uuid)) throw new HttpError(403, 'Only the event’s players and host read its chat.', undefined, 'notInGame');
    const { limit, offset } = page(ctx);
    const type = ctx.query.get('type');
    return chatPage(store, game, ctx.query.has('limit') ? limit : 100, offset, type === 'message' || type === 'status' ? type : undefined);
  });
}
