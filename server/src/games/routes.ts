/*
 * Registers the HTTP routes for games: listing and creating them, scheduling, replays, players,
 * answers and cash prizes. A handler signs the caller in, loads the rows named by the path, query
 * or body, checks the caller's part in them, then reads or writes through the store, the
 * membership service or the engine. A game goes out as a record built by toGameRecord, not as its
 * raw row. Changes to a game's settings, key or setlist run inside engine.changeGame, whose
 * callback works on the game handed to it rather than on the one loaded for the host check. The
 * handlers share one live object and a few local helpers.
 */
import {
  answerSettingFlagSchema,
  answerSubmissionSchema,
  displayAdSchema,
  gameInstanceSchema,
  gamePrizesSchema,
  gameResourceSchema,
  gameUpdateSchema,
  locationInfoSchema,
  locationsSchema,
  startTimeSchema,
} from '../../../protocol/src/gameBodies';
import { toPublicUser, type PublicUserRecord } from '../accounts/userRecords';
import type { UserDoc } from '../rows/users';
import type { QuestionDoc } from '../rows/questions';
import type { GameDoc, GameImage, LocationRecord } from '../rows/games';
import { saveUser } from '../accounts/users';
import { authenticate } from '../auth/authenticate';
import { HttpError, JsonReply, type RequestContext } from '../http/router';
import { parseWith, readBody } from '../http/validate';
import { cashOutPrize } from '../hub/cashOut';
import { ownCashPrizes, toOwnCashPrizeRecord, toCashPrizeRecord } from '../hub/cashPrizeRecords';
import { requireOwnPrize } from '../hub/payouts';
import { arrivalOf } from '../requestArrival';
import { newUUID, nowIso } from '../ids';
import { defaultGameSettings, metadataDoc, newEventDoc, newGameDoc, putMetadata, putNewGameMetadata, scheduleFrom, uniqueJoinTag } from './gameDocs';
import { activeMembership, eventOf, isGameHost, requireGame, requireHost, requireInstance, viewerOf } from './access';
import { answerReply } from './answerReply';
import type { Live } from './live';
import { toGameAnswerRecord, toQInstanceMediaRecord, toQInstanceStatus, instancesInSetlistOrder } from './qInstances';
import { booleanParam, flagParam, page, requiredParam, slice } from '../http/query';
import { SEED_QUESTIONS, addSetlist, insertSeedQuestion } from '../questions/seedQuestions';
import { toGameRecord, type GameRecord, type GameSettings } from './records';
import { admitsPlayer, recordLookup } from './privateGames';
import { mapInTurn } from '../inTurn';

/** The game resource: games, their players, answers, leaderboards, and the host's changes to them. */

const images = (value: unknown): GameImage[] => {
  // Accepts a list, a single image or nothing: a lone object is wrapped in a list, and null or
  // undefined gives an empty one. Entries without a path are dropped. An image with no identity
  // gets a new one on each call, and its width becomes text, so { path: 'a.png', width: 300 }
  // keeps '300' while a missing or null width becomes '850'.
  const list = Array.isArray(value) ? value : value ? [value] : [];
  return list
    .filter((image): image is { path: string; identity?: string | null; width?: string | number | null } => typeof image === 'object' && image !== null && 'path' in image)
    .map((image) => ({ identity: image.identity ?? newUUID(), path: image.path, width: String(image.width ?? '850') }));
};

/**
 * Copies a submitted place with its extra fields, but gives it a new uuid even when one was sent.
 * Saving the same place twice therefore yields two different uuids, and nothing should hold on to
 * the old one across an update.
 */
const toLocation = (location: Record<string, unknown> & { latitude: number; longitude: number }): LocationRecord => {
  // Null is sorted out before the conversion because Number(null) is 0, which would turn a place
  // without a radius into one with a radius of zero.
  const radius = location.radius === undefined || location.radius === null ? undefined : Number(location.radius);
  const copy: LocationRecord = { ...(location as LocationRecord), uuid: newUUID(), latitude: location.latitude, longitude: location.longitude };
  // The spread above has already copied the radius as it was sent, so it must be replaced or
  // removed here. A sent '25' is stored as the number 25, while 'wide' converts to NaN and the
  // field is deleted.
  if (radius !== undefined && Number.isFinite(radius)) copy.radius = radius;
  else delete copy.radius;
  return copy;
};

/** A replay copies only a finished game that allows replays, or one the caller hosted. */
function refuseReplaySource(source: GameDoc, me: UserDoc): void {
  // Completion is tested before ownership, so the host of an unfinished game is refused too. Being
  // the host only lifts the allowReplay condition below.
  if (!source.complete) throw new HttpError(409, 'Only a finished event can be replayed.', undefined, 'notComplete');
  if (!source.allowReplay && source.hostUUID !== me.uuid) throw new HttpError(403, 'This event cannot be replayed.', undefined, 'noReplay');
}

/**
 * Called with the live services to attach the handlers to the api. The helpers defined first are
 * closures over the same store and engine, so a handler needs only its request context to sign in,
 * load a game or build a reply.
 */
export function mountGameRoutes(live: Live): void {
  const { api, store } = live.app;
  const { engine, membership } = live;
  // Handlers await this before they touch any game, including those that have no use for the
  // returned user, because it is their sign-in step.
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;
  const record = async (game: GameDoc): Promise<GameRecord> => await toGameRecord(store, game);
  const gameList = async (games: GameDoc[]) => await mapInTurn(games, record);
  /** A page of games chosen in SQL (a condition on the games table), in creation order unless told otherwise. */
  const gamesPage = async (where: string, values: unknown[], window: { limit: number; offset: number }, order = 'rowid') =>
    await gameList(await store.games.query(`SELECT * FROM games WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, ...values, window.limit, window.offset));
  // gamesPage splices its condition and order into the SQL as text, so these must stay fixed
  // fragments like this one. Anything taken from a request belongs in the values list behind a
  // question mark, as the search text below does.
  const VISIBLE_PUBLIC = 'visible = 1 AND public = 1';

  // Lists of games (literal paths before "/v1/game/:gameUUID") -------------

  api.get('/v1/game/active', async (ctx) => {
    await user(ctx);
    const onlyFenced = flagParam(ctx, 'locationRequired');
    return await gamesPage(`inProgress = 1 AND complete = 0 AND ${VISIBLE_PUBLIC}${onlyFenced ? ' AND locationRequired = 1' : ''}`, [], page(ctx));
  });

  api.get('/v1/game/upcoming', async (ctx) => {
    await user(ctx);
    return await gamesPage(`inProgress = 0 AND complete = 0 AND ${VISIBLE_PUBLIC}`, [], page(ctx));
  });

  api.get('/v1/game/replays', async (ctx) => {
    await user(ctx);
    return await gamesPage('complete = 1 AND allowReplay = 1 AND visible = 1', [], page(ctx));
  });

  api.get('/v2/game/search', async (ctx) => {
    await user(ctx);
    // The text is lowered to match lower(name) in the query. instr looks for it literally, so a
    // percent sign or an underscore in the search is an ordinary character and not a wildcard.
    const text = (ctx.query.get('search') ?? '').trim().toLowerCase();
    return await gamesPage(`${VISIBLE_PUBLIC} AND complete = 0 AND instr(lower(name), ?) > 0`, [text], page(ctx));
  });

  api.get('/v1/game/user/:userUUID/host/:state', async (ctx) => {
    const me = await user(ctx);
    if (ctx.params.userUUID !== me.uuid) throw new HttpError(403, 'Only your own events are listed.', undefined, 'forbidden');
    // "active": running now; any other state: finished. A game not started yet is upcoming, on the other list.
    const where = ctx.params.state === 'active' ? 'inProgress = 1 AND complete = 0' : 'complete = 1';
    return await gameList(await store.games.query(`SELECT * FROM games WHERE hostUUID = ? AND ${where} ORDER BY rowid`, me.uuid));
  });

  api.get('/v1/game/host/:hostUUID', async (ctx) => {
    const me = await user(ctx);
    if (ctx.params.hostUUID !== me.uuid) throw new HttpError(403, 'Only your own events are listed.', undefined, 'forbidden');
    // the app asks for its finished events with active=true and for those not started yet with active=false
    const finished = flagParam(ctx, 'active');
    return await gamesPage(`hostUUID = ? AND visible = 1 AND ${finished ? 'complete = 1' : 'inProgress = 0 AND complete = 0'}`, [me.uuid], page(ctx));
  });

  api.get('/v1/game/user/:userUUID/history', async (ctx) => {
    const me = await user(ctx);
    if (ctx.params.userUUID !== me.uuid) throw new HttpError(403, 'Only your own history is listed.', undefined, 'forbidden');
    // The membership test is a subquery and not a join, so a user with several membership rows in
    // one game still gets that game once. It does not look at the state of the membership, only at
    // the row being there.
    return await gameList(await store.games.query('SELECT * FROM games WHERE complete = 1 AND uuid IN (SELECT gameUUID FROM team_members WHERE userUUID = ?) ORDER BY rowid', me.uuid));
  });

  /** The query-driven lists of /v2/game. */
  api.get('/v2/game', async (ctx) => {
    const me = await user(ctx);
    const q = ctx.query;
    // The flags are tried from top to bottom and the first one set to 'true' decides the list, so
    // a request carrying two of them gets only the earlier one. A request matching none falls
    // through to the 400 at the end.
    if (q.get('qInstStatus') === 'true') {
      const game = await requireGame(store, requiredParam(ctx, 'uuid'));
      return (await instancesInSetlistOrder(store, game)).map(toQInstanceStatus);
    }
    // The game is still looked up, so a wrong uuid is handled as on the neighbouring lists, but
    // the reply is an empty list for any game found.
    if (q.get('gameAds') === 'true') {
      await requireGame(store, requiredParam(ctx, 'uuid'));
      return [];
    }
    if (q.get('cashWinners') === 'true') {
      const game = await requireGame(store, requiredParam(ctx, 'uuid'));
      const { limit, offset } = page(ctx);
      // Selecting teams by a subquery on the prizes returns a team once however many prizes it
      // holds, so the limit and offset count teams and not prizes.
      const winners = await store.teams.query(
        'SELECT * FROM teams WHERE gameUUID = ? AND uuid IN (SELECT teamUUID FROM cash_prizes WHERE gameUUID = ?) ORDER BY rowid LIMIT ? OFFSET ?',
        game.uuid,
        game.uuid,
        limit,
        offset,
      );
      return await engine.teamRecordsFor(winners, game, me.uuid);
    }
    if (q.get('getUserGameTicketPurchases') === 'true' || q.get('getUserGameTicketPurchasesCompleted') === 'true') {
      // the games of the user's paid tickets, upcoming or finished
      const completed = q.get('getUserGameTicketPurchasesCompleted') === 'true' ? 1 : 0;
      // Several games can share a start time, so rowid breaks the tie. Without it their order
      // could differ between two requests, and a game might be repeated or skipped from one page
      // to the next.
      return await gamesPage('complete = ? AND uuid IN (SELECT gameUUID FROM tickets WHERE userUUID = ? AND paid = 1)', [completed, me.uuid], page(ctx), 'scheduleStart, rowid');
    }
    if (q.get('availableEvents') === 'true') {
      return await gamesPage(`${VISIBLE_PUBLIC} AND complete = 0`, [], page(ctx));
    }
    if (q.get('upcomingZorvaGames') === 'true') {
      return await gamesPage('zorvaGame = 1 AND complete = 0 AND visible = 1', [], page(ctx));
    }
    if (q.get('pastZorvaGames') === 'true') {
      return await gamesPage('zorvaGame = 1 AND complete = 1', [], page(ctx), 'rowid DESC');
    }
    if (q.get('venueWinners') === 'true') {
      const game = await requireGame(store, requiredParam(ctx, 'gameUUID'));
      const venueUUID = requiredParam(ctx, 'venueUUID');
      return await engine.leaderboard(game, me.uuid, venueUUID, page(ctx));
    }
    throw new HttpError(400, 'Unknown game list.', undefined, 'invalidQuery');
  });

  api.get('/v2/game/teams/round', async (ctx) => {
    await user(ctx);
    const game = await requireGame(store, requiredParam(ctx, 'gameUUID'));
    const round = Number(requiredParam(ctx, 'round'));
    // Number turns 'abc' into NaN and leaves '2.5' a fraction, and isInteger rejects both. '0' is
    // an integer and is stopped by the second test, so roundTeams only receives whole numbers from
    // 1 up.
    if (!Number.isInteger(round) || round < 1) throw new HttpError(400, 'The round is a number from 1.', undefined, 'invalidQuery');
    const rows = await engine.roundTeams(game, round);
    // With cached=true the caller gets the whole round at once and the paging parameters are
    // ignored.
    return ctx.query.get('cached') === 'true' ? rows : slice(rows, page(ctx));
  });

  api.get('/v1/game/media/:gameUUID', async (ctx) => {
    await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    // The page is cut before the media records are built, so the store work of building them is
    // spent only on the questions that are sent.
    return await mapInTurn(slice(await instancesInSetlistOrder(store, game), page(ctx, 36)), async (instance) => await toQInstanceMediaRecord(store, instance));
  });

  api.get('/v1/game/answerlookup/:gameAnswerUUID', async (ctx) => {
    const me = await user(ctx);
    const answer = await store.gameAnswers.get(ctx.params.gameAnswerUUID ?? '');
    const game = answer ? await store.games.get(answer.gameUUID) : undefined;
    const instance = answer ? await store.qInstances.get(answer.qInstanceUUID) : undefined;
    // A missing answer, a missing game and a missing question instance share one 404, since the
    // record below needs the three together and the caller cannot act on the difference.
    if (!answer || !game || !instance) throw new HttpError(404, 'No such answer.', undefined, 'answerNotFound');
    const viewer = await viewerOf(store, game, me.uuid);
    // The host passes for any answer in the game; anyone else must belong to the very team that
    // gave it. The viewer is handed on to the record builder as well, so it must be worked out for
    // this game and this caller.
    if (!viewer.host && viewer.teamUUID !== answer.teamUUID) throw new HttpError(403, 'Only the host and the team see this answer.', undefined, 'forbidden');
    return await toGameAnswerRecord(store, answer, instance, viewer);
  });

  // Creating and scheduling a game -----------------------------------------

  api.post('/v1/game/create/instance', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, gameInstanceSchema);
    const event = (await store.events.where('id', body.eventId))[0];
    if (!event) throw new HttpError(404, 'No such event.', undefined, 'eventNotFound');
    if (event.hostUUID !== me.uuid) throw new HttpError(403, 'Only the event’s host can add a game to it.', undefined, 'notHost');
    // A user without the velmMaster flag has to meet three conditions together: the event is a
    // battle, its mode is individual, and the game is not public. A private team battle is
    // refused, for example, because its mode fails the test.
    if (!me.velmMaster && (event.type !== 'battle' || event.mode !== 'individual' || body.public)) {
      throw new HttpError(403, 'Without the host flag only a private solo game can be made.', undefined, 'notHost');
    }
    // No date is kept as null, apart from NaN for a text that cannot be parsed. The later tests
    // compare with null and not by truthiness, because 0 is a valid parse result, for
    // 1970-01-01T00:00:00Z.
    const start = body.date ? Date.parse(body.date) : null;
    if (start !== null && Number.isNaN(start)) throw new HttpError(400, 'The date is not a date-time text.', undefined, 'invalidBody');
    // The defaults from newGameDoc are spread first so that the fields below override them; moving
    // the spread down would undo the request. Without a date nothing is spread for the schedule,
    // and the values newGameDoc gave remain.
    const game: GameDoc = {
      ...await newGameDoc(store, event, me.uuid),
      name: body.name ?? event.name,
      description: body.description ?? event.description,
      antiCheating: body.antiCheating ?? false,
      locationRequired: body.locationRequired ?? false,
      // a replay made without the host flag stays private
      public: body.public && me.velmMaster,
      openScoring: body.openScoring,
      allowReplay: body.allowReplay ?? false,
      training: body.training ?? false,
      ...(start === null ? {} : scheduleFrom(start)),
      gameimages: images(body.eventImage),
    };
    // The game and its metadata are written in one transaction, so a failure leaves no game
    // without its settings. The event's eqsettings are written only when it has none, so a second
    // game added to the same event does not replace those given with the first.
    await store.transaction(async () => {
      await store.games.insert(game);
      await putNewGameMetadata(store, game.uuid, body.gameSettings);
      if (!await metadataDoc(store, event.uuid, 'eqsettings')) await putMetadata(store, event.uuid, 'eqsettings', body.eqSettings);
    });
    return await record(game);
  });

  api.put('/v2/game/set/start/time', async (ctx) => {
    const game = await hostGame(ctx, requiredParam(ctx, 'gameUUID'));
    const body = await readBody(ctx, startTimeSchema);
    // Both texts must be checked before the conversion below, because toISOString throws a
    // RangeError on an invalid date and the caller would not get this 400.
    if (Number.isNaN(Date.parse(body.scheduleStart)) || Number.isNaN(Date.parse(body.scheduleLobbyOpen))) {
      throw new HttpError(400, 'The start and lobby times are date-time texts.', undefined, 'invalidBody');
    }
    game.scheduleStart = new Date(body.scheduleStart).toISOString();
    game.scheduleLobbyOpen = new Date(body.scheduleLobbyOpen).toISOString();
    if (body.timezone) game.timezone = body.timezone;
    await engine.saveGame(game);
    // The automation is moved after the save, so it never runs ahead of a start time that failed
    // to be stored. A running or finished game keeps its new schedule on the row but has no start
    // left to move.
    if (!game.inProgress && !game.complete) await live.automation.moveStart(game.uuid, new Date(game.scheduleStart));
    return await record(game);
  });

  api.put('/v1/game/:gameUUID/locationinfo/update', async (ctx) => {
    const game = await hostGame(ctx, ctx.params.gameUUID);
    const { location } = await readBody(ctx, locationInfoSchema);
    // An empty location clears the stored place. For a replay that also hides the game again,
    // because the visibility below is worked out anew from the place on each update.
    game.locationinfo = location ? toLocation(location) : null;
    // a replay with a place is found by the players near it; one without stays hidden
    if (game.replayOfUUID !== null) game.visible = game.locationinfo !== null;
    await engine.saveGame(game);
    return await record(game);
  });

  api.put('/v1/game/:gameUUID/locations/update', async (ctx) => {
    const game = await hostGame(ctx, ctx.params.gameUUID);
    const { locations } = await readBody(ctx, locationsSchema);
    // The list sent replaces the stored one as a whole, so a place left out is removed and those
    // kept come back with new uuids.
    game.locations = locations.map(toLocation);
    await engine.saveGame(game);
    return await record(game);
  });

  api.put('/v2/game/gameprizes/update', async (ctx) => {
    const game = await hostGame(ctx, requiredParam(ctx, 'uuid'));
    const body = await readBody(ctx, gamePrizesSchema);
    // The prizes are kept in the game's metadata and not on its row, which is why no saveGame
    // follows.
    await putMetadata(store, game.uuid, 'gameprizesdata', { prizes: body.prizes });
    return await record(game);
  });

  /** The host demo: a running event of the server's questions that the user hosts, recorded in their cloud data. */
  api.put('/v2/game/create/demo', async (ctx) =>
    await store.transaction(async () => {
      const me = await user(ctx);
      const now = nowIso();
      const event = await newEventDoc(store, me.uuid, {
        type: 'live',
        mode: 'team',
        name: 'Host Demo',
        description: 'Try hosting: queue a question, ask it, end it and release its scores.',
        timeBetweenRounds: 0,
      });
      await store.events.insert(event);
      await putMetadata(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 10_000 });
      // The demo is inserted as already running, with its start, schedule and lobby times set to
      // the same moment. engine.startGame is not called for it, so whatever a running game needs
      // at its start has to be set here.
      const game: GameDoc = {
        ...await newGameDoc(store, event, me.uuid),
        name: event.name,
        description: event.description,
        demo: true,
        public: false,
        inProgress: true,
        startTime: now,
        scheduleStart: now,
        scheduleLobbyOpen: now,
      };
      await store.games.insert(game);
      await putNewGameMetadata(store, game.uuid, defaultGameSettings());
      await addSetlist(store, game, await serverQuestions(store));
      // The user is read again just before saving, so the write builds on the current row and not
      // on the copy taken at sign-in, several writes earlier.
      const fresh = await store.users.get(me.uuid) ?? me;
      fresh.cloudData = { gameUUID: game.uuid, teamUUID: null, role: 'host' };
      await saveUser(store, fresh);
      // The local game object was built before the setlist was added, so the reply is made from
      // the row as it is now.
      return await record(await engine.fresh(game));
    }),
  );

  /** Ties a replay to the game it copies: the replay's host, a source open for replay (or their own). */
  api.put('/v1/game/:sourceUUID/replaygames/:replayUUID', async (ctx) => {
    const me = await user(ctx);
    const source = await requireGame(store, ctx.params.sourceUUID);
    const replay = await requireGame(store, ctx.params.replayUUID);
    requireHost(replay, me);
    refuseReplaySource(source, me);
    if (replay.public || replay.uuid === source.uuid) throw new HttpError(403, 'A replay is a private copy of its own.', undefined, 'notAReplay');
    // Tying a replay to the source it already has is allowed, so a repeated request succeeds and
    // ends in the same state. Only a different source is refused.
    if (replay.replayOfUUID !== null && replay.replayOfUUID !== source.uuid) throw new HttpError(409, 'This replay copies another event.', undefined, 'notAReplay');
    replay.replayOfUUID = source.uuid;
    // a private copy is hidden until a place is given to it
    replay.visible = replay.locationinfo !== null;
    await engine.saveGame(replay);
    return await record(replay);
  });

  /** Gives a replay the questions of the game it copies, once. */
  api.put('/v1/game/:replayUUID/replay/:sourceUUID', async (ctx) => {
    const me = await user(ctx);
    const replay = await requireGame(store, ctx.params.replayUUID);
    requireHost(replay, me);
    const source = await requireGame(store, ctx.params.sourceUUID);
    // The tie made by the previous route is required here, so the two requests must come in that
    // order. The source is then checked once more, since its host may have closed it to replays in
    // between.
    if (replay.replayOfUUID !== source.uuid) throw new HttpError(409, 'Tie the replay to its game first.', undefined, 'notAReplay');
    refuseReplaySource(source, me);
    // Questions are added only while the replay has none, so repeating the request returns the
    // replay without doubling its setlist. Questions are taken in the source's setlist order, and
    // one whose row no longer exists is left out.
    if ((await store.qInstances.where('gameUUID', replay.uuid)).length === 0) {
      const questions = (await mapInTurn((await instancesInSetlistOrder(store, source)), async (instance) => await store.questions.get(instance.questionUUID)))
        .filter((question): question is QuestionDoc => question !== undefined);
      await addSetlist(store, replay, questions);
    }
    return await record(await engine.fresh(replay));
  });

  // One game -----------------------------------------------------------------

  api.get('/v1/game/:gameUUID', async (ctx) => {
    const me = await user(ctx);
    const key = ctx.params.gameUUID ?? '';
    if (ctx.query.get('param') === 'joinTag') {
      // the key finds a hidden game too: it is the only way into one
      const game = (await store.games.where('joinTag', key.trim().toUpperCase()))[0];
      // The key was trimmed and put in capitals for the lookup, so ' ab12 ' finds the game stored
      // under 'AB12'. A stored key with small letters would not be found, which any new way of
      // making keys has to respect.
      if (!game) throw new HttpError(404, 'No event has this key.', undefined, 'gameNotFound');
      await recordLookup(store, me.uuid, game);
      return await record(game);
    }
    const game = await requireGame(store, key);
    // read by its uuid (a link, cloud data), a private game keeps its key from those it has not admitted
    if (await admitsPlayer(store, game, me.uuid)) return await record(game);
    // The record is taken apart to leave the key out of the reply; the void line only marks the
    // unused variable as intended.
    const { joinTag, ...withoutKey } = await record(game);
    void joinTag;
    return withoutKey;
  });

  // Signs the caller in, loads the game and requires them to be its host, in that order. The game
  // returned is as it was at that moment, so a handler that goes through engine.changeGame should
  // pass it in and then change only the game its callback receives.
  async function hostGame(ctx: RequestContext, gameUUID: string | undefined): Promise<GameDoc> {
    const me = await user(ctx);
    const game = await requireGame(store, gameUUID);
    requireHost(game, me);
    return game;
  }

  api.put('/v1/game/:gameUUID', async (ctx) => {
    const hosted = await hostGame(ctx, ctx.params.gameUUID);
    if (ctx.query.get('joinTag') === 'true') {
      // Asking for a new key is a request of its own: this branch returns without reading the
      // body, so other changes sent along with it are not applied.
      const joinTag = await uniqueJoinTag(store);
      return await engine.changeGame(hosted, async (game) => {
        game.joinTag = joinTag;
        await engine.saveGame(game);
        engine.gameDataChanged(game);
        return await record(game);
      });
    }
    const body = await readBody(ctx, gameUpdateSchema);
    return await engine.changeGame(hosted, async (game) => {
      // A snapshot to compare with after the fields are set, so an update repeating the stored
      // values is neither saved nor announced. An image sent without an identity gets a new one
      // from images and therefore counts as a change each time.
      const before = JSON.stringify(game);
      if (body.qInstanceOrder) {
        const ids = new Set((await store.qInstances.where('gameUUID', game.uuid)).map((instance) => instance.id));
        // Unknown ids and duplicates are refused, but a partial order is accepted. With ids 4, 5
        // and 6 in the game, [6, 4] passes, while [6, 6] fails on the set's size and [7] on
        // membership.
        if (body.qInstanceOrder.some((id) => !ids.has(id)) || new Set(body.qInstanceOrder).size !== body.qInstanceOrder.length) {
          throw new HttpError(400, 'The order names questions that are not in this game.', undefined, 'invalidOrder');
        }
        game.qInstanceOrder = [...body.qInstanceOrder];
      }
      if (body.name !== undefined) game.name = body.name;
      if (body.description !== undefined) game.description = body.description ?? '';
      // The tests are against undefined and not truthiness, because false is a real value here:
      // visible: false must hide the game, while leaving the field out must not touch it.
      if (body.visible !== undefined) game.visible = body.visible;
      if (body.antiCheating !== undefined) game.antiCheating = body.antiCheating;
      if (body.public !== undefined) game.public = body.public;
      if (body.openScoring !== undefined) game.openScoring = body.openScoring;
      if (body.allowReplay !== undefined) game.allowReplay = body.allowReplay;
      if (body.locationRequired !== undefined) game.locationRequired = body.locationRequired;
      if (body.eventImage !== undefined) game.gameimages = images(body.eventImage);
      if (body.date) {
        const start = Date.parse(body.date);
        // This and the order check throw before the first write below, so a bad date leaves the
        // name and other fields sent with it unsaved.
        if (Number.isNaN(start)) throw new HttpError(400, 'The date is not a date-time text.', undefined, 'invalidBody');
        Object.assign(game, scheduleFrom(start));
      }
      // A write that changes nothing (the host app's "inProgress: true" before it ends a running event) is not announced.
      let changed = JSON.stringify(game) !== before;
      if (changed) await engine.saveGame(game);
      const event = body.mode ? await eventOf(store, game) : undefined;
      // The mode lives on the event and not on the game, so changing it here reaches the other
      // games of that event too. It is outside the snapshot, hence the separate mark that
      // something changed.
      if (event && body.mode && event.mode !== body.mode) {
        await store.events.update({ ...event, mode: body.mode });
        changed = true;
      }
      if (body.gameSettings) {
        await putMetadata<GameSettings>(store, game.uuid, 'gamesettings', body.gameSettings);
        changed = true;
      }
      // Starting and ending come after the save, so the engine acts on the new settings. An
      // inProgress: true for a game already running or complete is ignored, and when both flags
      // are sent the start runs first.
      if (body.inProgress === true && !game.inProgress && !game.complete) await engine.startGame(game);
      if (body.complete === true) await engine.endGame(game, false);
      if (changed) engine.gameDataChanged(game);
      return await record(await engine.fresh(game));
    });
  });

  api.put('/v1/game/:gameUUID/start', async (ctx) => await record(await engine.startGame(await hostGame(ctx, ctx.params.gameUUID))));

  api.delete('/v1/game/:gameUUID/end', async (ctx) => {
    const game = await hostGame(ctx, ctx.params.gameUUID);
    const ended = await engine.endGame(game, booleanParam(ctx, 'score'));
    return { uuid: ended.uuid, complete: ended.complete, scoresSaved: ended.scoresSaved };
  });

  api.put('/v1/game/:gameUUID/ad', async (ctx) => {
    const game = await hostGame(ctx, ctx.params.gameUUID);
    const { image } = await readBody(ctx, displayAdSchema);
    // The picture is only sent to the game's listeners and nothing is stored. Missing fields are
    // sent as null, since JSON would drop an undefined one and the receiver would see a different
    // shape.
    engine.emit(game, 'client:live:ad', { image: { identity: image.identity ?? null, path: image.path, width: image.width ?? null } });
    return { shown: true };
  });

  api.put('/v2/game/disassociate/:kind', async (ctx) => {
    // The game's uuid is in the body here and not in the path, so the body has to be read before
    // the host check can run.
    const body = await readBody(ctx, gameResourceSchema);
    const game = await hostGame(ctx, body.gameUUID);
    if (ctx.params.kind === 'autogame') {
      const task = await store.automations.get(body.resourceUUID);
      // A task that is gone or belongs to another game is left alone without an error, so a
      // repeated request still gets the game back.
      if (task && task.gameUUID === game.uuid) await live.automation.delete(task);
      return await record(await engine.fresh(game));
    }
    if (ctx.params.kind === 'setlist') {
      return await engine.changeGame(game, async (fresh) => {
        const instances = await store.qInstances.where('gameUUID', fresh.uuid);
        // One asked question is enough to keep the whole setlist. The test runs inside changeGame,
        // next to the deletion, and not before it, so it looks at the instances as they are when
        // the change is made.
        if (instances.some((instance) => instance.asked)) {
          throw new HttpError(409, 'A question has been asked already; the setlist stays.', undefined, 'setlistInUse');
        }
        await store.qInstances.deleteWhere({ gameUUID: fresh.uuid });
        fresh.setlistUUID = null;
        // The order holds ids of the instances just deleted, so it is emptied in the same change,
        // together with the setlist's uuid.
        fresh.qInstanceOrder = [];
        await engine.saveGame(fresh);
        engine.gameDataChanged(fresh);
        return await record(fresh);
      });
    }
    throw new HttpError(400, 'Unknown kind of resource.', undefined, 'invalidKind');
  });

  // Players ------------------------------------------------------------------

  api.get('/v1/game/:gameUUID/players', async (ctx) => {
    await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    if (ctx.query.get('count') === 'true') return new JsonReply(200, await membership.playerCount(game));
    // Players whose user row no longer exists are removed before the page is cut, so the page can
    // hold fewer people than the count given by count=true would suggest.
    const people = (await mapInTurn((await membership.players(game)), async (player) => await store.users.get(player.userUUID)))
      .filter((found): found is UserDoc => found !== undefined)
      .map(toPublicUser);
    return slice(people, page(ctx));
  });

  api.put('/v1/game/:gameUUID/players', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    if (game.complete) throw new HttpError(409, 'The event is complete.', undefined, 'gameComplete');
    await membership.addPlayer(game, me);
    return { playerCount: await membership.playerCount(game) };
  });

  api.delete('/v1/game/:gameUUID/players/:userUUID', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    const target = await store.users.get(ctx.params.userUUID ?? '');
    if (!target) throw new HttpError(404, 'No such user.', undefined, 'userNotFound');
    const self = target.uuid === me.uuid;
    if (!self && !isGameHost(game, me.uuid)) throw new HttpError(403, 'Only the host removes other players.', undefined, 'notHost');
    // The last argument is true when the host removes somebody else and false when players take
    // themselves out. A host removing their own entry therefore counts as leaving.
    const removed = await membership.removePlayer(game, target, !self);
    return { removed, playerCount: await membership.playerCount(game) };
  });

  api.get('/v1/game/:gameUUID/kickedplayers', async (ctx) => {
    const game = await hostGame(ctx, ctx.params.gameUUID);
    return (await mapInTurn((await membership.kickedUsers(game)), async (uuid) => await store.users.get(uuid)))
      .filter((found): found is UserDoc => found !== undefined)
      .map((found): PublicUserRecord => toPublicUser(found));
  });

  api.put('/v1/game/:gameUUID/user/:userUUID/unkick', async (ctx) => {
    const game = await hostGame(ctx, ctx.params.gameUUID);
    await membership.unkick(game, ctx.params.userUUID ?? '');
    return { unkicked: true };
  });

  api.get('/v1/game/:gameUUID/leaderboard', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    return await engine.leaderboard(game, me.uuid, ctx.query.get('vuuid'), page(ctx));
  });

  // Answers ------------------------------------------------------------------

  api.post('/v2/game/:gameUUID/question/:qInstanceUUID/team/:teamUUID/answer', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, answerSubmissionSchema);
    const target = { gameUUID: ctx.params.gameUUID ?? '', qInstanceUUID: ctx.params.qInstanceUUID ?? '', teamUUID: ctx.params.teamUUID ?? '' };
    const outcome = await engine.answer(target, me, body, arrivalOf(ctx.req));
    // A late answer gets an ordinary reply with an error field and not a thrown HttpError, so
    // clients have to look at the body to notice it.
    if (outcome.kind === 'ended') return { error: 'questionEnded' };
    return await answerReply(store, outcome, me);
  });

  api.put('/v1/game/:gameUUID/gradeanswer/:gameAnswerUUID', async (ctx) => {
    const game = await hostGame(ctx, ctx.params.gameUUID);
    const correct = booleanParam(ctx, 'correct');
    const answer = await store.gameAnswers.get(ctx.params.gameAnswerUUID ?? '');
    // Being host of the game in the path is not enough: the answer must belong to that same game,
    // or a host could grade answers given in someone else's.
    if (!answer || answer.gameUUID !== game.uuid) throw new HttpError(404, 'No such answer in this game.', undefined, 'answerNotFound');
    const graded = await engine.grade(game, answer, correct);
    const instance = await store.qInstances.get(graded.qInstanceUUID);
    // Only the host gets this far, so the record is built with the full view. If the question
    // instance has gone since the grading, the bare answer is returned instead.
    return instance ? await toGameAnswerRecord(store, graded, instance, 'full') : graded;
  });

  api.put('/v1/game/:gameUUID/question/:qInstanceUUID/setting/:flag', async (ctx) => {
    const me = await user(ctx);
    const flag = parseWith(answerSettingFlagSchema, ctx.params.flag);
    const game = await requireGame(store, ctx.params.gameUUID);
    const instance = await requireInstance(store, game, ctx.params.qInstanceUUID);
    // The team comes from the caller's own membership and not from the request, so a player can
    // raise a flag only for the team they are on.
    const membershipOf = await activeMembership(store, me.uuid, game.uuid);
    if (!membershipOf) throw new HttpError(403, 'Only players of this game report this.', undefined, 'notOnTeam');
    const setting = await engine.raiseFlag(game, instance, membershipOf.team, me, flag);
    return { uuid: setting.uuid, violation: setting.violation, searched: setting.searched, outsideGeofence: setting.outsideGeofence };
  });

  api.put('/v2/game/hint', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, requiredParam(ctx, 'gUUID'));
    const instance = await requireInstance(store, game, requiredParam(ctx, 'qiUUID'));
    const membershipOf = await activeMembership(store, me.uuid, game.uuid);
    if (!membershipOf) throw new HttpError(403, 'Only players of this game take hints.', undefined, 'notOnTeam');
    return await engine.hint(game, instance, membershipOf.team, me);
  });

  // Cash prizes --------------------------------------------------------------

  api.get('/v2/cashprize', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('user') === 'true') {
      const { limit, offset } = page(ctx);
      return await ownCashPrizes(store, me.uuid, limit, offset);
    }
    // The uuid means two things: with game or gameTeams set it names a game and its prizes are
    // listed, otherwise it names one prize that must be the caller's own.
    const uuid = requiredParam(ctx, 'uuid');
    if (ctx.query.get('game') === 'true' || ctx.query.get('gameTeams') === 'true') {
      const game = await requireGame(store, uuid);
      return slice(
        await mapInTurn((await store.cashPrizes.where('gameUUID', game.uuid)), async (prize) => {
          const team = prize.teamUUID ? await store.teams.get(prize.teamUUID) : undefined;
          // The team is wrapped in a list to fit the record's shape. A prize with no team, or
          // whose team is gone, gets an empty list and stays in the reply.
          return { ...await toCashPrizeRecord(store, prize), teamcashprizes: team ? [await engine.teamRecordFor(team, game, me.uuid)] : [] };
        }),
        page(ctx, 200),
      );
    }
    return await toOwnCashPrizeRecord(store, await requireOwnPrize(store, uuid, me.uuid), me.uuid);
  });

  api.put('/v2/cashprize', async (ctx) => {
    const me = await user(ctx);
    const uuid = requiredParam(ctx, 'uuid');
    // This branch skips the ownership check below and hands the caller's uuid to cashOutPrize
    // along with the prize's.
    if (ctx.query.get('paypal') === 'true') return await cashOutPrize(store, live.app.payoutLedger, uuid, me.uuid);
    await requireOwnPrize(store, uuid, me.uuid);
    // The stand-in pays nothing out; the app shows the refusal.
    return { error: 'payoutsUnavailable', message: 'Payouts are not available here.' };
  });
}

/** The server's own questions, written once. */
async function serverQuestions(store: Live['app']['store']): Promise<QuestionDoc[]> {
  const existing = await store.questions.query('SELECT * FROM questions WHERE userUUID IS NULL ORDER BY rowid');
  // Seeds are matched to ownerless questions by their exact text, and only those not found are
  // inserted, so a later demo reuses the same rows. Rewording a seed makes a new question and
  // leaves the old one in place. The result follows the order of SEED_QUESTIONS, whatever the
  // order of the rows.
  return await mapInTurn(SEED_QUESTIONS, async (seed) => existing.find((question) => question.text === seed.text) ?? await insertSeedQuestion(store, seed, null));
}
