/*
 * Checks the figures that tell players where a game stands: questions per round, questions asked
 * so far, and the current round and question. Games are built from wagers, settings and lists of
 * instances in different states. The two round functions are tested separately because they answer
 * differently: getRoundStatus expects the position of the next question, getRoundStatusNew that of
 * the last one asked.
 */
import { describe, expect, it } from 'vitest';
import type { Game, QInstance } from '../../../protocol/src/records';
import { getQuestionStatus, getRoundStatus, getRoundStatusNew, questionsPerRound } from './roundStatus';
import { ended, makeGame, makeQInstance, running, unasked, withWagers } from '../testing/recordTestKit';

/**
 * Calls make once per element, so the instances are separate objects rather than one repeated.
 */
const times = <T>(count: number, make: () => T): T[] => Array.from({ length: count }, make);

describe('questionsPerRound', () => {
  // The first two rows show the flags outranking the wagers: four or two base wagers are given,
  // yet six is expected. The later rows step down from the wagers to the settings and then to the
  // default of 4.
  it.each<[string, Game, number]>([
    ['a series game has six', withWagers([2, 4, 6, 8], { zorvaGame: true }), 6],
    ['a special game has six', withWagers([2, 4], { special: true }), 6],
    ['otherwise the number of base wagers', withWagers([1, 2, 3, 4, 5, 6, 7, 8]), 8],
    ['no base wagers: the questions per round of the settings', makeGame({ gamesettings: [{ data: { questionsPerRound: 5, baseWagers: [] } }] }), 5],
    ['no base wagers nor questions per round: the default', makeGame({ gamesettings: [{ data: { baseWagers: [] } }] }), 4],
    ['no settings at all: the default', makeGame(), 4],
  ])('%s', (_case, game, expected) => {
    expect(questionsPerRound(game)).toBe(expected);
  });
});

it('getQuestionStatus counts asked-and-ended against all others, and the setlist length', () => {
  const game = makeGame({
    questioninstances: [ended(1), running(1), unasked()],
    setlist: { uuid: 's', questionOrder: [1, 2, 3, 4, 5] },
  });
  // The running instance counts as unasked here, giving 1 and 2. The total comes from the five
  // entries of questionOrder, not from the three instances.
  expect(getQuestionStatus(game)).toEqual({ asked: 1, unasked: 2, total: 5 });
  expect(getQuestionStatus(makeGame())).toEqual({ asked: 0, unasked: 0, total: 0 });
});

describe('getRoundStatus', () => {
  // The expected values fit whole rounds plus one, and the remainder plus one. Five asked with
  // four per round is round 2, question 2; six asked with six per round is round 2, question 1.
  // Unlike in getQuestionStatus, a running question counts as asked.
  it.each<[string, Game, { round: number; question: number }]>([
    ['no instances: the first question of the first round', withWagers([2, 4, 6, 8]), { round: 1, question: 1 }],
    [
      'eight wagers, three ended in round 1',
      withWagers([1, 2, 3, 4, 5, 6, 7, 8], { questioninstances: [ended(1), ended(1), ended(1), ...times(5, () => unasked())] }),
      { round: 1, question: 4 },
    ],
    [
      'a series game whose sixth question runs is in round 2 (the running one counts as asked)',
      withWagers([2, 4, 6, 8], { zorvaGame: true, questioninstances: [...times(5, () => ended(1)), running(1), ...times(6, () => unasked())] }),
      { round: 2, question: 1 },
    ],
    [
      'four wagers, round 1 done and one ended in round 2',
      withWagers([2, 4, 6, 8], { questioninstances: [...times(4, () => ended(1)), ended(2), unasked()] }),
      { round: 2, question: 2 },
    ],
    [
      'without base wagers the rounds follow the settings, not a division by zero',
      makeGame({ gamesettings: [{ data: { questionsPerRound: 3, baseWagers: [] } }], questioninstances: [ended(1), ended(1), ended(1), unasked()] }),
      { round: 2, question: 1 },
    ],
  ])('%s', (_case, game, expected) => {
    expect(getRoundStatus(game)).toEqual(expected);
  });
});

describe('getRoundStatusNew', () => {
  // Null and undefined mean different things: null is written to roundAsked and puts the instance
  // in the pool, while undefined leaves the field unset, which the cases treat as a group of its
  // own.
  const askedIn = (round: number | null | undefined): QInstance => {
    const instance = makeQInstance({ asked: true, inProgress: false });
    if (round !== undefined) instance.roundAsked = round;
    return instance;
  };
  // Passing false skips the null, giving an unasked instance for that group without the field.
  const notAsked = (withField = true): QInstance => {
    const instance = makeQInstance({ asked: false });
    if (withField) instance.roundAsked = null;
    return instance;
  };

  // Rounds in which nothing was asked do not move the position on. In the short-round case, two of
  // the six pool instances complete round 1 and the other four form an unasked round 2, so the
  // answer stays at round 1, question 2. In the case without the field, its two instances take two
  // from the pool to reach four, and one of them was asked, hence round 2, question 1.
  it.each<[string, Game, { round: number; question: number; questionsInRound: number }]>([
    [
      'round 1 complete and two of round 2 asked',
      withWagers([2, 4, 6, 8], { questioninstances: [...times(4, () => askedIn(1)), askedIn(2), askedIn(2), notAsked(), notAsked()] }),
      { round: 2, question: 2, questionsInRound: 4 },
    ],
    [
      'nothing asked and no rounds yet',
      withWagers([2, 4, 6, 8], { questioninstances: times(8, () => notAsked()) }),
      { round: 0, question: 0, questionsInRound: 0 },
    ],
    [
      'round 1 complete and nothing of round 2: the finished round',
      withWagers([2, 4, 6, 8], { questioninstances: [...times(4, () => askedIn(1)), ...times(4, () => notAsked())] }),
      { round: 1, question: 4, questionsInRound: 4 },
    ],
    [
      'a short numbered round is filled from the pool before the pool forms new rounds',
      withWagers([2, 4, 6, 8], { questioninstances: [askedIn(1), askedIn(1), ...times(6, () => notAsked())] }),
      { round: 1, question: 2, questionsInRound: 4 },
    ],
    [
      'a pool is cut into rounds in list order',
      withWagers([2, 4, 6, 8], { questioninstances: [...times(5, () => askedIn(null)), ...times(3, () => notAsked())] }),
      { round: 2, question: 1, questionsInRound: 4 },
    ],
    [
      'instances without the field form one group after the numbered rounds, topped up from the pool',
      withWagers([2, 4, 6, 8], {
        questioninstances: [...times(4, () => askedIn(1)), askedIn(undefined), notAsked(false), ...times(3, () => notAsked())],
      }),
      { round: 2, question: 1, questionsInRound: 4 },
    ],
    [
      'no base wagers: rounds of the default size rather than an endless cut',
      makeGame({ gamesettings: [{ data: { baseWagers: [] } }], questioninstances: [...times(4, () => askedIn(null)), notAsked()] }),
      { round: 1, question: 4, questionsInRound: 4 },
    ],
  ])('%s', (_case, game, expected) => {
    expect(getRoundStatusNew(game)).toEqual(expected);
  });
});
