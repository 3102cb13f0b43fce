/*
 * Registers the HTTP routes through which hosts create, change and read events, manage the
 * automation tasks of their games and edit stored settings records. Every handler authenticates
 * the caller first, and the ones that change an existing record then check that the caller hosts
 * the event or game behind it before writing. Refusals are thrown as HttpError with a status and a
 * short code. Event updates, task deletions and changes to a game's own settings also pass the
 * affected games to the live engine's gameDataChanged.
 */
import {
  automationStartSchema,
  automationTaskSchema,
  eventCreateSchema,
  eventTimersSchema,
  eventUpdateSchema,
  gamePrizesSchema,
  gameSettingsSchema,
  metadataDataSchema,
} from '../../../protocol/src/gameBodies';
import type { UserDoc } from '../rows/users';
import type { AutomationDoc } from '../rows/liveGames';
import type { EventDoc } from '../rows/games';
import { authenticate } from '../auth/authenticate';
import { requireGame, requireHost } from '../games/access';
import type { Live } from '../games/live';
import { toAutomationRecord, toEventRecord } from '../games/records';
import { newEventDoc, putMetadata } from '../games/gameDocs';
import { HttpError, type RequestContext } from '../http/router';
import { parseWith, readBody } from '../http/validate';
import { nowIso } from '../ids';

/** Events (the containers of games), the automation tasks that run games, and settings records. */

const refuseRecordChange = (): never => {
  // The never return type keeps this branch out of the type of the checked data, so it can stand
  // as the last arm of a conditional expression.
  throw new HttpError(400, 'This settings record is not changed here.', undefined, 'invalidBody');
};

export function mountEventRoutes(live: Live): void {
  const { api, store } = live.app;
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  // Accepts undefined so a lookup result can be passed straight in: a missing event gives 404,
  // another host's event gives 403, and what comes back is a definite event.
  const ownEvent = (me: UserDoc, event: EventDoc | undefined): EventDoc => {
    if (!event) throw new HttpError(404, 'No such event.', undefined, 'eventNotFound');
    if (event.hostUUID !== me.uuid) throw new HttpError(403, 'Only the event’s host can change it.', undefined, 'notHost');
    return event;
  };

  api.post('/v1/event', async (ctx) => {
    const me = await user(ctx);
    // Either flag is enough to get past here, and the kind of event is checked once the body is
    // read. With replayHost alone, battle with individual passes, while any other pairing gets
    // 403.
    if (!me.velmMaster && !me.replayHost) throw new HttpError(403, 'Only hosts create events.', undefined, 'notHost');
    const body = await readBody(ctx, eventCreateSchema);
    // without the host flag a user makes only the solo events of its own replays
    if (!me.velmMaster && (body.type !== 'battle' || body.mode !== 'individual')) {
      throw new HttpError(403, 'Only hosts create events of this kind.', undefined, 'notHost');
    }
    const event = await newEventDoc(store, me.uuid, {
      type: body.type,
      mode: body.mode,
      name: body.name,
      description: body.description,
      timeBetweenRounds: body.timeBetweenRounds,
      offsetToFirstQuestion: body.offsetToFirstQuestion ?? 0,
    });
    // The event and its eqsettings record are written in one transaction, so a failure on the
    // second leaves no event without its timers.
    await store.transaction(async () => {
      await store.events.insert(event);
      await putMetadata(store, event.uuid, 'eqsettings', body.eqSettings);
    });
    return await toEventRecord(store, event);
  });

  api.put('/v1/event/:eventId', async (ctx) => {
    const me = await user(ctx);
    const id = Number(ctx.params.eventId);
    // This route looks events up by number, while the GET below takes the UUID. A value such as
    // "abc" becomes NaN and "12.5" is no integer, so both stop here with 400.
    if (!Number.isInteger(id)) throw new HttpError(400, 'Events are changed by their numeric id.', undefined, 'invalidId');
    const event = ownEvent(me, (await store.events.where('id', id))[0]);
    const body = await readBody(ctx, eventUpdateSchema);
    // Changes go into a copy because the update below is given both the new document and the one
    // that was read.
    const updated: EventDoc = { ...event };
    if (body.type) updated.type = body.type;
    if (body.mode) updated.mode = body.mode;
    if (body.name) updated.name = body.name;
    // Compared with undefined, not by truthiness as the three fields above are: an empty
    // description or a zero pause is a real value and replaces the old one, whereas an empty name
    // leaves the name as it was.
    if (body.description !== undefined) updated.description = body.description;
    if (body.timeBetweenRounds !== undefined) updated.timeBetweenRounds = body.timeBetweenRounds;
    await live.engine.atomic(async () => {
      await store.events.update(updated, event);
      if (body.eqSettings) await putMetadata(store, event.uuid, 'eqsettings', body.eqSettings);
      for (const game of await store.games.where('eventUUID', event.uuid)) live.engine.gameDataChanged(game);
    });
    return await toEventRecord(store, updated);
  });

  api.get('/v1/event/:eventUUID', async (ctx) => {
    // The returned user is not needed; the call is there to require authentication. Reading has no
    // host check.
    await user(ctx);
    const event = await store.events.get(ctx.params.eventUUID ?? '');
    if (!event) throw new HttpError(404, 'No such event.', undefined, 'eventNotFound');
    return await toEventRecord(store, event);
  });

  // Automation ---------------------------------------------------------------

  const ownTask = async (ctx: RequestContext): Promise<AutomationDoc> => {
    const me = await user(ctx);
    const task = await store.automations.get(ctx.params.taskUUID ?? '');
    if (!task) throw new HttpError(404, 'No such automation task.', undefined, 'taskNotFound');
    // A task is owned through its game, so the caller must host that game; if the game is gone,
    // the answer is 404.
    requireHost(await requireGame(store, task.gameUUID), me);
    return task;
  };

  api.post('/v1/automation', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, automationTaskSchema);
    const game = await requireGame(store, body.gameuuid);
    requireHost(game, me);
    // decided with the game's row held: of two requests at once, one task is made
    const task = await live.engine.changeGame(game, async (fresh) => {
      if (fresh.complete) throw new HttpError(409, 'The event is complete.', undefined, 'gameComplete');
      // Tasks named game.hosted are exempt both ways: creating one skips this check, and an
      // existing one blocks nothing. Otherwise one unfinished task refuses the next with 409,
      // while a done one does not count.
      if (body.taskName !== 'game.hosted' && (await store.automations.where('gameUUID', fresh.uuid)).some((other) => other.state !== 'done' && other.taskName !== 'game.hosted')) {
        throw new HttpError(409, 'The server runs this event already.', undefined, 'alreadyAutomated');
      }
      return await live.automation.create(fresh, body);
    });
    return toAutomationRecord(task);
  });

  api.put('/v1/automation/:taskUUID/start', async (ctx) => {
    const task = await ownTask(ctx);
    const { guuid } = await readBody(ctx, automationStartSchema);
    // The caller's right to the task is settled by now, so a mismatch here means a wrong body and
    // gives 400, not 403.
    if (guuid !== task.gameUUID) throw new HttpError(400, 'The task belongs to another game.', undefined, 'wrongGame');
    return toAutomationRecord(await live.automation.start(task));
  });

  api.delete('/v1/automation/:taskUUID', async (ctx) => {
    const task = await ownTask(ctx);
    await live.automation.delete(task);
    const game = await store.games.get(task.gameUUID);
    // The deletion stands even when the game no longer exists; only the notice is skipped.
    if (game) live.engine.gameDataChanged(game);
    return { deleted: true };
  });

  // Settings records ---------------------------------------------------------

  /** Changes a settings record of the user's own game or event in place; its data is checked by its kind. */
  api.put('/v1/metadata/:recordUUID', async (ctx) => {
    const me = await user(ctx);
    const record = await store.metadata.get(ctx.params.recordUUID ?? '');
    if (!record) throw new HttpError(404, 'No such settings record.', undefined, 'recordNotFound');
    const game = await store.games.get(record.ownerUUID);
    const event = await store.events.get(record.ownerUUID);
    // The owner may be a game or an event, so both are looked up. If neither yields a host, null
    // matches no user and the request ends in 403.
    const hostUUID = game?.hostUUID ?? event?.hostUUID ?? null;
    if (hostUUID !== me.uuid) throw new HttpError(403, 'Only the host changes these settings.', undefined, 'notHost');
    const data = await readBody(ctx, metadataDataSchema);
    // Every reader of the game gets these records: only kinds with a known shape are written, and only in that shape.
    const checked =
      record.kind === 'gamesettings'
        ? parseWith(gameSettingsSchema, data)
        : record.kind === 'eqsettings'
          ? parseWith(eventTimersSchema, data)
          : record.kind === 'gameprizesdata'
            ? parseWith(gamePrizesSchema, data)
            : refuseRecordChange();
    await store.metadata.update({ ...record, data: checked, updatedAt: nowIso() }, record);
    if (game) live.engine.gameDataChanged(game);
    // Returns the data as parsed by the schema of the record's kind, which is what was stored, not
    // the body as sent.
    return { uuid: record.uuid, data: checked };
  });
}
