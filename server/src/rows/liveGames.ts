import type { AUTOMATION_TASKS } from '../../../protocol/src/gameBodies';
import type { QuestionStyle } from './questions';

/**
 * The live game as stored: the question instances of a game's setlist, the
 * teams' answers and their fair-play flags, the players, the hints spent,
 * the automation tasks, the chat and the cash prizes.
 */

/**
 * The live game as stored: the question instances of a game's setlist, the
 * teams' answers and their fair-play flags, the players, the hints spent,
 * the automation tasks, the chat and the cash prizes.
 */

export interface QuestionSettingDoc {
  uuid: string;
  style: QuestionStyle;
  /** Seconds. */
  time: number;
  multiplier: number;
  freeWager: boolean;
  allowSearch: boolean;
}

export const DEFAULT_QUESTION_SETTING: Omit<QuestionSettingDoc, 'uuid'> = {
  style: 2,
  time: 30,
  multiplier: 1,
  freeWager: false,
  allowSearch: false,
};

export interface QInstanceDoc {
  uuid: string;
  id: number;
  gameUUID: string;
  questionUUID: string;
  asked: boolean;
  inProgress: boolean;
  /** The host's queue mark. */
  active: boolean;
  askedAt: string | null;
  endedAt: string | null;
  /** The round the instance was asked in; null until it is asked. */
  roundAsked: number | null;
  scoresReleased: boolean;
  cashQuestion: boolean;
  setting: QuestionSettingDoc;
  /** Who asked it: the host, or null when the automation did. */
  askedByUUID: string | null;
  /** When it stops taking answers: its time from the ask (none before it is asked). */
  deadline?: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface GameAnswerDoc {
  uuid: string;
  gameUUID: string;
  qInstanceUUID: string;
  teamUUID: string;
  /** The player who submitted it; the team's first answer counts. */
  userUUID: string;
  /** The chosen choice (multiple choice), or the accepted answer the text matched (free response). */
  answerId: number | null;
  /** The chosen choice's text or the typed text, trimmed. */
  text: string;
  /** True for a free-response answer (kept as `openanswer`). */
  open: boolean;
  wager: number;
  /** Null until graded. */
  correct: boolean | null;
  forfeit: boolean;
  pointsEarned: number;
  /** Seconds from the question being asked to the answer. */
  answerSpeed: number;
  answerSpeedBonus: number;
  locationBonus: boolean;
  gradedByHost: boolean;
  submittedAt: string;
  viewedAt: string | null;
  receivedAt: string;
  createdAt: string;
  updatedAt: string;
}

/** A team's fair-play flags for one question instance (the answer's `answersetting`). */
export interface AnswerSettingDoc {
  uuid: string;
  gameUUID: string;
  qInstanceUUID: string;
  teamUUID: string;
  violation: boolean;
  searched: boolean;
  outsideGeofence: boolean;
  updatedAt: string;
}

export interface PlayerDoc {
  uuid: string;
  gameUUID: string;
  userUUID: string;
  active: boolean;
  /** Removed by the host. */
  kicked: boolean;
  joinedAt: string;
  leftAt: string | null;
}

export interface HintDoc {
  uuid: string;
  gameUUID: string;
  qInstanceUUID: string;
  userUUID: string;
  teamUUID: string;
  hiddenAnswerIds: number[];
  createdAt: string;
}

export type AutomationTaskName = (typeof AUTOMATION_TASKS)[number];

export type AutomationStepKind = 'start' | 'ask' | 'end' | 'finish';

/** A step of a task: what it does, when (ms since the epoch) and, for the end of a question, which one. */
export interface AutomationStep {
  kind: AutomationStepKind;
  at: number;
  qInstanceUUID: string | null;
}

export interface AutomationDoc {
  uuid: string;
  gameUUID: string;
  taskName: AutomationTaskName;
  date: string;
  /** Ms from the start to the first question, and the pause between rounds. */
  timing: { offsetToFirstQuestion: number; timeBetweenRounds: number };
  /** The uuid of the timing's settings record, as the game record shows it. */
  timingUUID: string;
  /** waiting: created, not started; running: the server plays the game; done: finished or stopped. */
  state: 'waiting' | 'running' | 'done';
  /** The next thing the automation does, and when (ms since the epoch). */
  next: AutomationStep | null;
  /** The process that runs the task's timers (null: none yet, or it let go). */
  leaseOwner: string | null;
  /** Until when (ms since the epoch) that process holds the task unless it renews its hold. */
  leaseUntil: number;
  createdAt: string;
  updatedAt: string;
}

export interface ChatDoc {
  uuid: string;
  gameUUID: string;
  /** The poster; null for the server's status lines. */
  userUUID: string | null;
  text: string;
  subtext: string | null;
  type: 'message' | 'status';
  createdAt: string;
}

export interface CashPrizeDoc {
  uuid: string;
  gameUUID: string;
  amount: number;
  rank: number;
  roundAsked: number;
  answerSpeed: number;
  total: number;
  recipientUUID: string | null;
  teamUUID: string | null;
  validated: boolean;
  redeemed: boolean;
  /** Settled: nothing of it is left to cash out or give away. */
  success?: boolean;
  /** When it was cashed out. */
  redeemedAt?: string | null;
  createdAt: string;
}
