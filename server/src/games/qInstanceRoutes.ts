import {
  askBodySchema,
  placeholderBodySchema,
  qInstanceActionSchema,
  qInstanceUpdateSchema,
  replaceBodySchema,
} from '../../../protocol/src/gameBodies';
import type { UserDoc } from '../accounts/userDocs';
import { authenticate } from '../auth/authenticate';
import { HttpError, JsonReply, type RequestContext } from '../http/router';
import { parseWith, readBody } from '../http/validate';
import { currentMembership, eventTypeOf, isGameHost, requireGame, requireHost, requireInstance, viewerOf, type Viewer } from './access';
import type { Live } from './live';
import { instancesNewestFirst, toGameAnswerRecord, toQInstanceRecord } from './qInstances';
import { page, requiredParam, slice } from './query';
import type { GameDoc } from './records';

/** The question instances of a game: the lists, one instance, the host's actions and the answers given. */

export function mountQInstanceRoutes(live: Live): void {
  const { api, store } = live.app;
  const { engine } = live;
  const user = (ctx: RequestContext): UserDoc => authenticate(store, ctx).user;

  /** The list in its order; records are built only for the page asked for. */
  const list = (game: GameDoc, viewer: Viewer, window?: { limit: number; offset: number }) => {
    const ordered = instancesNewestFirst(store, game, viewer);
    return (window ? slice(ordered, window) : ordered).map((instance) => toQInstanceRecord(store, instance, viewer));
  };

  /** The game's list for its host (the whole setlist) and its players (the asked questions, each with their own team's answer). */
  api.get('/v1/game/:gameUUID/questions', (ctx) => {
    const me = user(ctx);
    const game = requireGame(store, ctx.params.gameUUID);
    const viewer = viewerOf(store, game, me.uuid);
    if (!isGameHost(game, me.uuid) && viewer.teamUUID === null) {
      throw new HttpError(403, 'Only the event’s players and host see its questions.', undefined, 'notInGame');
    }
    return list(game, viewer, page(ctx));
  });

  /** A past game's asked questions with the answers of the given user's team in it. */
  api.get('/v2/game/questions', (ctx) => {
    const me = user(ctx);
    const game = requireGame(store, requiredParam(ctx, 'gameUUID'));
    const target = requiredParam(ctx, 'userUUID');
    // While the event runs a player sees only their own team's answers; another player's recap opens once it is over.
    if (!game.complete && target !== me.uuid && !isGameHost(game, me.uuid)) {
      throw new HttpError(403, 'Another player’s answers are shown once the event is over.', undefined, 'forbidden');
    }
    // the team the user's profile lists for this game
    const viewer: Viewer = { userUUID: target, host: false, teamUUID: currentMembership(store, target, game.uuid)?.team.uuid ?? null };
    const released = instancesNewestFirst(store, game, viewer).filter((instance) => instance.scoresReleased);
    return slice(released, page(ctx)).map((instance) => toQInstanceRecord(store, instance, viewer));
  });

  api.get('/v1/game/:gameUUID/question/:qInstanceUUID', (ctx) => {
    const me = user(ctx);
    const game = requireGame(store, ctx.params.gameUUID);
    const instance = requireInstance(store, game, ctx.params.qInstanceUUID);
    const viewer = viewerOf(store, game, me.uuid);
    if (!viewer.host && !instance.asked) throw new HttpError(404, 'No such question in this game.', undefined, 'questionNotFound');
    return toQInstanceRecord(store, instance, viewer);
  });

  api.get('/v2/game/active/question', (ctx) => {
    const me = user(ctx);
    const game = requireGame(store, requiredParam(ctx, 'uuid'));
    const running = engine.running(game);
    // No running question is a JSON null (the router would turn a bare null into {}).
    return new JsonReply(200, running ? toQInstanceRecord(store, running, viewerOf(store, game, me.uuid)) : null);
  });

  api.get('/v1/game/:gameUUID/qinst/:qInstanceUUID/answers', (ctx) => {
    const me = user(ctx);
    const game = requireGame(store, ctx.params.gameUUID);
    requireHost(game, me);
    const instance = requireInstance(store, game, ctx.params.qInstanceUUID);
    const { limit, offset } = page(ctx);
    return store.gameAnswers
      .query('SELECT * FROM game_answers WHERE qInstanceUUID = ? ORDER BY rowid LIMIT ? OFFSET ?', instance.uuid, limit, offset)
      .map((answer) => toGameAnswerRecord(store, answer, instance, 'full'));
  });

  api.get('/v1/game/answersetting/qinst/:qInstanceUUID/team/:teamUUID', (ctx) => {
    const me = user(ctx);
    const instance = store.qInstances.get(ctx.params.qInstanceUUID ?? '');
    const game = instance ? store.games.get(instance.gameUUID) : undefined;
    if (!instance || !game) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
    const viewer = viewerOf(store, game, me.uuid);
    if (!viewer.host && viewer.teamUUID !== ctx.params.teamUUID) throw new HttpError(403, 'Only the host and the team see these flags.', undefined, 'forbidden');
    return store.answerSettings
      .where('qInstanceUUID', instance.uuid)
      .filter((setting) => setting.teamUUID === ctx.params.teamUUID)
      .map(({ uuid, violation, searched, outsideGeofence }) => ({ uuid, violation, searched, outsideGeofence }));
  });

  /** The host's queue mark ("false" then "true" when the host queues the question). */
  api.put('/v1/game/:gameUUID/qinst/:qInstanceUUID', async (ctx) => {
    const me = user(ctx);
    const game = requireGame(store, ctx.params.gameUUID);
    requireHost(game, me);
    const instance = requireInstance(store, game, ctx.params.qInstanceUUID);
    const { active } = await readBody(ctx, qInstanceUpdateSchema);
    return toQInstanceRecord(store, engine.queue(game, instance, active), viewerOf(store, game, me.uuid));
  });

  /** The host's question actions. The automation plays automated events; their hosts cannot act on questions. */
  api.put('/v1/game/:gameUUID/question/:qInstanceUUID/action/:action', async (ctx) => {
    const me = user(ctx);
    const game = requireGame(store, ctx.params.gameUUID);
    requireHost(game, me);
    const action = parseWith(qInstanceActionSchema, ctx.params.action);
    const instance = requireInstance(store, game, ctx.params.qInstanceUUID);
    const body = await ctx.body();
    if (eventTypeOf(store, game) !== 'live') {
      throw new HttpError(409, 'You cannot manage event questions during an automated event.', undefined, 'automatedEvent');
    }
    if (game.complete && action !== 'replace') throw new HttpError(409, 'The event has ended.', undefined, 'gameComplete');
    const viewer = viewerOf(store, game, me.uuid);
    const one = (updated = store.qInstances.get(instance.uuid) ?? instance) => toQInstanceRecord(store, updated, viewer);
    switch (action) {
      case 'ask':
        return one(engine.ask(game, instance, parseWith(askBodySchema, body), me.uuid));
      case 'end':
        parseWith(placeholderBodySchema, body);
        return one(engine.end(game, instance));
      case 'releaseScores':
        parseWith(placeholderBodySchema, body);
        return one(engine.releaseScores(game, instance));
      case 'reset':
        parseWith(placeholderBodySchema, body);
        return one(engine.reset(game, instance));
      case 'swapOut':
        parseWith(placeholderBodySchema, body);
        return one(engine.swapOut(game, instance));
      case 'discard':
        parseWith(placeholderBodySchema, body);
        engine.discard(game, instance);
        return list(engine.fresh(game), viewer);
      case 'replace': {
        const { questionUUID } = parseWith(replaceBodySchema, body);
        const question = store.questions.get(questionUUID);
        if (!question || !(question.userUUID === me.uuid || question.userUUID === null || question.public)) {
          throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
        }
        engine.replace(game, instance, question);
        return list(engine.fresh(game), viewer);
      }
    }
  });
}
