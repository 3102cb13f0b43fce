/*
 * Checks how a live question instance is kept up to date: the held answer order carried into a
 * reloaded record, counts copied onto the choices, and the timer's deadline. The functions under
 * test change their argument in place, so the cases compare references with toBe as well as
 * contents. Records are built by withAnswers, or by askedSecondsAgo relative to a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import type { Answer, QInstance } from '../../../protocol/src/records';
import { computeAnswerStats, preserveAnswers, questionTimeRemaining } from './qInstanceLive';
import { makeQInstance } from '../testing/recordTestKit';

/**
 * Multiple choice (style 2) is the starting point. Since fields is spread last, a questionsetting
 * given there replaces the whole setting, not just its style.
 */
const withAnswers = (uuid: string, answers: Answer[], fields: Partial<QInstance> = {}): QInstance =>
  makeQInstance({ uuid, question: { uuid: 'q', answers }, questionsetting: { style: 2 }, ...fields });

describe('preserveAnswers', () => {
  // A function rather than a shared constant, because preserveAnswers writes results into the held
  // choices and one case would otherwise leak into the next.
  const heldChoices = (): Answer[] => [
    { id: 2, text: 'B', hide: true },
    { id: 1, text: 'A' },
    { id: 3, text: 'C', correct: false, count: 9 },
  ];

  it.each<[string, QInstance | undefined]>([
    ['no held instance', undefined],
    ['another instance', withAnswers('other', heldChoices())],
    ['a free-response instance before release', withAnswers('i', heldChoices(), { questionsetting: { style: 1 } })],
  ])('returns the fresh record untouched for %s', (_case, held) => {
    const freshChoices: Answer[] = [{ id: 1, text: 'A' }, { id: 2, text: 'B' }];
    // The third row needs style 1 on the fresh record, since preserveAnswers reads the style from
    // fresh and not from held. Its uuid matches, so only the style stops the held choices from
    // being taken over.
    const fresh = withAnswers('i', freshChoices, held?.questionsetting?.style === 1 ? { questionsetting: { style: 1 } } : {});
    expect(preserveAnswers(fresh, held)).toBe(fresh);
    // The same record could still have had its list swapped, so the list's identity is checked
    // separately.
    expect(fresh.question?.answers).toBe(freshChoices);
  });

  // The second row passes an explicit undefined, which overwrites the style 2 set by withAnswers;
  // questionStyleOf then falls back to the default style, also 2.
  it.each<[string, Partial<QInstance>]>([
    ['multiple choice', { questionsetting: { style: 2 } }],
    ['an instance without a setting (asked as multiple choice)', { questionsetting: undefined }],
  ])('keeps the held order and hidden marks of %s before release', (_case, fields) => {
    const held = withAnswers('i', heldChoices());
    const fresh = withAnswers('i', [{ id: 1, text: 'A' }, { id: 2, text: 'B' }, { id: 3, text: 'C' }], fields);
    preserveAnswers(fresh, held);
    // The held array itself is handed over, not a copy, so both records share their choices from
    // here on.
    expect(fresh.question?.answers).toBe(held.question?.answers);
    expect(fresh.question?.answers?.[0]).toEqual({ id: 2, text: 'B', hide: true });
  });

  // Choices are matched by id. Id 2 takes count 1 and keeps hide, id 3 has no fresh counterpart
  // and keeps its count of 9, and id 4 is not held, so it disappears.
  it('after release the held choices take the results, choices only in the fresh record are dropped', () => {
    const held = withAnswers('i', heldChoices());
    const fresh = withAnswers(
      'i',
      [
        { id: 1, text: 'A', correct: true, count: 3 },
        { id: 2, text: 'B', correct: false, count: 1 },
        { id: 4, text: 'D', correct: false, count: 2 },
      ],
      { scoresReleased: true },
    );
    const result = preserveAnswers(fresh, held);
    expect(result).toBe(fresh);
    expect(result.question?.answers).toBe(held.question?.answers);
    expect(result.question?.answers).toEqual([
      { id: 2, text: 'B', hide: true, correct: false, count: 1 },
      { id: 1, text: 'A', correct: true, count: 3 },
      { id: 3, text: 'C', correct: false, count: 9 },
    ]);
  });
});

describe('computeAnswerStats', () => {
  it('copies counts onto the named choices and totals them', () => {
    // Choice 2 drops from 5 to 0 because a zero stat still overwrites. Choice 3 has no stat and
    // keeps 7, but that 7 stays out of the total. Stat 9 names no choice, so its 5 is not added
    // either, leaving 4.
    const instance = withAnswers('i', [{ id: 1 }, { id: 2, count: 5 }, { id: 3, count: 7 }], {
      answerStats: [{ id: 1, count: 4 }, { id: 2, count: 0 }, { id: 9, count: 5 }],
    });
    expect(computeAnswerStats(instance)).toBe(instance);
    expect(instance.question?.answers?.map((answer) => answer.count)).toEqual([4, 0, 7]);
    expect(instance.totalAnswers).toBe(4);
  });

  it('leaves a free-response instance alone and counts a missing list as empty', () => {
    const free = withAnswers('f', [{ id: 1, count: 2 }], { questionsetting: { style: 1 }, answerStats: [{ id: 1, count: 8 }] });
    computeAnswerStats(free);
    expect(free.totalAnswers).toBeUndefined();
    expect(free.question?.answers?.[0]?.count).toBe(2);
    const none = withAnswers('n', [{ id: 1 }]);
    expect(computeAnswerStats(none).totalAnswers).toBe(0);
  });
});

describe('questionTimeRemaining', () => {
  // Months count from zero in Date.UTC, so this is 5 March 2024, the same day as the literal asked
  // time in the last row below.
  const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
  const askedSecondsAgo = (seconds: number, fields: Partial<QInstance> = {}): QInstance =>
    makeQInstance({ inProgress: true, askedAt: new Date(NOW - seconds * 1000).toISOString(), questionsetting: { time: 20 }, ...fields });

  // The comparison is strict: asked 20 seconds ago with a 20 second timer still passes, one
  // millisecond more does not. In the last row 11:59:30 plus 20 seconds is 11:59:50, ten seconds
  // before NOW.
  it.each<[string, QInstance | undefined, boolean]>([
    ['no instance', undefined, true],
    ['an instance not in progress, long past its time', askedSecondsAgo(500, { inProgress: false }), true],
    ['an instance without an asked time', makeQInstance({ inProgress: true }), true],
    ['time left', askedSecondsAgo(19), true],
    ['the deadline exactly now', askedSecondsAgo(20), true],
    ['just past the deadline', askedSecondsAgo(20.001), false],
    ['without a setting the timer is 30 seconds', askedSecondsAgo(29, { questionsetting: null }), true],
    ['without a setting, past 30 seconds', askedSecondsAgo(31, { questionsetting: null }), false],
    ['an asked time without a zone is UTC', makeQInstance({ inProgress: true, askedAt: '2024-03-05T11:59:30.0000000', questionsetting: { time: 20 } }), false],
  ])('%s', (_case, instance, expected) => {
    expect(questionTimeRemaining(instance, NOW)).toBe(expected);
  });
});
