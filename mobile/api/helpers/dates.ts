import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

dayjs.extend(advancedFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);

/** A moment the helpers accept: a Date, epoch milliseconds or a date-time text. */
export type Instant = Date | number | string;

/** The helpers' dayjs, with ordinal day ("Do"), relative phrases and UTC parsing. */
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
