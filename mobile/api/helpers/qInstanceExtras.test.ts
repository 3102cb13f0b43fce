/*
 * Checks the helpers for lists of question instances and for their answers. Four instances in
 * different states are shared by the list tests, which compare uuids to show order and membership.
 * The answer tests build their own records, since some helpers change what they are given.
 */
import { describe, expect, it } from 'vitest';
import {
  answerFromTeammate,
  appendGameAnswerToQInstance,
  calculateAnswerCounter,
  findNextActive,
  getFirstCorrectAnswer,
  questionsRemaining,
  removeAskedQuestions,
  sortByAsked,
  updateGradeChange,
} from './qInstanceExtras';
import { makeAnswer, makeQInstance } from '../testing/recordTestKit';

describe('question-instance list operations', () => {
  const done = makeQInstance({ uuid: 'done', asked: true, scoresReleased: true, endedAt: '2024-03-05T12:00:00Z' });
  const now = makeQInstance({ uuid: 'now', asked: true, inProgress: true });
  const next = makeQInstance({ uuid: 'next', asked: false });
  const later = makeQInstance({ uuid: 'later', asked: false });
  const ids = (list: Array<{ uuid: string }>) => list.map((entry) => entry.uuid);

  it('splits, orders and counts by asked state', () => {
    // The split goes by released scores, not by `asked`: `now` has been asked but stays with
    // `next`, whereas the sort below puts it among the asked ones.
    const split = removeAskedQuestions([next, done, now]);
    expect([ids(split.qInstances), ids(split.asked)]).toEqual([['next', 'now'], ['done']]);
    expect(ids(sortByAsked([next, done, later, now]))).toEqual(['done', 'now', 'next', 'later']);
    expect(questionsRemaining([done, now, next, later])).toBe(2);
  });

  // An instance in progress wins even behind an unasked one, so the first case gives 2 and not 1.
  it.each([
    ['the instance in progress', [done, next, now], 2],
    ['else the first unasked one', [done, next, later], 1],
    ['neither', [done], -1],
  ])('findNextActive finds %s', (_case, list, index) => {
    expect(findNextActive(list)).toBe(index);
  });

  it('puts a single answer on the instance it belongs to', () => {
    const answer = makeAnswer();
    const list = [makeQInstance({ uuid: 'a', gameanswers: [] }), makeQInstance({ uuid: 'b' })];
    // Only `b` gets the answer, as a new one-element list; `a` keeps its empty one.
    appendGameAnswerToQInstance(list, answer, 'b');
    expect(list.map((instance) => instance.gameanswers)).toEqual([[], [answer]]);
  });
});

describe('answers', () => {
  it('copies a regrade onto the answer with the same uuid only', () => {
    const answers = [makeAnswer({ uuid: 'x', correct: false, pointsEarned: 0 }), makeAnswer({ uuid: 'y', correct: false })];
    // The wager of 99 is there to show that a regrade carries over just the three grading fields.
    updateGradeChange(answers, makeAnswer({ uuid: 'x', correct: true, pointsEarned: 12.5, locationBonus: true, wager: 99 }));
    expect(answers[0]).toMatchObject({ correct: true, pointsEarned: 12.5, locationBonus: true });
    expect(answers[0]?.wager).toBeUndefined();
    expect(answers[1]?.correct).toBe(false);
  });

  it('finds the first correct choice', () => {
    // Two choices are marked correct, so the id shows that the earlier one is returned.
    expect(getFirstCorrectAnswer([{ id: 1 }, { id: 2, correct: true }, { id: 3, correct: true }])?.id).toBe(2);
  });

  it('counts game answers per choice text', () => {
    const instance = makeQInstance({ question: { uuid: 'q', answers: [{ id: 1, text: 'Paris' }, { id: 2, text: 'Rome' }] } });
    calculateAnswerCounter(instance, [
      makeAnswer({ answer: { text: 'Paris' } }),
      makeAnswer({ answer: { text: 'Paris' } }),
      makeAnswer({ openanswer: { text: 'Rome' } }),
    ]);
    // The third answer holds its text under `openanswer`, which is not counted, so Rome stays at
    // 0.
    expect(instance.question?.answers?.map((choice) => choice.counter)).toEqual([2, 0]);
  });

  // A name comes back only when the player is someone else and the team is the user's own;
  // otherwise the result is false.
  it.each([
    ['a teammate answered', { uuid: 'u2', username: 'sam' }, 't1', 'sam'],
    ['the user answered', { uuid: 'u1', username: 'me' }, 't1', false],
    ['another team answered', { uuid: 'u2', username: 'sam' }, 't9', false],
  ])('answerFromTeammate: %s', (_case, player, teamUUID, expected) => {
    const answer = makeAnswer({ player, team: { uuid: teamUUID } });
    expect(answerFromTeammate(answer, { uuid: 'u1' }, { uuid: 't1' })).toBe(expected);
  });
});
