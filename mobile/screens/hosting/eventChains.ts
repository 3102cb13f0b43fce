import type { LocationBody } from '../../../protocol/src/gameBodies';
import type { CreatedEvent, EventCreateBody } from '../../../protocol/src/records/teamRequests';
import type { Game, GameImage } from '../../../protocol/src/records';
import type { GameInstanceBody, GameUpdateFields, StartTimeBody } from '../../../protocol/src/records/gameClient';
import type { AutomationTaskBody } from '../../../protocol/src/records/services';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import { AutomationApi } from '../../api/AutomationApi';
import { EventApi } from '../../api/EventApi';
import { GameApi } from '../../api/GameApi';
import { MetadataApi } from '../../api/MetadataApi';
import { UserApi } from '../../api/UserApi';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { descriptionText, type EventForm } from './eventForm';

/**
 * The two chains of requests that store the event editor's form. The update
 * chain sends each request when the previous one succeeded. The create chain
 * makes the event, then its game, then sends the requests that need only
 * those two together, then reloads the game. A failure ends the chain and
 * nothing done before it is undone.
 *
 * The create chain remembers how far it got: pressing Create again after a
 * failure goes on from the failed step with the event and game it already
 * made, instead of making a second event. When the host changed the form in
 * between, the records already made are first brought up to date with the
 * update chain's requests, so no correction is lost.
 */

const MINUTE_MS = 60 * 1000;

const utc = (at: Date | string): string => DisplayHelpers.convertToUTCTime(at);

/** The image fields the server keeps of a library image. */
function imageBody(image: GameImage | null): EventCreateBody['eventImage'] {
  if (!image?.path) return null;
  return { identity: image.identity ?? null, path: image.path, width: image.width ?? null };
}

function gameSettings(form: EventForm) {
  return { questionsPerRound: form.questionsPerRound, baseWagers: [...form.wagerOptions], locationBonus: false, speedBonus: form.speedBonus };
}

export function eventCreateBody(form: EventForm): EventCreateBody {
  return {
    type: form.automation ? 'stream' : 'live',
    mode: form.mode ? 'team' : 'individual',
    automation: form.automation,
    description: descriptionText(form.description),
    name: form.name,
    antiCheating: form.antiCheating,
    eqSettings: { timeBetween: form.timeBetweenQuestions * 1000, timer: form.questionTimer * 1000 },
    offsetToFirstQuestion: form.offsetToFirstQuestion * MINUTE_MS,
    timeBetweenRounds: form.timeBetweenRounds * MINUTE_MS,
    date: utc(form.start),
    public: form.public,
    openScoring: form.openScoring,
    eventImage: imageBody(form.eventImage),
    locationRequired: form.location !== null,
    allowWatch: false,
    allowReplay: form.allowReplay,
    gameSettings: gameSettings(form),
  };
}

const flagText = (value: boolean): 'true' | 'false' => (value ? 'true' : 'false');

/** The game update body; wagers and questions per round stay as the game has them. */
export function eventUpdateBody(form: EventForm, game: Game): GameUpdateFields {
  const stored = game.gamesettings?.[0]?.data;
  return {
    mode: form.mode ? 'team' : 'individual',
    description: descriptionText(form.description),
    name: form.name,
    date: utc(form.start),
    antiCheating: flagText(form.antiCheating),
    public: flagText(form.public),
    openScoring: flagText(form.openScoring),
    eventImage: imageBody(form.eventImage),
    locationRequired: form.location !== null,
    allowReplay: flagText(form.allowReplay),
    gameSettings: {
      questionsPerRound: stored?.questionsPerRound ?? form.questionsPerRound,
      baseWagers: [...(stored?.baseWagers ?? form.wagerOptions)],
      locationBonus: false,
      speedBonus: form.speedBonus,
    },
  };
}

export function automationTask(form: EventForm, gameUUID: string): AutomationTaskBody {
  return {
    date: utc(form.start),
    gameuuid: gameUUID,
    taskName: form.automation ? 'game.automated' : 'game.hosted',
    metadata: { offsetToFirstQuestion: form.offsetToFirstQuestion * MINUTE_MS, timeBetweenRounds: form.timeBetweenRounds * MINUTE_MS },
  };
}

/** The start and lobby opening as UTC texts, the lobby opening ahead of the start as the game's kind says. */
export function startTimeBody(form: EventForm, game: Game): StartTimeBody {
  const data = GameApi.computeStartData(form.start, game);
  return { timezone: form.selectedTimezone, scheduleStart: utc(data.scheduleStart), scheduleLobbyOpen: utc(data.scheduleLobbyOpen) };
}

/** The location as sent; the update chain sends it without the stored record's identity. */
function locationBody(location: LocationRecord, unidentified = false): LocationBody {
  const { latitude, longitude } = location;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') throw new Error('the location has no position');
  return { ...location, latitude, longitude, ...(unidentified ? { id: null, uuid: null } : {}) } as LocationBody;
}

const prizesBody = (form: EventForm) => ({ prizes: form.gamePrizes.map(({ rank, description }) => ({ rank, description })) });

/**
 * The update chain's requests for a stored game, from its main update to its
 * start: `body` is the main update, `prizesStored` that the game holds prizes
 * the form may have dropped since (an empty list is then sent too).
 */
async function storeGameChanges(form: EventForm, game: Game, body: GameUpdateFields, now: () => number, prizesStored = false): Promise<void> {
  await GameApi.update(game.uuid, body);
  const settings = game.gamesettings?.[0];
  if (settings?.uuid && body.gameSettings) await MetadataApi.update(settings.uuid, { ...body.gameSettings });
  const oldImage = game.gameimages?.[0]?.identity;
  if (oldImage) await GameApi.dropAssociateImageToGame(game.uuid, oldImage);
  if (form.eventImage?.identity) await GameApi.associateImageToGame(game.uuid, form.eventImage.identity);

  let cleared = false;
  if (form.location) {
    await GameApi.updateLocationInfo(game.uuid, locationBody(form.location, true));
    await GameApi.updateLocations(game.uuid, [locationBody(form.location, true)]);
  } else if (game.locationRequired === true) {
    await GameApi.updateLocationInfo(game.uuid, null);
    await GameApi.updateLocations(game.uuid, []);
    cleared = true;
  }
  if (form.gamePrizes.length > 0 || prizesStored) await GameApi.updateGamePrizes(game.uuid, prizesBody(form));
  if (cleared) await GameApi.update(game.uuid, { locationRequired: 'false' });
  await GameApi.setStartTime(game.uuid, startTimeBody(form, game));
  if (form.start.getTime() < now() && game.complete !== true) await GameApi.start(game.uuid);
}

// ---------------------------------------------------------------------------

/** How far a create chain got; kept by the form across attempts. */
export interface CreateProgress {
  event: CreatedEvent | null;
  /** The game as made, with the image and location requirement it was last given. */
  game: Game | null;
  /** The automation task made, with the start it was made for. */
  task: { uuid: string; date: string } | null;
  /**
   * The form the records made so far hold (as `formKey` writes it); null
   * while bringing them up to date has not finished, so the next attempt
   * does it again.
   */
  stored: string | null;
  /** Names of the steps that succeeded. */
  done: Set<CreateStep>;
}

export type CreateStep =
  | 'event'
  | 'game'
  | 'eventImage'
  | 'gameImage'
  | 'automation'
  | 'start'
  | 'cloudData'
  | 'locationInfo'
  | 'locations'
  | 'prizes';

export function freshProgress(): CreateProgress {
  return { event: null, game: null, task: null, stored: null, done: new Set() };
}

/** Every value of the form, as one text: two forms with the same text store the same event. */
export function formKey(form: EventForm): string {
  return JSON.stringify(form);
}

/**
 * Brings the event and game an earlier attempt made up to date with the form
 * as it is now: the event's name, mode and description, then the update
 * chain's requests for the game (with the form's wagers, which only a new
 * event sets). Steps done before whose requests depend on the form are done
 * again by the chain: the event's image, and the automation task when the
 * start moved (the task made for the old start is deleted first).
 */
async function bringUpToDate(form: EventForm, progress: CreateProgress, now: () => number): Promise<void> {
  const { event, game } = progress;
  if (!event) return;
  const body = eventCreateBody(form);
  await EventApi.update(event.id, { mode: body.mode, name: body.name, description: body.description });
  if (!game) return;
  const update = { ...eventUpdateBody(form, game), gameSettings: gameSettings(form) };
  await storeGameChanges(form, game, update, now, progress.done.has('prizes'));
  progress.game = { ...game, gameimages: form.eventImage ? [form.eventImage] : [], locationRequired: form.location !== null };
  for (const name of ['gameImage', 'start', 'locationInfo', 'locations'] as const) progress.done.add(name);
  if (form.gamePrizes.length > 0) progress.done.add('prizes');
  else progress.done.delete('prizes');
  progress.done.delete('eventImage');
  const task = progress.task;
  if (task && task.date !== automationTask(form, game.uuid).date) {
    await AutomationApi.delete(task.uuid);
    progress.task = null;
    progress.done.delete('automation');
  }
}

/**
 * Runs the create chain from the first step not yet done and resolves to the
 * reloaded game. Rejects at the first failure, `progress` then telling where
 * to go on from. A reload that brings no game record is a failure too. A
 * form changed since the attempt that made the event first brings what was
 * made up to date.
 */
export async function runCreateChain(form: EventForm, progress: CreateProgress, now: () => number = Date.now): Promise<Game> {
  const step = async (name: CreateStep, run: () => Promise<unknown>) => {
    if (progress.done.has(name)) return;
    await run();
    progress.done.add(name);
  };
  const key = formKey(form);
  if (progress.event && progress.stored !== key) {
    progress.stored = null;
    await bringUpToDate(form, progress, now);
  }
  progress.stored = key;
  const body = eventCreateBody(form);

  await step('event', async () => {
    progress.event = await EventApi.create(body);
  });
  const event = progress.event;
  if (!event) throw new Error('the event was not made');

  await step('game', async () => {
    const instance: GameInstanceBody = { ...body, eventId: event.id } as GameInstanceBody;
    progress.game = await GameApi.createInstance(instance);
  });
  const game = progress.game;
  if (!game) throw new Error('the game was not made');

  // The rest asks only for the event and the game made above, never for
  // another's reply: sent together. Each records its own success, and all are
  // waited for, so a retry goes on with exactly the ones that failed.
  const image = form.eventImage?.identity;
  const location = form.location;
  const steps: Array<Promise<void>> = [
    step('automation', async () => {
      const task = automationTask(form, game.uuid);
      progress.task = { uuid: (await AutomationApi.createGame(task)).uuid, date: task.date };
    }),
    step('start', () =>
      form.start.getTime() < now() && !form.automation ? GameApi.start(game.uuid) : GameApi.setStartTime(game.uuid, startTimeBody(form, game)),
    ),
    step('cloudData', () => UserApi.updateUserCloudData({ gameUUID: game.uuid, role: 'host' })),
  ];
  if (image) {
    steps.push(
      step('eventImage', () => GameApi.associateImageToEvent(event.uuid, image)),
      step('gameImage', () => GameApi.associateImageToGame(game.uuid, image)),
    );
  }
  if (location) {
    steps.push(
      step('locationInfo', () => GameApi.updateLocationInfo(game.uuid, locationBody(location))),
      step('locations', () => GameApi.updateLocations(game.uuid, [locationBody(location)])),
    );
  }
  if (form.gamePrizes.length > 0) steps.push(step('prizes', () => GameApi.updateGamePrizes(game.uuid, prizesBody(form))));
  const failed = (await Promise.allSettled(steps)).find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  const reloaded = await GameApi.getByUUID(game.uuid);
  if (!reloaded || typeof reloaded.uuid !== 'string' || reloaded.uuid.length === 0) throw new Error('the reload brought no game');
  return reloaded;
}

/**
 * Runs the update chain for the edited game. A complete game is not started
 * again: the server refuses that, after everything else was stored.
 */
export async function runUpdateChain(form: EventForm, game: Game, now: () => number = Date.now): Promise<void> {
  await storeGameChanges(form, game, eventUpdateBody(form, game), now);
}
