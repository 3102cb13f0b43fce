/*
 * Checks the status text shown between questions, the busy text for a host's action and the test
 * for a stale question. Small builders place start, ask and end times a number of seconds before
 * or after one fixed clock, and the main table pairs a game built from them with the exact text,
 * timer and end date expected. The status function also changes the game it is given, so a
 * separate case checks the reordered list and the added time fields.
 */
import { describe, expect, it } from 'vitest';
import type { Game, QInstance } from '../../../protocol/src/records';
import { checkIfOutOfSync, getGameStatusText, handleMessageAction, StatusTexts } from './gameStatus';
import { ended, makeQInstance, running, unasked, withWagers } from '../testing/recordTestKit';

/**
 * Passed as `now` to the status function, so timers and end dates can be compared exactly.
 * Date.UTC counts months from 0, so 2 is March.
 */
const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
/**
 * Negative seconds lie in the past: at(-5) is five seconds before NOW, at(90) a minute and a half
 * after it.
 */
const at = (secondsFromNow: number): string => new Date(NOW + secondsFromNow * 1000).toISOString();

/**
 * The code divides this by 1000, so it appears in the expected results as timer 8 with endDate NOW
 * + 8000.
 */
const PAUSE_MS = 8000;
/**
 * The pause has to sit in the first `eqsettings` entry, the only one the status function reads it
 * from.
 */
const event = (type: string) => ({ uuid: 'e', type, eqsettings: [{ uuid: 'q', data: { timer: 30000, timeBetween: PAUSE_MS } }] });

/**
 * Builds a game that was due to start an hour ago and is in progress. `fields` is spread last, so
 * a case can override a default such as `inProgress` or `scheduleStart`.
 */
function game(type: string, instances: QInstance[], fields: Partial<Game> = {}): Game {
  return withWagers([2, 4, 6, 8], {
    event: event(type),
    inProgress: true,
    scheduleStart: at(-3600),
    createdAt: at(-7200),
    questioninstances: instances,
    ...fields,
  });
}

/**
 * `extra` is spread after the end time, so a case can add fields such as `scoresReleased` or
 * replace the end time itself.
 */
const endedAt = (round: number, secondsAgo: number, extra: Partial<QInstance> = {}): QInstance =>
  ended(round, 2, 1, { endedAt: at(-secondsAgo), ...extra });
/**
 * The seconds left are `time` minus `seconds`: runningFor(10) leaves 20, while runningFor(45) is
 * already 15 seconds past its end.
 */
const runningFor = (seconds: number, time = 30): QInstance =>
  running(1, { askedAt: at(-seconds), questionsetting: { style: 2, time, multiplier: 1 } });
/**
 * The oldest end comes first, so the latest one is found only after sorting. It lies 5 seconds
 * back, which is why a 60-second round pause leaves 55 in the cases below.
 */
const roundOneDone = (): QInstance[] => [endedAt(1, 40), endedAt(1, 30), endedAt(1, 20), endedAt(1, 5)];
/**
 * Builds a new array on each call, so the in-place sort done for one case cannot change the list
 * of another.
 */
const fourLeft = (): QInstance[] => [unasked(), unasked(), unasked(), unasked()];

describe('getGameStatusText', () => {
  // The rows cover the branches in roughly the order the function tests them. Several give a game
  // that fits two rules at once, such as a countdown to the start together with a running
  // question, to fix which rule wins.
  it.each<[string, Game, ReturnType<typeof getGameStatusText>]>([
    ['a complete quiz speaks of its creator whatever was saved', game('battle', [], { complete: true, training: true, scoresSaved: true }), { text: StatusTexts.quizComplete }],
    ['a complete event with saved scores', game('live', [], { complete: true, scoresSaved: true }), { text: StatusTexts.completeSaved }],
    ['a complete event without saved scores', game('live', [], { complete: true }), { text: StatusTexts.completeDiscarded }],
    [
      'an automated game in its lobby counts down to its start, before any in-progress rule',
      game('stream', [runningFor(5)], { scheduleStart: at(90) }),
      { state: 'eventStartCountdown', text: StatusTexts.untilFirstQuestion, timer: 90, endDate: NOW + 90000 },
    ],
    [
      'a running question counts down its own timer',
      game('stream', [endedAt(1, 60), runningFor(10)]),
      { text: StatusTexts.untilTimerExpires, timer: 20, endDate: NOW + 20000 },
    ],
    ['a running question whose time has passed: timer 1, end long past', game('battle', [runningFor(45)]), { text: StatusTexts.untilTimerExpires, timer: 1, endDate: 1 }],
    [
      'a running question without a setting has the default 30 seconds',
      game('stream', [running(1, { askedAt: at(-12) })]),
      { text: StatusTexts.untilTimerExpires, timer: 18, endDate: NOW + 18000 },
    ],
    ['nothing asked yet in an automated game', game('stream', fourLeft()), { text: StatusTexts.getReady }],
    [
      'between questions of a round: the pause between questions',
      game('stream', [endedAt(1, 30), endedAt(1, 5), unasked(), unasked()]),
      { state: 'timeToNextCountdown', text: StatusTexts.untilNextQuestion, timer: 8, endDate: NOW + 8000 },
    ],
    [
      'a round break of an automated game: the automation pause since the last end',
      game('stream', [...roundOneDone(), ...fourLeft()], { autogames: [{ uuid: 'a', autometadata: [{ data: { timeBetweenRounds: 60000 } }] }] }),
      { state: 'timeBetweenRounds', text: StatusTexts.untilNextQuestion, timer: 55, endDate: NOW + 55000 },
    ],
    [
      'a round break reads the timing under metadata when autometadata is absent',
      game('stream', [...roundOneDone(), ...fourLeft()], { autogames: [{ uuid: 'a', metadata: [{ data: { timeBetweenRounds: 30000 } }] }] }),
      { state: 'timeBetweenRounds', text: StatusTexts.untilNextQuestion, timer: 25, endDate: NOW + 25000 },
    ],
    [
      'a round break without automation records uses the default automation pause',
      game('stream', [...roundOneDone(), ...fourLeft()]),
      { state: 'timeBetweenRounds', text: StatusTexts.untilNextQuestion, timer: 10, endDate: NOW + 10000 },
    ],
    [
      'a round break of a solo game: the pause between questions',
      game('battle', [...roundOneDone(), ...fourLeft()]),
      { state: 'timeBetweenRounds', text: StatusTexts.untilNextQuestion, timer: 8, endDate: NOW + 8000 },
    ],
    [
      'question 1 of round 1 after an ended instance without a round: no status',
      game('stream', [ended(1, 2, 1, { endedAt: at(-5), roundAsked: null }), ...fourLeft()]),
      undefined,
    ],
    [
      'an automated game with nothing left: finalizing with the pause',
      game('stream', roundOneDone()),
      { text: StatusTexts.finalizing, timer: 8, endDate: NOW + 8000 },
    ],
    ['a host-run game with a running question', game('live', [runningFor(25)]), { text: StatusTexts.untilTimerExpires, timer: 5, endDate: NOW + 5000 }],
    [
      'a host-run game after released scores',
      game('live', [endedAt(1, 5, { scoresReleased: true }), unasked()]),
      { text: StatusTexts.hostPreparing },
    ],
    [
      'a host-run game reviewing the latest ended question, wherever it stands in the list',
      game('live', [endedAt(1, 5), endedAt(1, 100, { scoresReleased: true }), unasked()]),
      { text: StatusTexts.hostReviewing },
    ],
    ['a host-run game before its first question', game('live', fourLeft()), { text: StatusTexts.hostPreparing }],
    ['a host-run game with nothing left: finalizing without a timer', game('live', roundOneDone()), { text: StatusTexts.finalizing }],
    ['a host-run game not started', game('live', fourLeft(), { inProgress: false, scheduleStart: at(600) }), undefined],
    ['an automated game past its start but not running', game('stream', [], { inProgress: false }), undefined],
  ])('%s', (_case, subject, expected) => {
    // toEqual ignores keys whose value is undefined, but an unexpected `state`, `timer` or
    // `endDate` that holds a value fails the case.
    expect(getGameStatusText(subject, NOW)).toEqual(expected);
  });

  // Callers see these side effects on the game they pass in, so they are part of the contract: a
  // change that sorted a copy would fail here.
  it('leaves the instance list ordered by end time, latest first, and adds the time fields', () => {
    const early = endedAt(1, 100);
    const late = endedAt(1, 5);
    const waiting = unasked();
    const subject = game('live', [early, waiting, late]);
    getGameStatusText(subject, NOW);
    // The unasked instance stands between the two ended ones at first and must move to the end,
    // because an instance without an end time sorts as earliest.
    expect(subject.questioninstances).toEqual([late, early, waiting]);
    // A start an hour in the past leaves null here, not 0 or a negative number, so readers of the
    // field need a fallback.
    expect(subject.secondsToStart).toBeNull();
    expect(subject.startTimeDisplay).toBeTruthy();
  });
});

describe('handleMessageAction', () => {
  // The last two rows share one text because neither action has a case of its own; `gradeChange`
  // shows that an unlisted action gets the default instead of an error.
  it.each([
    ['end', 'Ending question...'],
    ['releaseScores', 'Releasing scores...'],
    ['discard', 'Discarding question...'],
    ['reset', 'Resetting scores...'],
    ['replace', 'Updating question...'],
    ['swapOut', 'Swapping out questions...'],
    ['ask', 'Asking question...'],
    ['gradeChange', 'Asking question...'],
  ])('%s shows "%s"', (action, text) => {
    expect(handleMessageAction(action)).toBe(text);
  });
});

describe('checkIfOutOfSync', () => {
  // `fields` comes after the uuid, so a case sets only the flags that matter and keeps the id that
  // the messages refer to.
  const current = (fields: Partial<QInstance>): QInstance => makeQInstance({ uuid: 'current', ...fields });
  const isRunning = { asked: true, inProgress: true };
  // The state between the end of a question and the release of its scores, in which
  // `releaseScores` is the expected next message.
  const isEnded = { asked: true, inProgress: false, scoresReleased: false };

  // The id is compared first, then the action against the state of the instance. An `end` fits a
  // running instance but not one that has ended and awaits its scores; `releaseScores` is the
  // other way round. Once scores are released, or before the question is asked, a message with a
  // matching or absent id passes.
  it.each<[string, { questionInstanceUUID?: string; action: string }, QInstance | undefined, boolean]>([
    ['a message about another instance', { questionInstanceUUID: 'other', action: 'end' }, current(isRunning), true],
    ['no current instance', { questionInstanceUUID: 'x', action: 'end' }, undefined, false],
    ['a reset of the running instance', { questionInstanceUUID: 'current', action: 'reset' }, current(isRunning), false],
    ['"end" for the running instance', { questionInstanceUUID: 'current', action: 'end' }, current(isRunning), false],
    ['"releaseScores" while it still runs', { questionInstanceUUID: 'current', action: 'releaseScores' }, current(isRunning), true],
    ['"releaseScores" for the ended instance', { questionInstanceUUID: 'current', action: 'releaseScores' }, current(isEnded), false],
    ['"end" for an instance already ended', { questionInstanceUUID: 'current', action: 'end' }, current(isEnded), true],
    ['"end" for an instance already released', { questionInstanceUUID: 'current', action: 'end' }, current({ ...isEnded, scoresReleased: true }), false],
    ['a message without an instance for an unasked one', { action: 'end' }, current({ asked: false }), false],
  ])('%s', (_case, message, subject, expected) => {
    expect(checkIfOutOfSync(message, subject)).toBe(expected);
  });
});
