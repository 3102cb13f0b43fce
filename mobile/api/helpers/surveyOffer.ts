import type { SurveyRecord } from '../../../protocol/src/records/survey';
import { toMillis, type Instant } from './dates';

/** A player is asked at most one survey question every two days. */
export const SURVEY_INTERVAL_MS = 2 * 24 * 60 * 60 * 1000;

/**
 * Whether a new survey question may be asked: the record has no last answer
 * (or one that cannot be read), or it lies at least two days back.
 */
export function surveyQuestionDue(record: Pick<SurveyRecord, 'lastAnswered'>, now: Instant = Date.now()): boolean {
  const last = toMillis(record.lastAnswered);
  if (Number.isNaN(last)) return true;
  return toMillis(now) >= last + SURVEY_INTERVAL_MS;
}
