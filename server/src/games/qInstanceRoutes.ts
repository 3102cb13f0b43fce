/*
 * Registers the HTTP routes that read a game's question instances and let its host act on them. A
 * handler authenticates the caller, loads the rows it needs and checks access before it replies. A
 * Viewer (host or not, and which team) then tells instancesNewestFirst which instances to list and
 * toQInstanceRecord which answers and grades to include. Changes to a question go through the live
 * engine; the handlers themselves only read the store, and the reply is built from the state after
 * the change.
 */
import {
  askBodySchema,
  placeholderBodySchema,
  qInstanceActionSchema,
  qInstanceUpdateSchema,
  replaceBodySchema,
} from '../../../protocol/src/gameBodies';
import type { UserDoc } from '../rows/users';
import type { QInstanceDoc } from '../rows/liveGames';
import type { GameDoc } from '../rows/games';
import { authenticate } from '../auth/authenticate';
import { HttpError, JsonReply, type RequestContext } from '../http/router';
import { parseWith, readBody } from '../http/validate';
import { currentMembership, eventTypeOf, isGameHost, requireGame, requireHost, requireInstance, viewerOf, type Viewer } from './access';
import type { Live } from './live';
import { instancesNewestFirst, toGameAnswerRecord, toQInstanceRecord } from './qInstances';
import { page, requiredParam, slice } from '../http/query';
import { mapInTurn } from '../inTurn';

/** The question instances of a game: the lists, one instance, the host's actions and the answers given. */

export function mountQInstanceRoutes(live: Live): void {
  const { api, store } = live.app;
  const { engine } = live;
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  /** The list in its order; records are built only for the page asked for. */
  const list = async (game: GameDoc, viewer: Viewer, window?: { limit: number; offset: number }) => {
    // The order mixes ask times with the setlist, so the whole list is sorted before the page is
    // cut from it. Without a window the full list is returned, as the discard and replace actions
    // need.
    const ordered = await instancesNewestFirst(store, game, viewer);
    return await mapInTurn((window ? slice(ordered, window) : ordered), async (instance) => await toQInstanceRecord(store, instance, viewer));
  };

  /** The game's list for its host (the whole setlist) and its players (the asked questions, each with their own team's answer). */
  api.get('/v1/game/:gameUUID/questions', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    const viewer = await viewerOf(store, game, me.uuid);
    // The list itself filters by asked, not by membership, so without this check a user with no
    // team here would still receive the asked questions.
    if (!isGameHost(game, me.uuid) && viewer.teamUUID === null) {
      throw new HttpError(403, 'Only the event’s players and host see its questions.', undefined, 'notInGame');
    }
    return await list(game, viewer, page(ctx));
  });

  /** A past game's asked questions with the answers of the given user's team in it. */
  api.get('/v2/game/questions', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, requiredParam(ctx, 'gameUUID'));
    const target = requiredParam(ctx, 'userUUID');
    // While the event runs a player sees only their own team's answers; another player's recap opens once it is over.
    if (!game.complete && target !== me.uuid && !isGameHost(game, me.uuid)) {
      throw new HttpError(403, 'Another player’s answers are shown once the event is over.', undefined, 'forbidden');
    }
    // the team the user's profile lists for this game
    const viewer: Viewer = { userUUID: target, host: false, teamUUID: (await currentMembership(store, target, game.uuid))?.team.uuid ?? null };
    // With host false the viewer gets asked instances only, even when the target hosts the game.
    // Unreleased ones are dropped before slicing, so limit and offset count released questions and
    // a page does not come up short. A null team still lists the questions, each with an empty
    // gameanswers.
    const released = (await instancesNewestFirst(store, game, viewer)).filter((instance) => instance.scoresReleased);
    return await mapInTurn(slice(released, page(ctx)), async (instance) => await toQInstanceRecord(store, instance, viewer));
  });

  api.get('/v1/game/:gameUUID/question/:qInstanceUUID', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    const instance = await requireInstance(store, game, ctx.params.qInstanceUUID);
    const viewer = await viewerOf(store, game, me.uuid);
    // An unasked question is answered as if it did not exist, so a player cannot learn that it is
    // in the setlist.
    if (!viewer.host && !instance.asked) throw new HttpError(404, 'No such question in this game.', undefined, 'questionNotFound');
    return await toQInstanceRecord(store, instance, viewer);
  });

  api.get('/v2/game/active/question', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, requiredParam(ctx, 'uuid'));
    const running = await engine.running(game);
    // No running question is a JSON null (the router would turn a bare null into {}).
    return new JsonReply(200, running ? await toQInstanceRecord(store, running, await viewerOf(store, game, me.uuid)) : null);
  });

  api.get('/v1/game/:gameUUID/qinst/:qInstanceUUID/answers', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    requireHost(game, me);
    const instance = await requireInstance(store, game, ctx.params.qInstanceUUID);
    const { limit, offset } = page(ctx);
    // Paging happens in the query, and the rowid order keeps pages consistent with each other.
    // Passing 'full' shows grades even before the scores are released, which is acceptable only
    // because requireHost has already run.
    return await mapInTurn((await store.gameAnswers.query('SELECT * FROM game_answers WHERE qInstanceUUID = ? ORDER BY rowid LIMIT ? OFFSET ?', instance.uuid, limit, offset)), async (answer) => await toGameAnswerRecord(store, answer, instance, 'full'));
  });

  api.get('/v1/game/answersetting/qinst/:qInstanceUUID/team/:teamUUID', async (ctx) => {
    const me = await user(ctx);
    const instance = await store.qInstances.get(ctx.params.qInstanceUUID ?? '');
    // The path names no game, so it is reached through the instance, and a missing instance or
    // game gives the same 404.
    const game = instance ? await store.games.get(instance.gameUUID) : undefined;
    if (!instance || !game) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
    const viewer = await viewerOf(store, game, me.uuid);
    if (!viewer.host && viewer.teamUUID !== ctx.params.teamUUID) throw new HttpError(403, 'Only the host and the team see these flags.', undefined, 'forbidden');
    // A team with no flags stored for this instance gets an empty array, not a 404.
    return (await store.answerSettings.where('qInstanceUUID', instance.uuid))
      .filter((setting) => setting.teamUUID === ctx.params.teamUUID)
      .map(({ uuid, violation, searched, outsideGeofence }) => ({ uuid, violation, searched, outsideGeofence }));
  });

  /** The host's queue mark ("false" then "true" when the host queues the question). */
  api.put('/v1/game/:gameUUID/qinst/:qInstanceUUID', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    requireHost(game, me);
    const instance = await requireInstance(store, game, ctx.params.qInstanceUUID);
    const { active } = await readBody(ctx, qInstanceUpdateSchema);
    // The record is built from the instance that queue returns, not from the one loaded above,
    // whose state predates the change.
    return await toQInstanceRecord(store, await engine.queue(game, instance, active), await viewerOf(store, game, me.uuid));
  });

  /** The host's question actions. The automation plays automated events; their hosts cannot act on questions. */
  api.put('/v1/game/:gameUUID/question/:qInstanceUUID/action/:action', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    requireHost(game, me);
    const action = parseWith(qInstanceActionSchema, ctx.params.action);
    const instance = await requireInstance(store, game, ctx.params.qInstanceUUID);
    // Read unparsed, because the schema depends on the action; each case below parses it. The two
    // 409 checks therefore come before any complaint about the body.
    const body = await ctx.body();
    if (await eventTypeOf(store, game) !== 'live') {
      throw new HttpError(409, 'You cannot manage event questions during an automated event.', undefined, 'automatedEvent');
    }
    // Replacing a question is the one action still open after the event has ended.
    if (game.complete && action !== 'replace') throw new HttpError(409, 'The event has ended.', undefined, 'gameComplete');
    const viewer = await viewerOf(store, game, me.uuid);
    // Prefers the instance the engine returned, then a new read of the stored row, and last the
    // instance loaded before the action.
    const one = async (updated?: QInstanceDoc) => await toQInstanceRecord(store, updated ?? (await store.qInstances.get(instance.uuid)) ?? instance, viewer);
    switch (action) {
      case 'ask':
        return await one(await engine.ask(game, instance, parseWith(askBodySchema, body), me.uuid));
      case 'end':
        // The parsed value is dropped; parsing first means that a body failing the schema stops
        // the action before the engine changes anything.
        parseWith(placeholderBodySchema, body);
        return await one(await engine.end(game, instance));
      case 'releaseScores':
        parseWith(placeholderBodySchema, body);
        return await one(await engine.releaseScores(game, instance));
      case 'reset':
        parseWith(placeholderBodySchema, body);
        return await one(await engine.reset(game, instance));
      case 'swapOut':
        parseWith(placeholderBodySchema, body);
        return await one(await engine.swapOut(game, instance));
      case 'discard':
        parseWith(placeholderBodySchema, body);
        await engine.discard(game, instance);
        // The reply is the whole list, not one record. Its order comes from the game's
        // qInstanceOrder, so it is built from engine.fresh rather than the game loaded before the
        // discard.
        return await list(await engine.fresh(game), viewer);
      case 'replace': {
        const { questionUUID } = parseWith(replaceBodySchema, body);
        const question = await store.questions.get(questionUUID);
        // A host may use their own question, one without an owner, or a public one. Someone else's
        // private question gets the same 404 as an unknown uuid, so the reply does not reveal that
        // it exists.
        if (!question || !(question.userUUID === me.uuid || question.userUUID === null || question.public)) {
          throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
        }
        await engine.replace(game, instance, question);
        return await list(await engine.fresh(game), viewer);
      }
    }
  });
}
