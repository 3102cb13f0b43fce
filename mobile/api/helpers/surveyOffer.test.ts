/*
 * Tests the two-day wait between survey questions at its edges, measured back from a fixed UTC
 * time.
 */
import { surveyQuestionDue } from './surveyOffer';

const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
const hoursBack = (hours: number): string => new Date(NOW - hours * 3600 * 1000).toISOString();

describe('surveyQuestionDue', () => {
  // The limit is inclusive: exactly 48 hours back is due, one second less is not. A missing or
  // unreadable time gives NaN and counts as due, so a bad record never blocks the question.
  it.each<[string, string | null | undefined, boolean]>([
    ['never answered', undefined, true],
    ['answered (null)', null, true],
    ['answered 47 hours ago', hoursBack(47), false],
    ['answered a second short of two days ago', new Date(NOW - 48 * 3600 * 1000 + 1000).toISOString(), false],
    ['answered exactly two days ago', hoursBack(48), true],
    ['answered 72 hours ago', hoursBack(72), true],
    ['answered two days ago in server time without a zone', '2024-03-03T12:00:00.0000000', true],
    ['answered a day ago in server time without a zone', '2024-03-04T12:00:00', false],
    ['an unreadable time', 'soon', true],
  ])('%s: %s', (_case, lastAnswered, due) => {
    expect(surveyQuestionDue({ lastAnswered }, NOW)).toBe(due);
  });
});
