/*
 * Checks the two pure functions that decide which countdown the live screen draws, one for the
 * question view's ring and one for the lobby. Table rows override a shared base state holding 19
 * seconds, so a row names only the fields that matter to its case. Nothing is mocked, and no order
 * of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { StatusTexts } from '../../api/helpers/gameStatus';
import type { QInstance } from '../../../protocol/src/records';
import { lobbyCountdownShown, ringShown } from './countdowns';
import { game } from './testing/liveTestKit';

/**
 * Derived from the function's parameter because the state type itself is not exported.
 */
type State = Parameters<typeof ringShown>[0];

const question = (extra: Partial<QInstance>): QInstance => ({ uuid: 'q-1', asked: true, ...extra }) as QInstance;
const RUNNING = question({ inProgress: true });
const ENDED = question({ inProgress: false, scoresReleased: false });
const RELEASED = question({ inProgress: false, scoresReleased: true });

function state(extra: Partial<State>): State {
  // With no status timer in the base state, the lobby treats the held 19 seconds as the question's
  // own time unless a row sets one.
  return { qInstance: null, countDownTimer: 19, gameStatusState: null, gameStatusTimer: null, gameStatusText: null, role: 'player', game: game(), ...extra };
}

describe('the question view’s ring', () => {
  // The row with a status timer of 15 still expects 19: the status fields only permit counting,
  // while the number drawn is countDownTimer.
  it.each<[string, Partial<State>, ReturnType<typeof ringShown>]>([
    ['a running question counts', { qInstance: RUNNING }, { kind: 'counting', timer: 19 }],
    ['an ended question shows its end label', { qInstance: ENDED }, { kind: 'ended' }],
    ['released scores leave no number', { qInstance: RELEASED }, null],
    ['released, with a status time to the next question, counts towards it', { qInstance: RELEASED, gameStatusState: 'timeToNextCountdown', gameStatusTimer: 15 }, { kind: 'counting', timer: 19 }],
    ['no countdown held', { qInstance: RUNNING, countDownTimer: null }, null],
  ])('%s', (_case, extra, expected) => {
    expect(ringShown(state(extra))).toEqual(expected);
  });
});

describe('the lobby’s countdown', () => {
  const stream = game({ event: { uuid: 'e-1', type: 'stream' } });
  // A question's own time needs a running question and an event that isn't live, so the ended
  // stream question gives null although 19 is still held.
  it.each<[string, Partial<State>, number | null]>([
    ['a hosted event’s running question: the lobby waits on the host, no count', { qInstance: RUNNING }, null],
    ['after the release of a hosted event’s question', { qInstance: RELEASED }, null],
    ['a status time to the first question counts', { gameStatusState: 'eventStartCountdown', gameStatusTimer: 19, gameStatusText: StatusTexts.untilFirstQuestion }, 19],
    ['the round break counts', { qInstance: RELEASED, gameStatusState: 'timeBetweenRounds', gameStatusTimer: 19, gameStatusText: StatusTexts.untilNextQuestion }, 19],
    ['an automated event’s running question counts', { qInstance: RUNNING, game: stream, gameStatusTimer: 19, gameStatusText: StatusTexts.untilTimerExpires }, 19],
    ['that question’s time once it has ended counts nothing', { qInstance: ENDED, game: stream, gameStatusTimer: 19, gameStatusText: StatusTexts.untilTimerExpires }, null],
    ['the host counts the question they asked', { role: 'host', qInstance: RUNNING }, 19],
  ])('%s', (_case, extra, expected) => {
    expect(lobbyCountdownShown(state(extra))).toBe(expected);
  });
});
