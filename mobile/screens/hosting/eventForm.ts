import type { Game, GameImage, GamePrize, User } from '../../../protocol/src/records';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import type { EventEditorLoadData } from '../../api/helpers/gamePreparation';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { dayjs } from '../../ui/dayjs';

/**
 * The event editor's form: its values in create and update mode, the start's
 * display text, the prize list's rules and the check before saving.
 */

export interface EventPrize {
  rank: number;
  description: string;
}

export interface EventForm {
  name: string;
  description: string;
  eventImage: GameImage | null;
  /** The chosen start, whole minutes, local time. */
  start: Date;
  selectedTimezone: string;
  public: boolean;
  openScoring: boolean;
  /** Team play. */
  mode: boolean;
  speedBonus: boolean;
  antiCheating: boolean;
  allowReplay: boolean;
  wagerOptions: number[];
  wagerOptionsString: string;
  questionsPerRound: number;
  /** Seconds. */
  questionTimer: number;
  /** Seconds. */
  timeBetweenQuestions: number;
  /** Minutes. */
  timeBetweenRounds: number;
  /** Minutes. */
  offsetToFirstQuestion: number;
  automation: boolean;
  location: LocationRecord | null;
  gamePrizes: EventPrize[];
}

export const DEFAULT_WAGERS = [2, 4, 6, 8] as const;

/** An instant with its seconds dropped. */
export function wholeMinute(at: Date | number): Date {
  const date = new Date(at);
  date.setSeconds(0, 0);
  return date;
}

/** The device's zone name, e.g. "America/Chicago". */
export function deviceTimezone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function prizesOf(list: readonly GamePrize[] | null | undefined): EventPrize[] {
  return (list ?? [])
    .filter((prize) => typeof prize.rank === 'number' && typeof prize.description === 'string')
    .map((prize) => ({ rank: prize.rank as number, description: prize.description as string }));
}

/** A new event's form, opened at `now`. */
export function createModeForm(now: Date, timezone: string): EventForm {
  return {
    name: '',
    description: '',
    eventImage: null,
    start: wholeMinute(now),
    selectedTimezone: timezone,
    public: false,
    openScoring: true,
    mode: false,
    speedBonus: true,
    antiCheating: true,
    allowReplay: false,
    wagerOptions: [...DEFAULT_WAGERS],
    wagerOptionsString: '2, 4, 6, 8',
    questionsPerRound: 4,
    questionTimer: 30,
    timeBetweenQuestions: 15,
    timeBetweenRounds: 1,
    offsetToFirstQuestion: 2,
    automation: false,
    location: null,
    gamePrizes: [],
  };
}

/** An existing game's form, from the values the live screen built for the editor. */
export function updateModeForm(load: EventEditorLoadData, now: Date, timezone: string): EventForm {
  const base = createModeForm(now, timezone);
  const start = load.startDateTime ? new Date(load.startDateTime) : null;
  return {
    ...base,
    name: load.name ?? '',
    description: load.description ?? '',
    eventImage: load.eventImage?.[0] ?? null,
    start: start && !Number.isNaN(start.getTime()) ? wholeMinute(start) : base.start,
    selectedTimezone: load.timezone || timezone,
    public: load.public === true,
    openScoring: load.openScoring !== false,
    mode: load.mode,
    speedBonus: load.speedBonus !== false,
    antiCheating: load.antiCheating !== false,
    allowReplay: load.allowReplay === true,
    wagerOptions: load.wagerOptions.length > 0 ? [...load.wagerOptions] : [...DEFAULT_WAGERS],
    wagerOptionsString: load.wagerOptions.length > 0 ? load.wagerOptionsString : base.wagerOptionsString,
    questionsPerRound: load.questionsPerRound ?? base.questionsPerRound,
    questionTimer: load.questionTimer ?? base.questionTimer,
    timeBetweenQuestions: load.timeBetweenQuestions ?? base.timeBetweenQuestions,
    location: load.locations?.[0] ?? null,
    gamePrizes: prizesOf(load.gamePrizes),
  };
}

/** "Tuesday March 2nd @ 07:00 pm". */
export function startDisplay(start: Date): string {
  return dayjs(start).format('dddd MMMM Do @ hh:mm a');
}

/** Both the name and the description hold at least one character. */
export function formComplete(form: Pick<EventForm, 'name' | 'description'>): boolean {
  return form.name.length > 0 && form.description.length > 0;
}

/** The description as sent: every line break a plain line feed. */
export function descriptionText(description: string): string {
  return description.replace(/\r\n?/g, '\n');
}

/** "3rd place prize". */
export function prizeTitle(rank: number): string {
  return `${DisplayHelpers.appendOrdinal(rank)} place prize`;
}

export type PrizeOutcome = 'added' | 'updated' | null;

/**
 * A submitted prize prompt: an empty text or rank changes nothing; a prize
 * of the same rank takes the text; otherwise the prize is appended.
 */
export function submitPrize(prizes: readonly EventPrize[], rank: number | null, text: string, editing: boolean): { prizes: EventPrize[]; outcome: PrizeOutcome } {
  if (!rank || text.length === 0) return { prizes: [...prizes], outcome: null };
  const exists = prizes.some((prize) => prize.rank === rank);
  const next = exists
    ? prizes.map((prize) => (prize.rank === rank ? { ...prize, description: text } : prize))
    : [...prizes, { rank, description: text }];
  return { prizes: next, outcome: editing ? 'updated' : 'added' };
}

/** Removes every prize of the rank and numbers the others 1, 2, 3 ... in list order. */
export function removePrize(prizes: readonly EventPrize[], rank: number): EventPrize[] {
  return prizes.filter((prize) => prize.rank !== rank).map((prize, index) => ({ ...prize, rank: index + 1 }));
}

/** What the editor reads of the edited game. */
export function editedGameFlags(game: Game | undefined): { started: boolean; running: boolean; demo: boolean } {
  return {
    started: Boolean(game?.startTime),
    running: game?.inProgress === true || game?.complete === true,
    demo: game?.demo === true,
  };
}

/** Whether the user may make public events. */
export function allowsPublicGames(user: User | null): boolean {
  return (user as { allowPublicGames?: unknown } | null)?.allowPublicGames === true;
}
