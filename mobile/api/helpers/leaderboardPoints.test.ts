/*
 * Checks how tied rows are marked and how active rows are counted. Short lists built from bare
 * numbers go through the marking helper, and the marks are then read back as plain booleans, row
 * by row.
 */
import { describe, expect, it } from 'vitest';
import { addLeaderboardPage, getActiveTeamsFromList, processLeaderboardPoints, type LeaderboardRow } from './leaderboardPoints';

const rows = (...points: number[]): LeaderboardRow[] => points.map((value) => ({ points: value }));
/**
 * An unset `pointsFull` reads as false here, so untouched rows need no field of their own.
 */
const marks = (list: LeaderboardRow[]) => list.map((row) => row.pointsFull === true);

describe('processLeaderboardPoints', () => {
  it.each([
    ['neighbours tied on the whole number are marked', rows(10.4, 10.2, 9.9), [true, true, false]],
    ['a tie with the row before and after', rows(12, 11.9, 11.1, 11.5, 3), [false, true, true, true, false]],
    ['ties only count between neighbours', rows(5.1, 4, 5.9), [false, false, false]],
    ['rows without points never tie', [{}, {}, { points: 1 }], [false, false, false]],
  ])('%s', (_case, list, expected) => {
    expect(processLeaderboardPoints(list)).toBe(list);
    expect(marks(list)).toEqual(expected);
  });

  it('never clears a mark', () => {
    // 9 and 7 do not tie, so the first mark can only come from the input.
    const list: LeaderboardRow[] = [{ points: 9, pointsFull: true }, { points: 7 }];
    expect(marks(processLeaderboardPoints(list))).toEqual([true, false]);
  });

  it('marks ties across a page edge when the page is added to the rows held', () => {
    const held = rows(20, 8.2);
    // 8.2 ends one page and 8.7 opens the next; both floor to 8, a tie that neither page shows
    // alone.
    const all = addLeaderboardPage(held, rows(8.7, 5));
    expect(marks(all)).toEqual([false, true, true, false]);
  });
});

it('counts the active rows', () => {
  expect(getActiveTeamsFromList([{ active: true }, { active: false }, {}, { active: true }])).toBe(2);
  expect(getActiveTeamsFromList(undefined)).toBe(0);
});
