import { dayjs, type ConfigType } from './dayjs';
import { getParameterByName } from './queryParameter';
import { Settings } from '../config/settings';

/**
 * Display texts and random choices shared by the screens. Everything here is
 * synchronous and keeps no state; the only side effect is drawing random
 * numbers, which tests replace through `setRandomSource`.
 */

/** Team keys: capitals without I, L and O, and the digits 2 to 9. */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/** New team keys: capitals without the vowels. */
export const LETTER_ALPHABET = 'ABCDFGHJKLMNPQRSTVWXYZ';

/** A number drawn uniformly from [0, 1). */
export type RandomSource = () => number;

const UINT32_RANGE = 2 ** 32;

/** Crypto-grade by default: team keys must not be guessable from earlier ones. */
const defaultRandom: RandomSource = () => {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') {
    const buffer = new Uint32Array(1);
    crypto.getRandomValues(buffer);
    return (buffer[0] ?? 0) / UINT32_RANGE;
  }
  return Math.random();
};

let random: RandomSource = defaultRandom;

/** Index drawn uniformly from 0 to count - 1. */
function drawIndex(count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

function drawFrom(alphabet: string, count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += alphabet.charAt(drawIndex(alphabet.length));
  return out;
}

function pick<T>(list: readonly T[]): T {
  const entry = list[drawIndex(list.length)];
  if (entry === undefined) throw new RangeError('cannot draw from an empty list');
  return entry;
}

/** The first decimal digit of a uuid, read from the left; 0 when it has none. */
function uuidDigit(uuid: string | null | undefined): number {
  const match = /\d/.exec(uuid ?? '');
  return match ? Number(match[0]) : 0;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

const ORDINAL_SUFFIXES = ['th', 'st', 'nd', 'rd'] as const;

/** The two colours a uuid picks, each dark enough for white text (4.5:1): the lighter ends were darkened, keeping their hue. */
const GRADIENTS: ReadonlyArray<readonly [string, string]> = [
  ['#184e68', '#2a844e'],
  ['#627597', '#5e2563'],
  ['#b440ca', '#3425AF'],
  ['#11808b', '#5b247a'],
  ['#036ED9', '#088462'],
  ['#d710a8', '#2a70e3'],
  ['#12854c', '#2a8084'],
  ['#7117ea', '#e22525'],
  ['#0c8279', '#4e69e8'],
  ['#607e0e', '#09837f'],
];

const UUID_COLOURS = [
  '#184e68',
  '#5e2563',
  '#3425AF',
  '#26885b',
  '#036ED9',
  '#b1238f',
  '#2c858a',
  '#7117ea',
  '#6078ea',
  '#0ba29d',
] as const;

const EXIT_ANIMATIONS = [
  'bounceOut',
  'fadeOutDown',
  'bounceOutDown',
  'bounceOutUp',
  'bounceOutLeft',
  'bounceOutRight',
  'flipOutX',
  'zoomOutRight',
  'zoomOutDown',
  'zoomOutUp',
] as const;

const ENTRANCE_ANIMATIONS = [
  'bounceIn',
  'fadeInDown',
  'bounceInDown',
  'bounceInUp',
  'bounceInLeft',
  'bounceInRight',
  'lightSpeedIn',
  'slideInDown',
  'slideInLeft',
  'slideInUp',
] as const;

export type ExitAnimation = (typeof EXIT_ANIMATIONS)[number];
export type EntranceAnimation = (typeof ENTRANCE_ANIMATIONS)[number];

/** Used when a game carries no settings record. */
const DEFAULT_BASE_WAGERS: readonly number[] = [2, 4, 6, 8];

const troubleTip = (): string => `Having trouble? Reach out to us on Twitter ${Settings.socialHandle()}.`;

function generalTips(baseWagers: readonly number[]): string[] {
  return [
    'You can only lose the points you wager during Free Wager rounds.',
    `The wager options for this game are ${baseWagers.map((wager) => String(wager)).join(',')}. Each can be used once per round.`,
    'During bonus rounds your wager values get much larger.',
    'Be ready for anything. Questions can contain an image, gif, or video.',
    "Have an older device? Disable your chat if you're looking to boost performance.",
    'If for any reason you lose connection, you can rejoin the event.',
    "Be sure to answer any active question before you leave/minimize the app - or you'll get flagged for cheating.",
    troubleTip(),
    'Click the refresh icon in the top right at anytime if you feel your device is out of sync.',
  ];
}

function seriesTips(): string[] {
  return [
    'Use the time between rounds to review past questions and talk to the nearest humans about the weather or sports.',
    'If for any reason you lose connection, you can rejoin the event.',
    'You can only use 6 Hints per event.',
    "Be sure to answer any active question before you leave/minimize the app - or you'll get flagged for cheating.",
    "Remember to always wager responsibly - during Free Wager rounds you can lose points you've wagered.",
    'Rounds 2, 4, and 6 are 2x, 3x, 5x bonus rounds.',
    'You have an extra 10 seconds during Free Wager rounds to get your answer submitted.',
    'Every round covers a new category. You can find the category at the top of the question.',
    'If you turn on push notifications, we will send you a message 30 seconds before the start of the next round.',
    'The chat during Zorva is with everyone in the event, not just people at your venue.',
    'Play with only your smartest friends.',
    "Have an older device? Disable your chat if you're looking to boost performance.",
    'Build a diverse team! A good strategy is to let the person who is most knowledgeable in the category be captain that round.',
    'Keep an eye out for deals! Some bars will offer specials only available to those who order when they see a promotion presented above.',
    troubleTip(),
    'Click the refresh icon in the top right at anytime if you feel your device is out of sync.',
  ];
}

const HOST_TIPS: readonly string[] = [
  'Players can only lose the points during Free Wager rounds.',
  'You can reward bonus points to any team/player in your event from the Leaderboard page.',
  ['1) Ask Question.', '2) End Question.', '3) Release Scores.', '4) Repeat 1-3.'].join('\n'),
  'You can ask questions as Free Response or Multiple Choice.',
  'Simply tap on the ✅ or ❎ to toggle a players answer from correct/incorrect.',
  'When you Queue a Question, all players will preload any content from the question to ensure everyone sees all media at the reveal of the question.',
  "Have an older device? Disable your chat if you're looking to boost performance.",
  'If for any reason you (or a players) loses connection, you can rejoin the event without interruption.',
];

const AMOUNT = '**1**';
const START_TIME = '**2**';

const SERIES_REMINDERS: readonly string[] = [
  `Are you and your crew ready for Zorva?! ${AMOUNT} in cash prizes are up for grabs tonight starting at ${START_TIME}.`,
  `Do you know what today is? It's Tuesday! ${AMOUNT} in cash prizes are up for grabs tonight starting at ${START_TIME}. #QWZR`,
  `Trivia crew, ASSEMBLE! 🐚 ${AMOUNT} in cash prizes are up for grabs tonight starting at ${START_TIME}.`,
  `Gather the squad, it's time to let that useless knowledge make you some 💰! ${AMOUNT} in cash prizes are up for grabs tonight starting at ${START_TIME}.`,
  `What's the worst day of the week? 🤔 idk but it's definitely not Tuesday! ${AMOUNT} in cash prizes are up for grabs tonight starting at ${START_TIME}.`,
  `👋 The forecast for tonight looks like it'll be raining cash prizes! ${AMOUNT} in 💰 are up for grabs tonight starting at ${START_TIME}. #QWZR`,
  `You have to buy your crew a round if you shout out a wrong answer tonight. ${AMOUNT} is up for grabs tonight starting at ${START_TIME}.`,
  `Pro tip: encourage newbies to Google answers. They'll be losing points every second they take. ${AMOUNT} in 💰 are up for grabs tonight starting at ${START_TIME}.`,
];

export interface TimezoneOption {
  key: string;
  label: string;
  value: string;
}

const TIMEZONES: ReadonlyArray<{ zone: string; label: string; abbreviation: string; offsetMinutes: number }> = [
  { zone: 'America/New_York', label: 'America/New York (EST)', abbreviation: 'EST', offsetMinutes: -300 },
  { zone: 'America/Chicago', label: 'America/Chicago (CST)', abbreviation: 'CST', offsetMinutes: -360 },
  { zone: 'America/Denver', label: 'America/Denver (MST)', abbreviation: 'MST', offsetMinutes: -420 },
  { zone: 'America/Phoenix', label: 'America/Phoenix (MST)', abbreviation: 'MST', offsetMinutes: -420 },
  { zone: 'America/Los_Angeles', label: 'America/Los Angeles (PST)', abbreviation: 'PST', offsetMinutes: -480 },
  { zone: 'America/Anchorage', label: 'America/Anchorage (AST)', abbreviation: 'AST', offsetMinutes: -540 },
  { zone: 'Pacific/Honolulu', label: 'Pacific/Honolulu (HAST)', abbreviation: 'HAST', offsetMinutes: -600 },
];

/** What the tips read of a game: the series flag and the configured base wagers. */
export interface TipGame {
  zorvaGame?: boolean | null;
  gamesettings?: ReadonlyArray<{ data?: { baseWagers?: readonly number[] | null } | null } | null> | null;
}

function configuredBaseWagers(game: TipGame | null | undefined): readonly number[] {
  const wagers = game?.gamesettings?.[0]?.data?.baseWagers;
  return Array.isArray(wagers) && wagers.length > 0 ? wagers : DEFAULT_BASE_WAGERS;
}

function drawTip(list: readonly string[], previousTip: string | null | undefined): string {
  const remaining = previousTip == null ? list : list.filter((tip) => tip !== previousTip);
  return pick(remaining.length > 0 ? remaining : list);
}

function fillReminder(template: string, amount: string, zoneAbbreviation: string | null | undefined): string {
  const startTime = zoneAbbreviation == null || zoneAbbreviation === 'EST' ? '7pm EST' : '6pm CST';
  // functions as replacements, so a "$" in the amount is never read as a pattern
  return template.replace(AMOUNT, () => `$${amount}`).replace(START_TIME, () => startTime);
}

export class DisplayHelpers {
  /** Tests make the draws predictable; `null` restores the default source. */
  static setRandomSource(next: RandomSource | null): void {
    random = next ?? defaultRandom;
  }

  /** 1 → "1st", 12 → "12th", 22 → "22nd", 111 → "111th". */
  static appendOrdinal(n: number): string {
    const v = n % 100;
    // remainders keep the dividend's sign, so 1..19 (but 10) find no entry at (v - 20) % 10
    const suffix = ORDINAL_SUFFIXES[(v - 20) % 10] ?? ORDINAL_SUFFIXES[v] ?? 'th';
    return `${n}${suffix}`;
  }

  /** "," between thousands of the whole part; the fraction is kept as written. */
  static numberWithCommas(value: number | string): string {
    const text = String(value);
    const dot = text.indexOf('.');
    const whole = dot === -1 ? text : text.slice(0, dot);
    const fraction = dot === -1 ? '' : text.slice(dot);
    return whole.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ',')) + fraction;
  }

  /** Same text as `numberWithCommas`; the second argument is accepted and ignored. */
  static abbrNum(value: number | string, _decimalPlaces?: number): string {
    return DisplayHelpers.numberWithCommas(value);
  }

  /** The decoded value of a link's query parameter, as `getParameterByName` of ui/queryParameter reads it. */
  static getParameterByName(name: string, link: string | null | undefined): string | null {
    return getParameterByName(name, link);
  }

  /**
   * The instant as UTC text "YYYY-MM-DDTHH:mm:ssZ". The zone argument is
   * accepted and ignored. An unreadable time throws rather than sending
   * "Invalid Date" to the server.
   */
  static convertToUTCTime(time: ConfigType, _zone?: string | null): string {
    const parsed = dayjs(time);
    if (!parsed.isValid()) throw new RangeError('convertToUTCTime: unreadable time');
    return parsed.utc().format('YYYY-MM-DDTHH:mm:ss[Z]');
  }

  /** A whole number from min to max, both included. */
  static getRandomInt(min: number, max: number): number {
    const low = Math.ceil(min);
    const high = Math.floor(max);
    return low + Math.min(high - low, Math.floor(random() * (high - low + 1)));
  }

  /** a key symbols, the separator when given, b key symbols; team keys use (3, 2, "-"). */
  static getRandomKey(a: number, b: number, separator?: string | null): string {
    return drawFrom(KEY_ALPHABET, a) + (separator ?? '') + drawFrom(KEY_ALPHABET, b);
  }

  /** n letters without vowels; new team keys use n = 4. */
  static generateRandomString(n: number): string {
    return drawFrom(LETTER_ALPHABET, n);
  }

  static getRandomGradient(uuid: string | null | undefined): [string, string] {
    const [from, to] = GRADIENTS[uuidDigit(uuid)] ?? GRADIENTS[0]!;
    return [from, to];
  }

  static getRandomColorUUID(uuid: string | null | undefined): string {
    return UUID_COLOURS[uuidDigit(uuid)] ?? UUID_COLOURS[0];
  }

  static getAnswerRevealHideAnimation(uuid: string | null | undefined): ExitAnimation {
    return EXIT_ANIMATIONS[uuidDigit(uuid)] ?? EXIT_ANIMATIONS[0];
  }

  static getGameAnswerAnimation(uuid: string | null | undefined): EntranceAnimation {
    return ENTRANCE_ANIMATIONS[uuidDigit(uuid)] ?? ENTRANCE_ANIMATIONS[0];
  }

  /**
   * A lobby tip for a player, never the one shown last. Series games have
   * their own list; other games name their base wagers in one tip.
   */
  static getRandomTip(_venue: unknown, game: TipGame | null | undefined, previousTip?: string | null): string {
    const list = game?.zorvaGame ? seriesTips() : generalTips(configuredBaseWagers(game));
    return drawTip(list, previousTip);
  }

  /** A lobby tip for the host, never the one shown last. */
  static getRandomHostTip(_venue: unknown, _game: unknown, previousTip?: string | null): string {
    return drawTip(HOST_TIPS, previousTip);
  }

  /** The weekly series reminder: one of eight texts with "$" + amount and the start time. */
  static getZorvaMessage(amount: string, zoneAbbreviation?: string | null): string {
    const template = SERIES_REMINDERS[DisplayHelpers.getRandomInt(0, SERIES_REMINDERS.length - 1)];
    return fillReminder(template ?? SERIES_REMINDERS[0]!, amount, zoneAbbreviation);
  }

  /** The reminder text with the start time always "7pm EST". */
  static getZorvaSNSMessage(amount: string): string {
    return DisplayHelpers.getZorvaMessage(amount, 'EST');
  }

  /**
   * Remaining time for a header: "2 days", "1 hr", "10 mins", "9:59", ":05".
   * Each range starts at its lower bound, so 60 s read "1:00" and 3600 s "1 hr".
   */
  static processTimeRemainingHeaderDisplay(seconds: number): string {
    const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    const plural = (count: number, unit: string): string => `${count} ${unit}${count === 1 ? '' : 's'}`;
    if (s >= 86400) return plural(Math.floor(s / 86400), 'day');
    if (s >= 3600) return plural(Math.floor(s / 3600), 'hr');
    if (s >= 600) return plural(Math.floor(s / 60), 'min');
    if (s >= 60) {
      const minutes = Math.floor(s / 60);
      return `${minutes}:${twoDigits(s - 60 * minutes)}`;
    }
    return `:${twoDigits(s)}`;
  }

  /** Above a minute the rounded minutes, else the seconds. */
  static processTimeRemainingDisplay(seconds: number): string {
    return seconds > 60 ? `${Math.round(seconds / 60)} min left` : `${seconds} sec left`;
  }

  static getTimezoneOptions(): TimezoneOption[] {
    return TIMEZONES.map(({ zone, label }) => ({ key: zone, label, value: zone }));
  }

  /** The abbreviation of one of the offered zones, or `null` for any other. */
  static getTimezoneAbbrev(zone: string): string | null {
    return TIMEZONES.find((entry) => entry.zone === zone)?.abbreviation ?? null;
  }

  /** The standard-time offset from UTC in minutes of one of the offered zones, or `null`. */
  static getTimezoneOffset(zone: string): number | null {
    return TIMEZONES.find((entry) => entry.zone === zone)?.offsetMinutes ?? null;
  }

  /** A gradient that changes with the hour of the day. */
  static getRandomGradientHome(now: ConfigType = Date.now()): [string, string] {
    const [from, to] = GRADIENTS[dayjs(now).hour() % GRADIENTS.length] ?? GRADIENTS[0]!;
    return [from, to];
  }

  /** A random colour "#rrggbb". */
  static getRandomColor(): string {
    return `#${Math.floor(random() * 0x1000000)
      .toString(16)
      .padStart(6, '0')}`;
  }

  /** The colour with each of its 24 bits flipped; `null` for a text that is not "#rrggbb". */
  static invertColor(hex: string): string | null {
    const match = /^#?([0-9a-f]{6})$/i.exec(hex);
    if (!match?.[1]) return null;
    return `#${(0xffffff ^ parseInt(match[1], 16)).toString(16).padStart(6, '0')}`;
  }
}
