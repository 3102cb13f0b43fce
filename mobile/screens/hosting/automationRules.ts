import { dayjs } from '../../ui/dayjs';
import { startDisplay } from './eventForm';

/** The timing an automated event starts from, each value its default when absent or 0. */
export interface AutomationTiming {
  /** minutes */
  offsetToFirstQuestion: number;
  /** seconds */
  questionTimer: number;
  /** seconds */
  timeBetweenQuestions: number;
  /** minutes */
  timeBetweenRounds: number;
}

export const AUTOMATION_DEFAULTS: AutomationTiming = { offsetToFirstQuestion: 2, questionTimer: 30, timeBetweenQuestions: 15, timeBetweenRounds: 1 };

const given = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback);

export function startingTiming(values: Partial<Record<keyof AutomationTiming, unknown>>): AutomationTiming {
  return {
    offsetToFirstQuestion: given(values.offsetToFirstQuestion, AUTOMATION_DEFAULTS.offsetToFirstQuestion),
    questionTimer: given(values.questionTimer, AUTOMATION_DEFAULTS.questionTimer),
    timeBetweenQuestions: given(values.timeBetweenQuestions, AUTOMATION_DEFAULTS.timeBetweenQuestions),
    timeBetweenRounds: given(values.timeBetweenRounds, AUTOMATION_DEFAULTS.timeBetweenRounds),
  };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DISPLAY = /^(\w+) (\w+) (\d{1,2})(?:st|nd|rd|th) @ (\d{2}):(\d{2}) (am|pm)$/;

/**
 * A start in the display form ("Tuesday March 2nd @ 07:00 pm") as a date:
 * the form has no year, so it is this year or the next, whichever falls on
 * the named weekday (this year when neither does). Null when it is not in
 * that form.
 */
export function parseStartDisplay(text: string, now = new Date()): Date | null {
  const match = DISPLAY.exec(text);
  if (!match) return null;
  const [, weekday, monthName, day, hours, minutes, half] = match;
  const month = MONTHS.indexOf(monthName ?? '');
  if (month < 0) return null;
  const hour = (Number(hours) % 12) + (half === 'pm' ? 12 : 0);
  const on = (year: number) => new Date(year, month, Number(day), hour, Number(minutes));
  const year = [now.getFullYear(), now.getFullYear() + 1].find((candidate) => dayjs(on(candidate)).format('dddd') === weekday) ?? now.getFullYear();
  return on(year);
}

/** When the lobby opens, in the display form: the given time, else five minutes before the start. */
export function lobbyOpenText(openBeforeStartTime: string | null | undefined, startDateTime: string | null | undefined): string | null {
  if (openBeforeStartTime) return openBeforeStartTime;
  const start = startDateTime ? parseStartDisplay(startDateTime) : null;
  return start ? startDisplay(new Date(start.getTime() - 5 * 60_000)) : null;
}
