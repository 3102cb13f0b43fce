import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import advancedFormat from 'dayjs/plugin/advancedFormat';

/**
 * The app's one date library, with the UTC, time zone and ordinal-format
 * extensions on. Import dates from here, not from 'dayjs' itself, so the
 * extensions are always in place: formats such as "MMMM Do @ h:mm a" read as
 * written, and `dayjs.tz(...)` is available.
 */
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(advancedFormat);

export { dayjs };
export type { Dayjs, ConfigType } from 'dayjs';
