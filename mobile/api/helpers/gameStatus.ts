/*
 * Turns the state of a game into the one line shown to players between questions, and decides
 * whether a player's view has fallen behind the server's messages. The status function first
 * gathers facts (time to start, running question, latest ended question, question and round
 * position), then tests them in a fixed order where the first match wins. Completion comes first,
 * then the countdown to the start, a running question, and last the pauses, which differ between
 * host-run and automated games. It works on the passed game itself and reorders its instance list.
 */
import type { Game, QInstance } from '../../../protocol/src/records';
import { automationTimingOf } from './automationTiming';
import { toMillis, type Instant } from './dates';
import { processTimeData } from './gamePreparation';
import { questionTimeOf } from './qInstancePreparation';
import { getQuestionStatus, getRoundStatus } from './roundStatus';

/**
 * Set for these three countdowns only; the other statuses, a running question's included, carry a
 * text without a state.
 */
export type GameStatusState = 'eventStartCountdown' | 'timeBetweenRounds' | 'timeToNextCountdown';

/**
 * The status line of a game between questions. Texts that begin with a blank
 * follow a countdown of `timer` whole seconds that ends at `endDate` (epoch
 * ms; 1 means long past).
 */
export interface GameStatusText {
  state?: GameStatusState;
  text: string;
  timer?: number;
  endDate?: number;
}

/**
 * `finalizing` is used both with a timer (automated and solo games) and without one (host-run
 * games).
 */
export const StatusTexts = {
  quizComplete: 'The quiz is complete. The creator of the quiz can review your performance.',
  completeSaved: 'The event is complete and scores have been saved.',
  completeDiscarded: 'The event is complete and scores have been discarded.',
  untilFirstQuestion: ' until the first question is asked.',
  untilTimerExpires: ' until this question timer expires.',
  untilNextQuestion: ' until the next question.',
  getReady: 'Get ready for trivia!',
  finalizing: 'Finalizing scores...',
  hostPreparing: 'The host is preparing the next question...',
  hostReviewing: 'The host is reviewing answers...',
} as const;

/**
 * Cuts toward zero, so 20.9 seconds left count as 20 and anything under one second as 0.
 */
const wholeSecondsUntil = (end: number, now: number): number => Math.trunc((end - now) / 1000);

/**
 * A question of 30 seconds asked 10 seconds ago gives 20. With less than one whole second left, or
 * an end that is NaN, the comparison fails and both fields become 1, so the timer is never 0 or
 * negative.
 */
function runningQuestionStatus(running: QInstance, now: number): GameStatusText {
  const end = toMillis(running.askedAt) + questionTimeOf(running) * 1000;
  const left = wholeSecondsUntil(end, now);
  const inTime = left > 0;
  return { text: StatusTexts.untilTimerExpires, timer: inTime ? left : 1, endDate: inTime ? end : 1 };
}

/**
 * The game's status between questions, or nothing. Adds the start-time fields
 * to the game and leaves its instance list ordered by end time, latest first.
 */
export function getGameStatusText(game: Game, now: Instant = Date.now()): GameStatusText | undefined {
  // Converted once, so that every countdown in this call is measured from the same moment.
  const nowMs = toMillis(now);
  // Has to run before `secondsToStart` is read below, since it puts the time fields on the game.
  processTimeData(game, nowMs);
  const instances = game.questioninstances ?? [];
  const questionStatus = getQuestionStatus(game);
  const roundStatus = getRoundStatus(game);
  let running: QInstance | undefined;
  // Without a break, the last running instance in the incoming order wins; the sort below would
  // change which one that is.
  for (const instance of instances) if (instance.inProgress) running = instance;
  // Sorts the game's own array. Two instances without an end give -Infinity minus -Infinity, which
  // is NaN; sort treats that as equal and keeps their order.
  instances.sort((a, b) => endedAtOf(b) - endedAtOf(a));
  const latest = instances[0];
  // Only the first instance after the sort is considered. If it has no end time, none in the list
  // has one, so no question has ended yet.
  const lastEnded = latest && latest.asked === true && latest.endedAt ? latest : undefined;
  const type = game.event?.type;

  if (game.complete) {
    if (game.training) return { text: StatusTexts.quizComplete };
    return { text: game.scoresSaved ? StatusTexts.completeSaved : StatusTexts.completeDiscarded };
  }

  const secondsToStart = game.secondsToStart ?? 0;
  // Tested before `inProgress` and before a running question, so an automated game already marked
  // as in progress still counts down until its start time.
  if (secondsToStart > 0 && type === 'stream') {
    return {
      state: 'eventStartCountdown',
      text: StatusTexts.untilFirstQuestion,
      timer: secondsToStart,
      endDate: nowMs + secondsToStart * 1000,
    };
  }

  if (!game.inProgress) return undefined;

  if (running) return runningQuestionStatus(running, nowMs);

  if (type === 'live') {
    // With questions left, released scores mean the host moves on to the next one; unreleased
    // scores mean the answers are still under review.
    if (questionStatus.unasked > 0 && lastEnded) {
      return { text: lastEnded.scoresReleased ? StatusTexts.hostPreparing : StatusTexts.hostReviewing };
    }
    if (!lastEnded) return { text: StatusTexts.hostPreparing };
    return { text: StatusTexts.finalizing };
  }

  const timeBetween = game.event?.eqsettings?.[0]?.data?.timeBetween;
  // Milliseconds become seconds, 8000 giving 8. A missing or non-numeric setting gives 0, and the
  // end date is then the current moment.
  const pause = typeof timeBetween === 'number' ? timeBetween / 1000 : 0;
  if (questionStatus.unasked > 0 && lastEnded) {
    if (roundStatus.question === 1 && roundStatus.round > 1) {
      let roundPause: number | undefined;
      if (type === 'stream') {
        // The round pause runs from the end of the last question, not from now: 60 seconds with an
        // end 5 seconds ago leaves 55.
        const resumeAt = toMillis(lastEnded.endedAt) + automationTimingOf(game).timeBetweenRounds;
        roundPause = wholeSecondsUntil(resumeAt, nowMs);
      }
      // Games other than `stream` have no round pause, and one cut to 0 counts as none; both use
      // the pause between questions.
      const timer = roundPause ? roundPause : pause;
      return { state: 'timeBetweenRounds', text: StatusTexts.untilNextQuestion, timer, endDate: nowMs + timer * 1000 };
    }
    if (roundStatus.question !== 1) {
      return { state: 'timeToNextCountdown', text: StatusTexts.untilNextQuestion, timer: pause, endDate: nowMs + pause * 1000 };
    }
    // Reached for question 1 of a round that is not above 1 although a question has already ended;
    // no countdown is given.
    return undefined;
  }
  if (!lastEnded) return { text: StatusTexts.getReady };
  return { text: StatusTexts.finalizing, timer: pause, endDate: nowMs + pause * 1000 };
}

/**
 * An unreadable end time becomes -Infinity, because NaN would make the sort treat the instance as
 * equal to any other.
 */
function endedAtOf(instance: QInstance): number {
  const at = toMillis(instance.endedAt);
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
}

/** The host's busy text while a question action is sent. */
export function handleMessageAction(action: string): string {
  switch (action) {
    case 'end':
      return 'Ending question...';
    case 'releaseScores':
      return 'Releasing scores...';
    case 'discard':
      return 'Discarding question...';
    case 'reset':
      return 'Resetting scores...';
    case 'replace':
      return 'Updating question...';
    case 'swapOut':
      return 'Swapping out questions...';
    // Covers `ask` as well as any action without a case above.
    default:
      return 'Asking question...';
  }
}

/**
 * Whether a player's picture of the current question no longer matches a
 * question message from the server, so the game must be reloaded.
 */
export function checkIfOutOfSync(
  message: { questionInstanceUUID?: string | null; action?: string | null },
  current: Pick<QInstance, 'uuid' | 'asked' | 'inProgress' | 'scoresReleased'> | null | undefined,
): boolean {
  // Ids are compared only when both sides have one; a message without an id is judged by its
  // action alone.
  if (message.questionInstanceUUID && current && message.questionInstanceUUID !== current.uuid) return true;
  if (!current) return false;
  const action = message.action;
  // These actions fit a question in any state, so they must be let through before the state checks
  // below.
  if (action === 'reset' || action === 'swapOut' || action === 'discard') return false;
  // A running question can only be followed by its end. Any other action, or none, means that the
  // end was missed.
  if (current.asked && current.inProgress && action !== 'end') return true;
  // After the end comes the release of scores, so a second `end` here also counts as out of sync.
  if (current.asked && !current.inProgress && !current.scoresReleased && action !== 'releaseScores') return true;
  return false;
}
