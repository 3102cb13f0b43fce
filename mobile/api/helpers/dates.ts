import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(advancedFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);
dayjs.extend(timezone);

/** A moment the helpers accept: a Date, epoch milliseconds or a date-time text. */
export type Instant = Date | number | string;

/** The helpers' dayjs, with ordinal day ("Do"), relative phrases, UTC parsing and time zones. */
export { dayjs };

const ZONE_DESIGNATOR = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/**
 * Epoch ms of an instant; NaN when it cannot be read. The server's date-time
 * texts are UTC: one without a zone designator is read as UTC, not device time.
 */
export function toMillis(value: Instant | null | undefined): number {
  if (value === null || value === undefined || value === '') return Number.NaN;
  if (typeof value === 'string' && !ZONE_DESIGNATOR.test(value.trim())) return dayjs.utc(value.trim()).valueOf();
  return dayjs(value).valueOf();
}

/**
 * The relative phrase from `now` to an instant, as lists show it ("3 days
 * ago", "in 2 hours", "a few seconds ago"); "" when the instant cannot be read.
 */
export function relativePhrase(value: Instant | null | undefined, now: Instant = Date.now()): string {
  const millis = toMillis(value);
  if (Number.isNaN(millis)) return '';
  return dayjs(millis).from(dayjs(toMillis(now)));
}

/** An instant in device time as "March 5th @ 7:05 pm"; "" when it cannot be read. */
export function dayAndTime(value: Instant | null | undefined): string {
  const millis = toMillis(value);
  return Number.isNaN(millis) ? '' : dayjs(millis).format('MMMM Do @ h:mm a');
}

/**
 * The zones that venues and series games name by the abbreviation they store
 * as their zone text (summer time included: "EST" is New York's clock all year).
 */
const ZONES_BY_TEXT: Readonly<Record<string, string>> = {
  EST: 'America/New_York',
  CST: 'America/Chicago',
  MST: 'America/Denver',
  PST: 'America/Los_Angeles',
  AST: 'America/Puerto_Rico',
  HST: 'Pacific/Honolulu',
  AKST: 'America/Anchorage',
};

/** An instant read on a clock, and the text a time read there is followed by ("" on the device's own clock). */
export interface ZoneClock {
  at: Dayjs;
  label: string;
}

/**
 * An instant on the clock of the zone a stored zone text names, labelled
 * with that text; on the device's clock, unlabelled, when the text names no
 * zone (absent, false or unknown); null when the instant cannot be read.
 */
export function onZoneClock(value: Instant | null | undefined, zoneText: unknown): ZoneClock | null {
  const millis = toMillis(value);
  if (Number.isNaN(millis)) return null;
  const zone = typeof zoneText === 'string' && Object.hasOwn(ZONES_BY_TEXT, zoneText) ? ZONES_BY_TEXT[zoneText] : undefined;
  return zone && typeof zoneText === 'string' ? { at: dayjs(millis).tz(zone), label: zoneText } : { at: dayjs(millis), label: '' };
}

/** A clock's reading followed by its zone text, when it has one: "7:44 am EST". */
export function labelled(clock: ZoneClock, text: string): string {
  return clock.label ? `${text} ${clock.label}` : text;
}

/**
 * An instant in `format` on the clock of the zone its text names, followed
 * by that text ("7:44 am EST" for "EST"); in device time and without a text
 * when the text names no zone; "" when the instant cannot be read.
 */
export function timeInZone(value: Instant | null | undefined, format: string, zoneText: unknown): string {
  const clock = onZoneClock(value, zoneText);
  return clock ? labelled(clock, clock.at.format(format)) : '';
}
