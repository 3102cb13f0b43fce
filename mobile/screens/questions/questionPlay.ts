import type { Answer, Question } from '../../../protocol/src/records/question';

/**
 * One play of the question player, question by question: a question is
 * prepared (its media loading), in progress, waiting for the server's word
 * on a friend's question, or revealed. The player's first pick is final
 * unless the server could not take it; the reveal marks the answer its
 * source says is correct. Every change goes through `playStep`.
 */

export type PlayPhase = 'preparing' | 'inProgress' | 'sending' | 'revealed';

export interface PlayState {
  /** The question on screen; after the reveal, a copy with the correct answer marked. */
  question: Question;
  /** The questions still to play, in order. */
  remaining: readonly Question[];
  /** Which question of the play is on screen (0 for the first). */
  played: number;
  phase: PlayPhase;
  selection: Answer | null;
  tally: { correct: number; incorrect: number };
  /** Whether a queue (a whole setlist) is played: only then the tally counts. */
  queued: boolean;
  /** Seconds the ring counts down from; 0 removes it. */
  ringSeconds: number;
  /** The result strip: whether the pick was right, while shown. */
  strip: { correct: boolean } | null;
  nextShown: boolean;
  topBarHidden: boolean;
}

export type PlayEvent =
  /** The question starts: at once without media, else when its media view loaded. */
  | { type: 'start' }
  /** A tap on an answer; `remote` when the pick goes to the server first (a friend's question). */
  | { type: 'select'; answer: Answer; remote: boolean }
  /** The server could not take the pick: the question is open to a pick again. */
  | { type: 'sendFailed' }
  /** Reveal the answer `source` marks correct. */
  | { type: 'reveal'; source: Question }
  | { type: 'showNext' }
  | { type: 'hideStrip' }
  | { type: 'next' };

export function mediaOf(question: Question): 'gif' | 'img' | 'video' | null {
  if (question.gif?.gifId) return 'gif';
  if (question.img?.imageId) return 'img';
  if (question.video?.videoId) return 'video';
  return null;
}

export function initialPlay(question: Question, rest: readonly Question[] | null | undefined, queued: boolean, timer: number): PlayState {
  return {
    question,
    remaining: rest ?? [],
    played: 0,
    phase: 'preparing',
    selection: null,
    tally: { correct: 0, incorrect: 0 },
    queued,
    // the first question's ring runs from the opening, while its media loads too
    ringSeconds: timer,
    strip: null,
    nextShown: false,
    topBarHidden: false,
  };
}

/** The answer `source` marks correct: the last one, when several are; none when none is. */
export function correctAnswerOf(source: Question): Answer | null {
  const marked = (source.answers ?? []).filter((answer) => answer.correct === true);
  return marked[marked.length - 1] ?? null;
}

export function playStep(state: PlayState, event: PlayEvent, timer: number): PlayState {
  switch (event.type) {
    case 'start':
      if (state.phase !== 'preparing') return state;
      return { ...state, phase: 'inProgress', ringSeconds: timer, topBarHidden: true };
    case 'select':
      // the first pick is final; a question still preparing shows no answers
      if (state.selection !== null || (state.phase !== 'inProgress' && state.phase !== 'sending')) return state;
      return { ...state, selection: event.answer, phase: event.remote ? 'sending' : state.phase };
    case 'sendFailed':
      if (state.phase !== 'sending') return state;
      return { ...state, phase: 'inProgress', selection: null, topBarHidden: false };
    case 'reveal': {
      if (state.selection === null || state.phase === 'revealed') return state;
      const correct = correctAnswerOf(event.source);
      const right = correct !== null && state.selection.id === correct.id;
      const tally = state.queued
        ? { correct: state.tally.correct + (right ? 1 : 0), incorrect: state.tally.incorrect + (right ? 0 : 1) }
        : state.tally;
      const answers = (state.question.answers ?? []).map((answer) => (correct !== null && answer.id === correct.id ? { ...answer, correct: true } : { ...answer }));
      return {
        ...state,
        question: { ...structuredClone(state.question), answers },
        phase: 'revealed',
        tally,
        ringSeconds: 0,
        strip: { correct: right },
        topBarHidden: false,
      };
    }
    case 'showNext':
      return state.phase === 'revealed' ? { ...state, nextShown: true } : state;
    case 'hideStrip':
      return { ...state, strip: null };
    case 'next': {
      const [taken, ...rest] = state.remaining;
      if (!taken || state.phase !== 'revealed') return state;
      return {
        ...state,
        question: taken,
        remaining: rest,
        played: state.played + 1,
        phase: 'preparing',
        selection: null,
        ringSeconds: 0,
        strip: null,
        nextShown: false,
        topBarHidden: false,
      };
    }
  }
}

/** The next button's text: "(1/5) Next Question" while questions remain, else "Close Setlist" or "Close Question". */
export function nextButtonText(state: PlayState, queueSize: number): string {
  if (state.remaining.length > 0) return `(${state.tally.correct + state.tally.incorrect}/${queueSize}) Next Question`;
  return `Close ${state.queued ? 'Setlist' : 'Question'}`;
}
