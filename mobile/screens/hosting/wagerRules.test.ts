/*
 * Checks the wager list rules in two parts: resizing the list from the slider, and reading a typed
 * text into one wager. In both, null means the caller has no new list to take.
 */
import { editWager, questionsLabel, readWager, wagersForCount, wagerText } from './wagerRules';

describe('the slider', () => {
  // Growing looks at the largest wager, not the last: [9, 3] gains 9 + 2 = 11.
  it.each<[string, number[], number, number[] | null]>([
    ['adds the largest plus 2', [2, 4, 6, 8], 5, [2, 4, 6, 8, 10]],
    ['removes the largest', [2, 4, 6, 8], 3, [2, 4, 6]],
    ['removes the largest wherever it stands', [2, 10, 6, 8], 3, [2, 6, 8]],
    ['removes the first of equal largest', [5, 5], 1, [5]],
    ['adds to an unordered list from its largest', [9, 3], 3, [9, 3, 11]],
    ['changes nothing at the same length', [2, 4, 6, 8], 4, null],
  ])('%s', (_name, wagers, count, expected) => {
    expect(wagersForCount(wagers, count)).toEqual(expected);
  });

  it('labels one question in the singular', () => {
    expect([1, 2, 5].map(questionsLabel)).toEqual(['Question Per Round', 'Questions Per Round', 'Questions Per Round']);
    expect(wagerText([2, 4, 6, 8, 10])).toBe('2,4,6,8,10');
  });
});

describe('a wager field', () => {
  // Reading stops at the first non-digit, so '5.5' gives 5; a minus sign comes before any digit,
  // and 99999 exceeds MAX_WAGER.
  it.each<[string, number | null]>([
    ['12', 12],
    ['5.5', 5],
    ['7abc', 7],
    ['', null],
    ['abc', null],
    ['-3', null],
    ['0', null],
    ['99999', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readWager(text)).toBe(expected);
  });

  it('changes only its own wager and keeps the last good list for a text that is no wager', () => {
    expect(editWager([2, 4, 6, 8], 1, '12')).toEqual([2, 12, 6, 8]);
    expect(editWager([2, 4, 6, 8], 1, '')).toBeNull();
    // The text '3' is a valid wager; index 9 lies outside the four entries.
    expect(editWager([2, 4, 6, 8], 9, '3')).toBeNull();
  });
});
