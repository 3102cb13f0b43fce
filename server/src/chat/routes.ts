/*
 * Mounts the two chat routes, one to post a message and one to read a page of them. Both sign the
 * user in, load the game and then apply the same membership test, so whoever may post may also
 * read.
 */
import { chatCreateSchema } from '../../../protocol/src/gameBodies';
import { authenticate } from '../auth/authenticate';
import { isGameHost, requireGame } from '../games/access';
import type { Live } from '../games/live';
import type { GameDoc } from '../rows/games';
import { HttpError } from '../http/router';
import { readBody } from '../http/validate';
import { page, requiredParam } from '../http/query';
import { chatPage, postChat } from '../games/chat';

/** A game's chat: its host and its players post and read it. */
export function mountChatRoutes(live: Live): void {
  const { api, store, realtime } = live.app;

  // Any one of three ties is enough: hosting the game, a team in it, or an active player record
  // for it. The player records are read only when the first two fail.
  const mayChat = async (game: GameDoc, userUUID: string): Promise<boolean> =>
    isGameHost(game, userUUID) ||
    await live.membership.teamOf(game, userUUID) !== undefined ||
    (await store.players.where('userUUID', userUUID)).some((player) => player.gameUUID === game.uuid && player.active);

  api.post('/v2/chat', async (ctx) => {
    const { user } = await authenticate(store, ctx);
    const body = await readBody(ctx, chatCreateSchema);
    const game = await requireGame(store, body.gameUUID);
    if (!await mayChat(game, user.uuid)) throw new HttpError(403, 'Only the event’s players and host chat here.', undefined, 'notInGame');
    return await postChat(store, realtime, game, { userUUID: user.uuid, text: body.text, subtext: body.subtext ?? null, type: 'message' });
  });

  api.get('/v2/chat/:type', async (ctx) => {
    const { user } = await authenticate(store, ctx);
    // This type is the path's and names the kind of chat; the query's type below filters messages.
    if (ctx.params.type !== 'game') throw new HttpError(400, 'Only game chats are kept.', undefined, 'invalidQuery');
    const game = await requireGame(store, requiredParam(ctx, 'uuid'));
    if (!await mayChat(game, user.uuid)) throw new HttpError(403, 'Only the event’s players and host read its chat.', undefined, 'notInGame');
    const { limit, offset } = page(ctx);
    const type = ctx.query.get('type');
    // Without a limit in the query the page holds 100; a type other than message or status is
    // passed on as undefined, not refused.
    return await chatPage(store, game, ctx.query.has('limit') ? limit : 100, offset, type === 'message' || type === 'status' ? type : undefined);
  });
}
