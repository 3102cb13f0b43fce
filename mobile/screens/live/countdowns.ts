import { StatusTexts } from '../../api/helpers/gameStatus';
import type { VelmPlayerState } from './VelmPlayerState';

/**
 * Which countdown the live screen draws, from the one countdown value it
 * keeps. That value outlives what it counted: a question's seconds stay
 * after the question ended or its scores came out, while the lobby says it
 * waits on the host. So a countdown is drawn only while what it counts is
 * still ahead:
 * - the question view's ring counts while the shown question runs, or
 *   towards the next question when the game's status gives a time for it;
 *   a question that ended shows the ring's end label; once its scores are
 *   out nothing is drawn beside "The next question will begin shortly...";
 * - a player's lobby counts only a status time (to the first or the next
 *   question, the round break, the final scoring, or the running question
 *   of an automated event); the host's lobby counts the question it asked.
 */

export type RingShown = { kind: 'counting'; timer: number } | { kind: 'ended' } | null;

type CountdownState = Pick<VelmPlayerState, 'qInstance' | 'countDownTimer' | 'gameStatusState' | 'gameStatusTimer' | 'gameStatusText' | 'role' | 'game'>;

/** A status time towards a next question (a state and a timer both held). */
const towardsNextQuestion = (state: CountdownState): boolean => state.gameStatusState !== null && state.gameStatusTimer !== null;

export function ringShown(state: CountdownState): RingShown {
  const timer = state.countDownTimer;
  const question = state.qInstance;
  if (timer === null || !question) return null;
  if (question.inProgress === true || towardsNextQuestion(state)) return { kind: 'counting', timer };
  return question.scoresReleased === true ? null : { kind: 'ended' };
}

export function lobbyCountdownShown(state: CountdownState): number | null {
  const timer = state.countDownTimer;
  if (timer === null) return null;
  if (state.role === 'host') return timer;
  const running = state.qInstance?.inProgress === true;
  const questionTime = state.gameStatusTimer === null || state.gameStatusText === StatusTexts.untilTimerExpires;
  // the question's own seconds: a hosted event's lobby waits on its host meanwhile, and they end with the question
  if (questionTime) return running && state.game.event?.type !== 'live' ? timer : null;
  return timer;
}
