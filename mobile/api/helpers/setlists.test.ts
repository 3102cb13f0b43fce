/*
 * Checks the text helpers for setlists against small hand-made records, with a fixed current time
 * passed in so the relative wording stays the same on every run.
 */
import { appendTimeString, checkIfAssociatedToQuestion, questionCountText } from './setlists';

describe('questionCountText', () => {
  it.each([
    [0, '0 questions'],
    [1, '1 question'],
    [2, '2 questions'],
  ])('%i questions read "%s"', (count, text) => {
    expect(questionCountText({ questions: Array.from({ length: count }, (_, id) => ({ uuid: `q${id}` })) })).toBe(text);
  });

  it('reads a setlist without its list as none', () => expect(questionCountText({})).toBe('0 questions'));
});

describe('appendTimeString', () => {
  it('gives each setlist its creation texts in place', () => {
    // Both dates use local time with a zero-based month (2 is March), matching the device time in
    // `startTime`. The gap is 3 days, 9 hours and 55 minutes, worded as 3 days.
    const now = new Date(2024, 2, 5, 19, 0);
    const list = [{ createdAt: new Date(2024, 2, 2, 9, 5).toISOString() }];
    expect(appendTimeString(list, now)).toBe(list);
    expect(list[0]).toEqual({
      createdAt: list[0]?.createdAt,
      relativeTime: '3 days ago',
      startTime: 'March 2nd @ 9:05 am',
      timeDisplay: 'Created 3 days ago',
    });
  });
});

describe('checkIfAssociatedToQuestion', () => {
  it.each([
    ['in the list', [{ uuid: 'a' }, { uuid: 'q1' }], true],
    ['not in the list', [{ uuid: 'a' }, { uuid: null }], false],
  ])('the item %s', (_case, list, found) => {
    expect(checkIfAssociatedToQuestion({ uuid: 'q1' }, list)).toBe(found);
  });
});
