import { dayjs, toMillis, type Instant } from './dates';

/**
 * The play period (month) of a moment, "MM/YYYY" in device time. Leaving a
 * game uses the month of its start, the current month when it has none.
 */
export function getPlayPeriod(at: Instant | null | undefined = Date.now()): string {
  const millis = toMillis(at);
  return dayjs(Number.isNaN(millis) ? Date.now() : millis).format('MM/YYYY');
}
