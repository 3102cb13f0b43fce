import type {
  CashPrize,
  Game,
  GameImage,
  GamePrize,
  GameSettings,
  LocationRecord,
  QInstance,
  QuestionCategory,
  User,
} from '../../../protocol/src/records';
import { dayjs, labelled, onZoneClock, toMillis, type Instant } from './dates';
import { assetPictureAddress, getGameImage, gifPictureAddress } from './pictureAddresses';
import { formatCashPrizesByType } from './cashPrizes';
import { sumCashPrizes } from './teams';

/** Settings of a game that has none of its own. */
export const DEFAULT_GAME_SETTINGS: Readonly<{
  questionsPerRound: number;
  locationBonus: boolean;
  speedBonus: boolean;
  baseWagers: readonly number[];
}> = Object.freeze({ questionsPerRound: 4, locationBonus: false, speedBonus: true, baseWagers: Object.freeze([2, 4, 6, 8]) });

/** A fresh copy of the default settings, safe to change. */
export function defaultGameSettings(): GameSettings {
  return { ...DEFAULT_GAME_SETTINGS, baseWagers: [...DEFAULT_GAME_SETTINGS.baseWagers] };
}

/** The game's own settings (`gamesettings[0].data`), or nothing. */
export function gameSettingsOf(game: Pick<Game, 'gamesettings'> | null | undefined): GameSettings | undefined {
  return game?.gamesettings?.[0]?.data ?? undefined;
}

/** The configured base wagers of a game; an empty list when it has none. */
export function configuredBaseWagers(game: Pick<Game, 'gamesettings'> | null | undefined): number[] {
  return [...(gameSettingsOf(game)?.baseWagers ?? [])];
}

/**
 * Gives a game without usable settings (none, an empty list, no data, or a
 * `questionsPerRound` absent or 0) the default settings. Returns the same game.
 */
export function applyGameSettingsForOldGames<G extends Game>(game: G): G {
  const settings = gameSettingsOf(game);
  if (!settings || !settings.questionsPerRound) {
    game.gamesettings = [{ data: defaultGameSettings() }];
  }
  return game;
}

/**
 * Prepares a fetched game for display, in place: a replay shows its source's
 * name, description and pictures and names its host; the medium picture's
 * address; cash prizes ordered by place; default settings for older games.
 */
export function gameDataProcessing<G extends Game>(game: G): G;
export function gameDataProcessing(game: null | undefined): null | undefined;
export function gameDataProcessing<G extends Game>(game: G | null | undefined): G | null | undefined;
export function gameDataProcessing<G extends Game>(game: G | null | undefined): G | null | undefined {
  if (!game) return game;
  const source = game.replaygames?.[0];
  if (source) {
    game.name = source.name;
    game.description = source.description;
    game.gameimages = source.gameimages;
    game.originalHost = source.host;
  }
  if (game.gameimages && game.gameimages.length > 0) game.imageURL = getGameImage('medium', game.gameimages);
  if (game.gamecashprizes && game.gamecashprizes.length > 0) game.gamecashprizes.sort(byRank);
  return applyGameSettingsForOldGames(game);
}

function byRank(a: CashPrize, b: CashPrize): number {
  return (a.rank ?? 0) - (b.rank ?? 0);
}

/** When the game starts: its schedule, except for "battle" events and unscheduled games, which count from creation. */
export function gameStartOf(game: Pick<Game, 'scheduleStart' | 'createdAt' | 'event'>): string | null | undefined {
  return game.scheduleStart && game.event?.type !== 'battle' ? game.scheduleStart : game.createdAt;
}

/**
 * Adds the start-time fields: `secondsToStart` (whole seconds to the start, or
 * null when the start is not ahead), `relativeTime` ("in 2 hours") and
 * `startTimeDisplay` ("March 5th 2024 @ 7:00 pm", device time). A game without
 * a readable start gets null and empty texts.
 */
export function processTimeData<G extends Game>(game: G, now: Instant = Date.now()): G {
  const start = toMillis(gameStartOf(game));
  if (Number.isNaN(start)) {
    game.secondsToStart = null;
    game.relativeTime = '';
    game.startTimeDisplay = '';
    return game;
  }
  const seconds = Math.trunc((start - toMillis(now)) / 1000);
  game.secondsToStart = seconds > 0 ? seconds : null;
  game.relativeTime = dayjs(start).from(dayjs(toMillis(now)));
  game.startTimeDisplay = dayjs(start).format('MMMM Do YYYY @ h:mm a');
  return game;
}

const CALENDAR_DATE = 'YYYY-MM-DD';

/**
 * The short start text: "Today @ 7pm", "Tomorrow @ 7pm" or "March 5th @ 7pm".
 * On the clock of the zone `zoneText` names, followed by that text ("Today @
 * 7pm EST"); in device time and unlabelled when it names none. Today and
 * tomorrow are whole calendar dates on that clock, so the same day of
 * another year is not "Today". A game without a schedule gives "".
 */
export function displayTimeString(game: Pick<Game, 'scheduleStart'>, now: Instant = Date.now(), zoneText?: unknown): string {
  const start = onZoneClock(game.scheduleStart, zoneText);
  const today = onZoneClock(now, zoneText);
  if (!start || !today) return '';
  const startDate = start.at.format(CALENDAR_DATE);
  const todayDate = today.at.format(CALENDAR_DATE);
  // calendar arithmetic, clear of the clock's summer-time changes
  const tomorrowDate = dayjs.utc(todayDate).add(1, 'day').format(CALENDAR_DATE);
  const day = startDate === todayDate ? 'Today' : startDate === tomorrowDate ? 'Tomorrow' : start.at.format('MMMM Do');
  return labelled(start, `${day} @ ${start.at.format('ha')}`);
}

/** Minutes between a game's lobby opening and its start. */
export function lobbyLeadMinutes(game: Pick<Game, 'special' | 'gameentryfeedata'>): number {
  if (!game.special) return 30;
  return game.gameentryfeedata?.[0]?.data?.eventFormat === 'meetup' ? 15 : 5;
}

/** The start and the lobby opening of an event being edited, as date-time texts with the device's offset. */
export function computeStartData(
  start: Instant,
  game: Pick<Game, 'special' | 'gameentryfeedata'>,
): { scheduleStart: string; scheduleLobbyOpen: string } {
  const at = dayjs(start);
  return {
    scheduleStart: at.format(),
    scheduleLobbyOpen: at.subtract(lobbyLeadMinutes(game), 'minute').format(),
  };
}

export type GameRole = 'host' | 'player';

/** The user's role in a game: "player" in battle and special games, "host" for its host, else "player"; none without a host. */
export function getUserRoleForGame(
  game: Pick<Game, 'event' | 'special' | 'host'>,
  user: Pick<User, 'uuid'> | { uuid?: string | null } | null | undefined,
): GameRole | undefined {
  if (game.event?.type === 'battle') return 'player';
  if (game.special) return 'player';
  if (game.host && user?.uuid && game.host.uuid === user.uuid) return 'host';
  if (game.host) return 'player';
  return undefined;
}

/** The event editor's starting values for a host's game. */
export interface EventEditorLoadData {
  name: string | null | undefined;
  description: string | null | undefined;
  eventImage: GameImage[] | null;
  public: boolean | null | undefined;
  gamePrizes: GamePrize[];
  allowReplay: boolean | null | undefined;
  openScoring: boolean | null | undefined;
  mode: boolean;
  locationBonus: boolean | null | undefined;
  speedBonus: boolean | null | undefined;
  timezone: string | null | undefined;
  locations: LocationRecord[] | null | undefined;
  wagerOptions: number[];
  wagerOptionsString: string;
  automation: string | null | undefined;
  locationRequired: boolean | null | undefined;
  startDateTime: string | null | undefined;
  questionsPerRound: number | null | undefined;
  questionTimer: number | undefined;
  timeBetweenQuestions: number | undefined;
  timeBetweenRounds: null;
  offsetToFirstQuestion: null;
  openBeforeStartTime: null;
  antiCheating: boolean | null | undefined;
  game: Game;
}

/** The event editor's starting values; a game without settings starts from the defaults. */
export function generateLoadData(game: Game): EventEditorLoadData {
  const settings = gameSettingsOf(game) ?? defaultGameSettings();
  const wagers = [...(settings.baseWagers ?? [])];
  const timers = game.event?.eqsettings?.[0]?.data;
  const seconds = (ms: number | null | undefined): number | undefined => (typeof ms === 'number' ? ms / 1000 : undefined);
  return {
    name: game.name,
    description: game.description,
    eventImage: game.gameimages && game.gameimages.length > 0 ? game.gameimages : null,
    public: game.public,
    gamePrizes: game.gameprizesdata?.[0]?.data?.prizes ?? [],
    allowReplay: game.allowReplay,
    openScoring: game.openScoring,
    mode: game.event?.mode !== 'individual',
    locationBonus: settings.locationBonus,
    speedBonus: settings.speedBonus,
    timezone: game.timezone,
    locations: game.locations,
    wagerOptions: wagers,
    wagerOptionsString: wagers.join(','),
    automation: game.scheduleStart,
    locationRequired: game.locationRequired,
    startDateTime: game.scheduleStart,
    questionsPerRound: settings.questionsPerRound,
    questionTimer: seconds(timers?.timer),
    timeBetweenQuestions: seconds(timers?.timeBetween),
    timeBetweenRounds: null,
    offsetToFirstQuestion: null,
    openBeforeStartTime: null,
    antiCheating: game.antiCheating,
    game,
  };
}

/** The first category of each instance's question, once per name, in first-seen order (entry N-1 is round N's). */
export function getGameCategories(instances: readonly QInstance[] | null | undefined): QuestionCategory[] {
  const categories: QuestionCategory[] = [];
  for (const instance of instances ?? []) {
    const first = instance.question?.categories?.[0];
    if (first && !categories.some((category) => category.name === first.name)) categories.push(first);
  }
  return categories;
}

/**
 * The media of a game's instances: each GIF's 200-pixel picture and each
 * picture on the asset storage (in the uncache form the raw image record).
 */
export function eventMediaAddresses(
  instances: readonly QInstance[] | null | undefined,
  form: 'cache' | 'uncache' = 'cache',
): unknown[] {
  const media: unknown[] = [];
  for (const instance of instances ?? []) {
    const question = instance.question;
    const gifId = question?.gif?.gifId;
    if (gifId !== null && gifId !== undefined) media.push(gifPictureAddress(gifId));
    const image = question?.img;
    if (image && image.imageId !== null && image.imageId !== undefined) {
      media.push(form === 'cache' ? assetPictureAddress(image.imageId) : image);
    }
  }
  return media;
}

/** Pre-loading event media has no effect on this platform. */
export function cacheEventMedia(instances: readonly QInstance[] | null | undefined): void {
  eventMediaAddresses(instances, 'cache');
}

export function uncacheEventMedia(instances: readonly QInstance[] | null | undefined): void {
  eventMediaAddresses(instances, 'uncache');
}

export function manageCheatingGifsCache(_load: boolean): void {}

/** Adds a series list's fields: the short start text, the prize sections and the prize total. */
export function addSeriesListFields<G extends Game>(game: G, now: Instant = Date.now()): G {
  game.timeString = displayTimeString(game, now, game.timezone);
  game.prizesFormatted = formatCashPrizesByType(game.gamecashprizes);
  game.totalPrizes = sumCashPrizes(game.gamecashprizes);
  return game;
}
