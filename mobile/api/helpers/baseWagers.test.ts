/*
 * Exercises getBaseWagers with small setlists and compares the wagers still open, order included.
 * A table covers stakes, multipliers, missed questions, free wagers and the fallback to the
 * configured list. Two separate cases cover the optional shown question and an instance with
 * several answers.
 */
import { describe, expect, it } from 'vitest';
import type { Game, QInstance } from '../../../protocol/src/records';
import { getBaseWagers } from './baseWagers';
import { ended, makeAnswer, running, unasked, withWagers } from '../testing/recordTestKit';

/** A game whose own status list is the setlist, as the live screen holds them. */
function setlistGame(wagers: number[], setlist: QInstance[], fields: Partial<Game> = {}): [Game, number[], QInstance[]] {
  // The tuple follows the order of getBaseWagers' first three parameters. The same setlist array
  // serves as the game's list and as the argument, unless `fields` overrides it.
  return [withWagers(wagers, { questioninstances: setlist, ...fields }), wagers, setlist];
}

const freeWager = (round: number, wager?: number): QInstance =>
  ended(round, wager, 1, { questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: true } });

/**
 * Uses up 2, 4, 6 and 8 in round 1. Cases that continue in round 2 expect open wagers, which shows
 * that stakes from other rounds are ignored.
 */
const roundOne = [ended(1, 2), ended(1, 4), ended(1, 6), ended(1, 8)];

describe('getBaseWagers', () => {
  // In the double-multiplier case, 12 / 2 uses up 6 and leaves 2, 4 and 8; the one missed question
  // then takes 2, so 4 and 8 remain.
  it.each<[string, [Game, number[], QInstance[]], number[]]>([
    ['no instances: the configured list in its order', setlistGame([8, 2, 6, 4], []), [8, 2, 6, 4]],
    [
      'a double-multiplier stake of 12 uses 6 and a missed question the smallest open one',
      setlistGame([2, 4, 6, 8], [...roundOne, ended(2, 12, 2), ended(2), running(2), unasked()]),
      [4, 8],
    ],
    [
      'every wager used in the round: the configured list again, unsorted',
      setlistGame([8, 2, 6, 4], [ended(1, 8), ended(1, 2), ended(1, 6), ended(1, 4), running(1), unasked()], { zorvaGame: true }),
      [8, 2, 6, 4],
    ],
    [
      'more missed questions than open wagers: the configured list again',
      setlistGame([6, 2, 8, 4], [ended(1, 2), ended(1), ended(1), ended(1), ended(1), running(1)], { zorvaGame: true }),
      [6, 2, 8, 4],
    ],
    [
      'free-wager questions, the running one and other rounds use nothing; the rest comes back ascending',
      setlistGame([8, 6, 4, 2], [...roundOne.slice(0, 3), ended(1), freeWager(2, 50), freeWager(2), running(2)]),
      [2, 4, 6, 8],
    ],
    [
      'a stake of 10 on a triple-multiplier question counts as 3',
      setlistGame([1, 2, 3, 4], [ended(1, 10, 3), running(1)]),
      [1, 2, 4],
    ],
    ['equal wagers fall together', setlistGame([2, 2, 4], [ended(1, 2), running(1)]), [4]],
    [
      'an answer without a stake neither uses a wager nor counts as missed',
      setlistGame([2, 4], [ended(1, null), running(1)]),
      [2, 4],
    ],
    [
      "the last question of a round keeps its round's wagers although the game counts it as asked",
      setlistGame([2, 4, 6, 8], [ended(1, 2), ended(1, 4), ended(1, 6), running(1), unasked()]),
      [8],
    ],
  ])('%s', (_case, [game, wagers, setlist], expected) => {
    expect(getBaseWagers(game, wagers, setlist)).toEqual(expected);
  });

  it("uses the shown question's round and leaves that question out, even when the setlist says it ended", () => {
    // Has no answer, so it would count as missed if it were not left out by uuid. That would take
    // the last open wager, 8, and bring back the whole configured list.
    const shown = ended(1, undefined, 1, { endedAt: '2024-03-05T12:00:00Z' });
    const setlist = [ended(1, 2), ended(1, 4), ended(1, 6), shown, unasked()];
    const game = withWagers([2, 4, 6, 8], { questioninstances: setlist });
    expect(getBaseWagers(game, [2, 4, 6, 8], setlist, shown)).toEqual([8]);
  });

  it('reads a stake from the first game answer only', () => {
    const answered = ended(1, 4);
    // If this second answer counted too, both wagers would be used and the result would be [2, 4]
    // instead of [2].
    answered.gameanswers?.push(makeAnswer({ wager: 2 }));
    const setlist = [answered, running(1)];
    expect(getBaseWagers(withWagers([2, 4], { questioninstances: setlist }), [2, 4], setlist)).toEqual([2]);
  });
});
