import type { Answer, QInstance } from '../../../protocol/src/records';
import { handleUpdateSetlist } from './liveScreen';
import type { PanelUpdate } from './panelUpdates';
import {
  HINT_OFFSET,
  type LivePhase,
  type LiveScreenContext,
  type LockedAnswer,
  type PendingAnswer,
  type VelmPlayerState,
  type ViewedAt,
} from './VelmPlayerState';

/**
 * The shown question's life on a player's screen, as one status with one
 * transition function. The realtime handlers, the question flow and
 * answering send named events through `liveEvent`; the answer fields of the
 * screen state (`selectedAnswer`, `pendingAnswer`, the notices, the wager
 * footer...) are what each phase shows, and change only here.
 */
export type { LivePhase } from './VelmPlayerState';

/** Why the server or the screen did not take an answer. */
export type AnswerRefusal =
  /** No answer, or a blank one: nothing was sent. */
  | 'empty'
  /** No reply, an error reply, or a reply without the team's answer. */
  | 'failed'
  /** The question had already ended on the server. */
  | 'late'
  /** The team has already staked this base wager in the round. */
  | 'wagerUsed';

export type LiveEvent =
  /** A running instance is shown (its wagers worked out by the caller). */
  | { type: 'newQuestion'; instance: QInstance; now: number; secondsLeft: number | null; baseWagers: number[] | null }
  /** Half a second after a question was shown: the view opens and the first view is stamped. */
  | { type: 'questionOpened'; viewedAt: ViewedAt | null }
  /** An answer choice, or typed text, picked; the footer opens unless the pick goes out at once. */
  | { type: 'answerPicked'; answer: PendingAnswer; openFooter: boolean }
  | { type: 'wagerFooterOpened' }
  | { type: 'freeResponseOpened' }
  | { type: 'freeResponseTyped'; text: string }
  | { type: 'freeResponseSaved' }
  | { type: 'freeResponseClosed' }
  | { type: 'freeWagerOpened' }
  | { type: 'freeWagerTyped'; wager: number | string }
  /** A free wager above the cap: the typed value goes, the bar stays open. */
  | { type: 'wagerTooMuch' }
  | { type: 'wagerChosen'; wager: number }
  /** The request leaves: the submit time (kept across retries) and the trimmed pick. */
  | { type: 'answerSending'; submittedAt: string; answer: PendingAnswer | null }
  /** The server's copy of the shown question with the team's answer. */
  | { type: 'answerAccepted'; instance: QInstance }
  | { type: 'answerRefused'; reason: AnswerRefusal; wager?: number }
  /** The two seconds of a failure notice are over. */
  | { type: 'noticeExpired'; late: boolean }
  /** An instance read that carries the team's answer: a teammate answered, or the server says the team has. */
  | { type: 'teamAnswered'; instance: QInstance }
  /** A fresh copy of an instance that is not (or no longer) the one answered on screen. */
  | { type: 'instanceRead'; instance: QInstance }
  | { type: 'questionEnded'; endedAt: string }
  | { type: 'scoresReleased' }
  /** Reset, discard, swap-out or a full refresh: no question is shown any more; the view and its entry bars close. */
  | { type: 'questionCleared' }
  /** Another screen hands over its own copy of the shown question (a raw refresh request). */
  | { type: 'questionReplaced'; instance: QInstance }
  /** After a reconnection: the shown question as the server has it now, whatever was missed. */
  | { type: 'reconnected'; instance: QInstance }
  | { type: 'hintRequested' }
  | { type: 'hintRevealed'; qInstanceUUID: string; hidden: readonly string[] }
  /** The return from the question view to the lobby; the question stays shown. */
  | { type: 'viewClosed' }
  /** A chat card empties the chat before reading its first page again. */
  | { type: 'chatReloadRequested' }
  /** A chat card's button opens the chat bar. */
  | { type: 'chatBarOpened' }
  | { type: 'outsideVenueOverlayClosed' }
  /** A fair-play flag the team's answer goes out with: a teammate's report, or this player's own violation. */
  | { type: 'teamFlagged'; flag: FairPlayFlag }
  /** The event ended (heard on the channel or found by a reload): the game is marked complete and the lobby shows. */
  | { type: 'eventEnded' }
  /** A leave's requests are on their way; the spinner names it. */
  | { type: 'leaveStarted'; text: string }
  /** A leave's request failed: the spinner goes and the screen stays. */
  | { type: 'leaveFailed' }
  /** A leave is done; the logo splash covers the screen until the hub replaces it, when asked. */
  | { type: 'leaveCompleted'; splash: boolean }
  /** The team's rating of the event was stored. */
  | { type: 'eventRated'; rating: number };

/** The fair-play flags an answer carries. */
export type FairPlayFlag = 'violation' | 'searched' | 'outsideGeofence';

export type LiveEventType = LiveEvent['type'];

/** The team's locked answer in an instance: its first game answer's choice or typed answer. */
export function lockedAnswerOf(instance: QInstance): LockedAnswer | null {
  const answer = instance.gameanswers?.[0];
  if (!answer) return null;
  return answer.answer ?? answer.openanswer ?? null;
}

const running = (state: VelmPlayerState): boolean => Boolean(state.qInstance?.inProgress);
const locked = (state: VelmPlayerState): boolean => state.selectedAnswer != null;
const isShown = (state: VelmPlayerState, instance: QInstance): boolean => state.qInstance?.uuid === instance.uuid;

/** Where editing a pick leaves the phase: a pending pick is being answered, none leaves the question asked. */
function pickPhase(state: VelmPlayerState): LivePhase {
  if (locked(state)) return 'locked';
  if (!running(state)) return state.phase;
  return state.pendingAnswer ? 'answering' : 'asked';
}

function withHintsShown(instance: QInstance): QInstance {
  if (!instance.question?.answers) return instance;
  const answers: Answer[] = instance.question.answers.map((choice) => (choice.hide ? { ...choice, hide: false } : choice));
  return { ...instance, question: { ...instance.question, answers } };
}

/**
 * The end of a question's time for the answer controls: unless an answer and
 * a wager are both locked, the pick goes, the chat button shows, the hint
 * button goes back to its idle place, the late notice clears and the footer
 * collapses. The local countdown reaching zero does not run it.
 */
function timeExpired(state: VelmPlayerState): VelmPlayerState {
  if (state.selectedAnswer != null && state.selectedWager != null) return state;
  return {
    ...state,
    displayChatIcon: true,
    pendingWager: null,
    pendingAnswer: null,
    hintTokenBtnYOffset: HINT_OFFSET.idle,
    submittingAnswerLate: false,
    wagerFooterOpen: false,
  };
}

/** The team's answer from an instance read, locked on screen; the controls of a pick close. */
function lockTeamAnswer(state: VelmPlayerState, instance: QInstance): VelmPlayerState {
  const answer = lockedAnswerOf(instance);
  if (answer === null) return state;
  const teamAnswer = instance.gameanswers?.[0];
  return {
    ...state,
    selectedAnswer: answer,
    selectedWager: teamAnswer?.wager ?? null,
    pendingAnswer: null,
    pendingWager: null,
    showFreeWager: false,
    showFreeResponseField: false,
    wagerFooterOpen: false,
    submittingAnswerError: false,
    displayChatIcon: true,
    phase: 'locked',
  };
}

/** The shown question ended: it is marked so, its hidden answers show again and the answer controls close. */
function endShownQuestion(state: VelmPlayerState, ended: QInstance): VelmPlayerState {
  const instance = state.hintTokenApplied ? withHintsShown(ended) : ended;
  const next = timeExpired({
    ...state,
    setlist: handleUpdateSetlist(state.setlist, instance),
    qInstance: instance,
    showFreeResponseField: false,
    showFreeWager: false,
  });
  return { ...next, phase: locked(next) ? 'locked' : 'ended' };
}

function releaseShownQuestion(state: VelmPlayerState): VelmPlayerState {
  return { ...state, displayChatIcon: true, hintTokenBtnYOffset: HINT_OFFSET.idle, wagerFooterOpen: false, phase: 'released' };
}

function refuseAnswer(state: VelmPlayerState, reason: AnswerRefusal, wager: number | undefined): VelmPlayerState {
  if (reason === 'empty') {
    // a blank pick is dropped, so the prompt shows its hint again
    const blank = typeof state.pendingAnswer?.text !== 'string' || state.pendingAnswer.text.trim() === '';
    const next: VelmPlayerState = { ...state, selectedWager: null, ...(blank ? { pendingAnswer: null } : {}) };
    return { ...next, phase: pickPhase(next) };
  }
  // an answer locked meanwhile (a teammate's) stays locked
  if (locked(state)) return state;
  const baseWagers = reason === 'wagerUsed' && wager !== undefined ? withoutOne(state.baseWagers, wager) : state.baseWagers;
  return {
    ...state,
    baseWagers,
    selectedAnswer: null,
    selectedWager: null,
    displayChatIcon: false,
    showChatField: false,
    hintTokenBtnYOffset: HINT_OFFSET.wager,
    ...(reason === 'late' ? { submittingAnswerLate: true } : { submittingAnswerError: true }),
    wagerFooterOpen: true,
    phase: reason === 'late' ? 'late' : 'retry',
  };
}

function withoutOne(list: readonly number[], value: number): number[] {
  const index = list.indexOf(value);
  return index === -1 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

/** The next screen state after an event. A state the event does not apply to comes back unchanged. */
export function liveEvent(state: VelmPlayerState, event: LiveEvent): VelmPlayerState {
  switch (event.type) {
    case 'newQuestion': {
      const { instance, now, secondsLeft } = event;
      const teamAnswer = instance.gameanswers?.[0];
      const answered = Boolean(teamAnswer);
      const selectedAnswer = lockedAnswerOf(instance);
      return {
        ...state,
        ...(state.playQuestionOpen ? { wagerFooterOpen: false } : {}),
        infoModalDisplay: null,
        baseWagers: event.baseWagers ?? state.baseWagers,
        activeQuestionTimer: secondsLeft,
        countDownTimer: secondsLeft,
        countDownEndDate: secondsLeft === null ? null : now + secondsLeft * 1000,
        loadingSpinner: false,
        hintTokenBtnYOffset: HINT_OFFSET.idle,
        hintTokenApplied: false,
        qInstance: instance,
        selectedWager: teamAnswer ? (teamAnswer.wager ?? null) : null,
        selectedAnswer,
        showFreeWager: false,
        showFreeResponseField: false,
        currentRound: instance.roundAsked ?? state.currentRound,
        forfeit: teamAnswer?.forfeit ?? false,
        searched: teamAnswer?.answersetting?.searched ?? false,
        violation: teamAnswer?.answersetting?.violation ?? false,
        outsideGeofence: teamAnswer?.answersetting ? (teamAnswer.answersetting.outsideGeofence ?? false) : state.outsideGeofence,
        pendingAnswer: null,
        displayChatIcon: answered,
        showChatField: answered ? state.showChatField : false,
        submittingAnswerError: false,
        phase: selectedAnswer !== null ? 'locked' : 'asked',
      };
    }

    case 'questionOpened':
      return {
        ...state,
        viewedAt: event.viewedAt,
        submittedAt: null,
        playQuestionOpen: true,
        ...(locked(state) || !running(state) ? { wagerFooterOpen: false } : {}),
      };

    case 'answerPicked':
      if (locked(state) || state.selectedWager !== null || !running(state)) return state;
      return {
        ...state,
        pendingAnswer: event.answer,
        submittedAt: null,
        hintTokenBtnYOffset: HINT_OFFSET.wager,
        ...(event.openFooter ? { wagerFooterOpen: true } : {}),
        phase: 'answering',
      };

    case 'wagerFooterOpened':
      return { ...state, wagerFooterOpen: true };

    case 'freeResponseOpened':
      return { ...state, showFreeResponseField: true, hintTokenBtnYOffset: HINT_OFFSET.typing };

    case 'freeResponseTyped': {
      if (locked(state)) return state;
      const next: VelmPlayerState = {
        ...state,
        pendingAnswer: { text: event.text },
        hintTokenBtnYOffset: HINT_OFFSET.typing,
        ...(event.text !== '' ? { wagerFooterOpen: true } : {}),
      };
      return { ...next, phase: pickPhase(next) };
    }

    case 'freeResponseSaved':
      return { ...state, showFreeResponseField: false, hintTokenBtnYOffset: HINT_OFFSET.typing };

    case 'freeResponseClosed': {
      // the footer stays as it is: a wager chosen now meets the empty-answer alert
      const next: VelmPlayerState = { ...state, pendingAnswer: null, showFreeResponseField: false, hintTokenBtnYOffset: HINT_OFFSET.typing };
      return { ...next, phase: pickPhase(next) };
    }

    case 'freeWagerOpened':
      return { ...state, showFreeWager: true };

    case 'freeWagerTyped':
      return { ...state, pendingWager: event.wager };

    case 'wagerTooMuch':
      return { ...state, pendingWager: null };

    case 'wagerChosen':
      if (state.selectedWager !== null || !running(state)) return state;
      return {
        ...state,
        selectedWager: event.wager,
        showFreeWager: false,
        hintTokenBtnYOffset: HINT_OFFSET.wager,
        wagerFooterOpen: false,
        phase: 'submitting',
      };

    case 'answerSending':
      return {
        ...state,
        submittingAnswerError: false,
        submittedAt: event.submittedAt,
        ...(event.answer ? { pendingAnswer: event.answer } : {}),
      };

    case 'answerAccepted': {
      if (!isShown(state, event.instance)) return { ...state, setlist: handleUpdateSetlist(state.setlist, event.instance) };
      const instance = state.hintTokenApplied ? withHintsShown(event.instance) : event.instance;
      const teamAnswer = instance.gameanswers?.[0];
      const flags = teamAnswer?.answersetting;
      return {
        ...state,
        setlist: handleUpdateSetlist(state.setlist, instance),
        qInstance: instance,
        selectedAnswer: lockedAnswerOf(instance),
        selectedWager: teamAnswer?.wager ?? null,
        violation: flags?.violation ?? false,
        outsideGeofence: flags?.outsideGeofence ?? false,
        searched: flags?.searched ?? false,
        pendingAnswer: null,
        pendingWager: null,
        hintTokenApplied: false,
        displayChatIcon: true,
        submittingAnswerError: false,
        phase: 'locked',
      };
    }

    case 'answerRefused':
      return refuseAnswer(state, event.reason, event.wager);

    case 'noticeExpired': {
      const cleared: VelmPlayerState = { ...state, submittingAnswerError: false, ...(event.late ? { submittingAnswerLate: false } : {}) };
      if (event.late) {
        const next = timeExpired(cleared);
        return { ...next, phase: state.phase === 'late' ? 'ended' : state.phase };
      }
      return { ...cleared, phase: state.phase === 'retry' ? pickPhase(cleared) : state.phase };
    }

    case 'teamAnswered': {
      const setlist = handleUpdateSetlist(state.setlist, event.instance);
      if (!isShown(state, event.instance)) return { ...state, setlist };
      return lockTeamAnswer({ ...state, setlist, qInstance: event.instance }, event.instance);
    }

    case 'instanceRead': {
      const setlist = handleUpdateSetlist(state.setlist, event.instance);
      if (!isShown(state, event.instance)) return { ...state, setlist };
      return { ...state, setlist, qInstance: event.instance, ...(event.instance.scoresReleased ? { phase: 'released' as const } : {}) };
    }

    case 'questionEnded': {
      const shown = state.qInstance;
      if (!shown?.inProgress) return state;
      return endShownQuestion(state, { ...shown, inProgress: false, endedAt: event.endedAt });
    }

    case 'scoresReleased':
      if (!state.qInstance || state.qInstance.scoresReleased) return state;
      return releaseShownQuestion(state);

    case 'questionReplaced':
      return { ...state, qInstance: event.instance };

    case 'questionCleared':
      return { ...state, qInstance: null, playQuestionOpen: false, showFreeWager: false, showFreeResponseField: false, phase: 'lobby' };

    case 'reconnected': {
      const shown = state.qInstance;
      const fresh = event.instance;
      if (!shown || shown.uuid !== fresh.uuid) return state;
      let next = lockTeamAnswer(state, fresh);
      next = { ...next, setlist: handleUpdateSetlist(next.setlist, fresh), qInstance: fresh };
      if (shown.inProgress && !fresh.inProgress) next = endShownQuestion(next, fresh);
      if (fresh.scoresReleased && !shown.scoresReleased) next = releaseShownQuestion(next);
      return next;
    }

    case 'hintRequested':
      return { ...state, hintTokenApplied: true };

    case 'hintRevealed': {
      const hidden = new Set(event.hidden);
      const instance = state.qInstance;
      const counts = { hintTokens: state.hintTokens - 1, hintsUsed: state.hintsUsed + 1 };
      if (instance?.uuid !== event.qInstanceUUID || !instance.question) return { ...state, ...counts };
      const answers: Answer[] = (instance.question.answers ?? []).map((choice) =>
        hidden.has(String(choice.id)) ? { ...choice, hide: true } : choice,
      );
      return { ...state, ...counts, qInstance: { ...instance, question: { ...instance.question, answers } } };
    }

    case 'viewClosed':
      return { ...state, playQuestionOpen: false };

    case 'chatReloadRequested':
      return { ...state, chatLoadComplete: false, messages: [], chatOffset: 0 };

    case 'chatBarOpened':
      return { ...state, showChatField: true, displayChatIcon: false };

    case 'outsideVenueOverlayClosed':
      return { ...state, displayOutsideVenueOverlay: false };

    case 'teamFlagged':
      return { ...state, [event.flag]: true };

    case 'eventEnded':
      return {
        ...state,
        game: { ...state.game, complete: true, inProgress: false },
        eventEndHandled: true,
        playQuestionOpen: false,
        // no question follows the end: a countdown to one would run to "Times Up!" for nothing
        countDownTimer: null,
        countDownEndDate: null,
        activeQuestionTimer: null,
        gameStatusTimer: null,
        showFreeWager: false,
        showFreeResponseField: false,
        wagerFooterOpen: false,
      };

    case 'leaveStarted':
      if (state.leaving) return state;
      return { ...state, leaving: true, loadingSpinner: true, loadingSpinnerText: event.text };

    case 'leaveFailed':
      return { ...state, leaving: false, loadingSpinner: false };

    case 'leaveCompleted':
      return { ...state, loadingSpinner: false, ...(event.splash ? { hideEverything: true } : {}) };

    case 'eventRated': {
      const record = state.team;
      if (!record) return state;
      return { ...state, team: { ...record, team: { ...record.team, eventReview: event.rating } } };
    }
  }
}

/** The named event of a panel's update. */
export function panelEvent(update: PanelUpdate): LiveEvent {
  if ('displayOutsideVenueOverlay' in update) return { type: 'outsideVenueOverlayClosed' };
  if ('showChatField' in update) return { type: 'chatBarOpened' };
  return { type: 'chatReloadRequested' };
}

/** Sends an event through the transition function to the screen's state. */
export function dispatch(screen: Pick<LiveScreenContext, 'setState'>, event: LiveEvent): void {
  screen.setState((state) => liveEvent(state, event));
}
