import type { QInstance } from '../../../protocol/src/records';
import type { AnswerReply, AnswerSubmission } from '../../../protocol/src/records/gameClient';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { GameApi } from '../../api/GameApi';
import { MULTIPLE_CHOICE, questionStyleOf } from '../../api/helpers/qInstancePreparation';
import { preserveAnswers } from '../../api/helpers/qInstanceLive';
import { Alerts } from '../../platform/alerts';
import { Haptics } from '../../platform/haptics';
import { showBanner } from '../../ui/banner';
import { isApiError } from '../../api/ApiClient';
import { dispatch } from './livePhase';
import { later, type AnswerReloads } from './liveScreen';
import { withGifAddress } from './questionFlow';
import {
  answerTimeText,
  hasLockedAnswer,
  type LiveScreenContext,
  type PendingAnswer,
  type VelmPlayerState,
} from './VelmPlayerState';
import { FREE_RESPONSE_MAX_LENGTH, freeWagerCap, freeWagerDigits, MAX_FREE_WAGER } from '../../ui/question/wagerRules';

export {
  FREE_RESPONSE_MAX_LENGTH,
  FREE_WAGER_MAX_LENGTH,
  freeWagerCap,
  freeWagerDigits,
  freeWagerPlaceholder,
  MAX_FREE_WAGER,
} from '../../ui/question/wagerRules';

/**
 * The player's side of a question: picking an answer, choosing its wager,
 * sending the team's answer with the fair-play flags and the view and submit
 * times, recovering from a late or failed submission, and spending hint
 * tokens to hide wrong answers. Every operation works on the live screen's
 * state through its context; none of them runs for a host.
 */

/** The server operations answering uses; the game client's by default. */
export interface AnsweringApi {
  answerQuestion(gameUUID: string, qInstanceUUID: string, teamUUID: string, submission: AnswerSubmission): Promise<AnswerReply | unknown>;
  revealHint(qInstanceUUID: string, gameUUID: string): Promise<ReadonlyArray<{ id?: number | string | null }> | unknown>;
}

/**
 * What answering needs of the live screen: its context, and optionally its
 * clock, its closed flag and other server operations (tests). The live
 * screen's own record fits as it is.
 */
export interface AnsweringScreen extends LiveScreenContext {
  /** The clock, epoch milliseconds; `Date.now` when absent. */
  now?(): number;
  /** Set once the screen closed: a late timer or reply then does no more work. */
  readonly closed?: boolean;
  readonly answeringApi?: AnsweringApi;
  /** The reads a refused answer asks for; without them a refusal only changes the controls. */
  readonly answerReloads?: AnswerReloads;
}

/** How a submission ended. */
export type SubmitOutcome =
  /** The team's answer was already locked: nothing was sent. */
  | 'ignored'
  /** No answer, or a blank one: the alert showed and nothing was sent. */
  | 'empty'
  /** The server accepted the answer; it is locked on screen. */
  | 'submitted'
  /** The team had answered already (a teammate was first): the team's answer is read and locked. */
  | 'alreadyAnswered'
  /** The question had already ended on the server. */
  | 'late'
  /** No reply, an error reply, or a reply without the team's answer. */
  | 'failed';

/** Delays of the answer flow, in milliseconds. */
export const ANSWER_DELAYS = {
  /** The question view scrolls to its end this long after a multiple-choice answer was accepted or failed. */
  scrollToBottom: 250,
  /** The failure notices stay this long. */
  errorNotice: 2000,
} as const;

/** The banner time of the auto-submit and max-wager banners, in milliseconds. */
export const ANSWER_BANNER_MS = 10000;

/** A team may spend this many hints per game. */
export const MAX_HINTS_PER_GAME = 6;

export const EMPTY_ANSWER_TITLE = 'Please enter/select an answer.';
export const AUTO_SUBMITTED_BANNER = {
  header: 'Auto Submitted',
  message:
    "You have no points to wager so we automatically submitted your answer because you'll still be able to earn the speed points on the question.",
} as const;
export const MAX_WAGER_MESSAGE =
  'By pressing and holding down on your selected answer you automatically selected the max wager value available and locked-in your answer.';

// ---------------------------------------------------------------------------
// Small rules

const apiOf = (screen: AnsweringScreen): AnsweringApi => screen.answeringApi ?? GameApi;
const nowOf = (screen: AnsweringScreen): number => (screen.now ? screen.now() : Date.now());

const inProgress = (state: VelmPlayerState): boolean => Boolean(state.qInstance?.inProgress);

/** The team's points, 0 without a team record. */
export function teamPointsOf(state: Pick<VelmPlayerState, 'team'>): number {
  const points = state.team?.team.points;
  return typeof points === 'number' && Number.isFinite(points) ? points : 0;
}

/** The whole-number value of a wager given as a number or as digit text; null when it has none. */
export function wholeWager(wager: number | string | null | undefined): number | null {
  if (wager === null || wager === undefined) return null;
  const value = typeof wager === 'number' ? wager : wager.trim() === '' ? Number.NaN : Number(wager);
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The largest wager a long press stakes: 100 or the team's points on a free-wager question, else the last open wager. */
export function maxWagerOf(state: Pick<VelmPlayerState, 'qInstance' | 'team' | 'baseWagers'>): number | null {
  if (state.qInstance?.questionsetting?.freeWager) {
    const points = teamPointsOf(state);
    // a team below zero stakes nothing rather than a negative wager
    return points >= MAX_FREE_WAGER ? MAX_FREE_WAGER : Math.max(0, Math.floor(points));
  }
  const last = state.baseWagers[state.baseWagers.length - 1];
  return last === undefined ? null : last;
}

/**
 * Whether the hint button shows: a registered user in a series game with
 * tokens and hints left, on a running multiple-choice question of four
 * answers that is not a free wager or cash question, with no answer locked and no hint spent on it yet.
 */
export function shouldShowHintButton(state: VelmPlayerState): boolean {
  const instance = state.qInstance;
  return (
    Boolean(state.userData.accountSecurity?.registrationComplete) &&
    Boolean(state.game.zorvaGame) &&
    state.hintsUsed < MAX_HINTS_PER_GAME &&
    state.hintTokens !== 0 &&
    Boolean(instance?.inProgress) &&
    questionStyleOf(instance) === MULTIPLE_CHOICE &&
    (instance?.question?.answers?.length ?? 0) === 4 &&
    !hasLockedAnswer(state) &&
    !instance?.questionsetting?.freeWager &&
    !state.hintTokenApplied &&
    !instance?.cashQuestion
  );
}

/** The answer's text without surrounding white space, or null when there is none left. */
function answerText(answer: PendingAnswer | null | undefined): string | null {
  const text = answer?.text;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The view time to send: the shown question's, null when it was not recorded for this question. */
function viewedAtFor(state: VelmPlayerState): string | null {
  const viewed = state.viewedAt;
  if (!viewed || !state.qInstance) return null;
  return viewed.qInstance.uuid === state.qInstance.uuid ? viewed.time : null;
}

/**
 * The answer body, members in their order: the user's location (left out
 * without one), the violation flag, the submit and view times, the search
 * and fence flags, the whole-number wager, the forfeit flag, the picked
 * choice's id (multiple choice only) and the trimmed text.
 */
export function buildAnswerSubmission(
  state: VelmPlayerState,
  answer: PendingAnswer,
  text: string,
  wager: number,
  submittedAt: string,
): AnswerSubmission {
  const location = state.userData.location;
  const multipleChoice = questionStyleOf(state.qInstance) === MULTIPLE_CHOICE;
  return {
    ...(location ? { location: { latitude: location.latitude, longitude: location.longitude } } : {}),
    violation: state.violation,
    submittedAt,
    viewedAt: viewedAtFor(state),
    searched: state.searched,
    outsideGeofence: state.outsideGeofence,
    wager: Math.trunc(wager),
    forfeit: state.forfeit,
    ...(multipleChoice && typeof answer.id === 'number' ? { id: answer.id } : {}),
    text,
  };
}

function isQuestionEnded(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { error?: unknown }).error === 'questionEnded';
}

/** The reply as a question instance carrying the team's answer, or null. */
function answeredInstance(reply: unknown): QInstance | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const instance = reply as QInstance;
  if (typeof instance.uuid !== 'string' || !instance.gameanswers?.[0]) return null;
  return instance;
}

function scrollQuestionToBottom(screen: AnsweringScreen, instance: QInstance | null | undefined): void {
  if (questionStyleOf(instance) !== MULTIPLE_CHOICE) return;
  later(screen, ANSWER_DELAYS.scrollToBottom, () => AppBus.emit(BusEvents.questionScroll, { toBottom: true }));
}

// ---------------------------------------------------------------------------
// Operations

/**
 * A pick on the shown question: a tap (`longPress` false) opens the wager
 * footer; a press held for a second submits at once with the max wager; in a
 * training game the answer goes out at once with wager 0. Ignored once the
 * team's answer is locked, while a submission is on its way, and when the
 * question is no longer running.
 */
export async function selectAnswer(screen: AnsweringScreen, answer: PendingAnswer, longPress = false): Promise<void> {
  const state = screen.getState();
  if (hasLockedAnswer(state) || state.selectedWager !== null || !inProgress(state)) return;
  const goesOutAtOnce = Boolean(state.game.training) || longPress;
  dispatch(screen, { type: 'answerPicked', answer, openFooter: !goesOutAtOnce });
  if (state.game.training) {
    await selectWager(screen, 0);
    return;
  }
  if (longPress) await selectMaxWagerAndSubmit(screen);
}

/** A press held for a second on an answer choice. */
export function selectAnswerAndMaxWager(screen: AnsweringScreen, answer: PendingAnswer): Promise<void> {
  return selectAnswer(screen, answer, true);
}

/**
 * The question view's one state change: it opens the free-response bar (the
 * hint button moves to its typing place). Typed as exactly that, so the view
 * can ask for nothing else.
 */
export type QuestionViewUpdate = Pick<VelmPlayerState, 'showFreeResponseField'>;

export function updateVelmPlayerState(screen: AnsweringScreen, update: QuestionViewUpdate): void {
  if (update.showFreeResponseField) dispatch(screen, { type: 'freeResponseOpened' });
  else dispatch(screen, { type: 'freeResponseSaved' });
}

/** The free-response text changed: it becomes the pending answer, and a non-empty one opens the wager footer. */
export function changeFreeResponseText(screen: AnsweringScreen, text: string): void {
  dispatch(screen, { type: 'freeResponseTyped', text: text.slice(0, FREE_RESPONSE_MAX_LENGTH) });
}

/** "Save" or the return key: the bar closes and the text stays pending. */
export function saveFreeResponse(screen: AnsweringScreen): void {
  dispatch(screen, { type: 'freeResponseSaved' });
}

/** The bar's close button: the pick is dropped and the bar closes (the wager footer stays as it is). */
export function closeFreeResponseField(screen: AnsweringScreen): void {
  dispatch(screen, { type: 'freeResponseClosed' });
}

/** The free-wager entry changed: only its digits are kept. */
export function changeFreeWagerText(screen: AnsweringScreen, text: string): void {
  dispatch(screen, { type: 'freeWagerTyped', wager: freeWagerDigits(text) });
}

/** The free-wager entry's "Submit" or "go": the typed wager is chosen; nothing while the entry is empty. */
export async function submitFreeWager(screen: AnsweringScreen): Promise<void> {
  const typed = screen.getState().pendingWager;
  if (typed === null || typed === '') return;
  await selectWager(screen, typed);
}

function tooMuchAlert(state: VelmPlayerState): void {
  const cap = freeWagerCap(teamPointsOf(state));
  const who = state.game.event?.mode === 'individual' ? 'you have' : 'your team has';
  Alerts.alert(
    `Too much (max wager ${cap})`,
    `You can not wager more points than ${who} and the max free wager allowed is ${MAX_FREE_WAGER}. (${cap})`,
    [{ text: 'Got it!' }],
    { cancelable: true },
  );
}

/**
 * A wager choice, which submits the pending answer with it. Ignored while a
 * wager is locked for the shown question and when the question is no longer
 * running. From the free-wager entry, a wager above the team's points or
 * above 100 is refused with the "Too much" alert and nothing is sent.
 */
export async function selectWager(screen: AnsweringScreen, wager: number | string, autoSubmitted = false): Promise<SubmitOutcome> {
  const state = screen.getState();
  if (state.selectedWager !== null || !inProgress(state)) return 'ignored';
  const whole = wholeWager(wager);
  if (whole === null) return 'ignored';
  if (state.showFreeWager && (whole > teamPointsOf(state) || whole > MAX_FREE_WAGER)) {
    dispatch(screen, { type: 'wagerTooMuch' });
    tooMuchAlert(state);
    return 'ignored';
  }
  dispatch(screen, { type: 'wagerChosen', wager: whole });
  return submitAnswer(screen, screen.getState().pendingAnswer, whole, autoSubmitted, false);
}

/**
 * The wager footer's free-wager prompt: a team without points sends its
 * answer at once with wager 0 (and the "Auto Submitted" banner); otherwise
 * the free-wager entry opens.
 */
export async function handleDisplayFreeWager(screen: AnsweringScreen): Promise<void> {
  const state = screen.getState();
  if (teamPointsOf(state) <= 0) {
    dispatch(screen, { type: 'freeWagerTyped', wager: 0 });
    await selectWager(screen, 0, true);
    return;
  }
  dispatch(screen, { type: 'freeWagerOpened' });
}

/**
 * After a long press: the pending answer goes out with the largest wager
 * open to the team, without the "Too much" test. Ignored while a wager is
 * locked; with no wager open the wager footer opens instead.
 */
export async function selectMaxWagerAndSubmit(screen: AnsweringScreen): Promise<SubmitOutcome> {
  const state = screen.getState();
  if (state.selectedWager !== null) return 'ignored';
  const wager = maxWagerOf(state);
  if (wager === null) {
    dispatch(screen, { type: 'wagerFooterOpened' });
    return 'ignored';
  }
  dispatch(screen, { type: 'wagerChosen', wager });
  return submitAnswer(screen, screen.getState().pendingAnswer, wager, false, true);
}

/**
 * Sends the team's answer. A missing or blank answer is refused with the
 * alert and releases the wager. The submit time of a pick is kept across
 * retries. A reply for a question that is no longer shown only updates its
 * setlist entry.
 */
export async function submitAnswer(
  screen: AnsweringScreen,
  answer: PendingAnswer | null | undefined,
  wager: number,
  autoSubmitted = false,
  maxWager = false,
): Promise<SubmitOutcome> {
  const state = screen.getState();
  if (hasLockedAnswer(state)) return 'ignored';

  // the text is trimmed before the test, so a blank answer is never locked in
  const text = answerText(answer);
  if (!answer || text === null) {
    dispatch(screen, { type: 'answerRefused', reason: 'empty' });
    Alerts.alert(EMPTY_ANSWER_TITLE);
    return 'empty';
  }
  const trimmed: PendingAnswer = { ...answer, text } as PendingAnswer;
  const submittedAt = state.submittedAt ?? answerTimeText(nowOf(screen));
  dispatch(screen, { type: 'answerSending', submittedAt, answer: state.pendingAnswer === answer ? trimmed : null });
  Haptics.impact('heavy');

  const shown = state.qInstance;
  const teamUUID = state.team?.team.uuid;
  if (!shown || !teamUUID) {
    handleSubmitAnswerError(screen, false);
    return 'failed';
  }
  const body = buildAnswerSubmission(screen.getState(), trimmed, text, wager, submittedAt);

  let reply: unknown;
  let refusal: string | null = null;
  try {
    reply = await apiOf(screen).answerQuestion(state.game.uuid, shown.uuid, teamUUID, body);
  } catch (error) {
    reply = undefined;
    refusal = conflictOf(error);
  }
  if (screen.closed) return isQuestionEnded(reply) ? 'late' : answeredInstance(reply) ? 'submitted' : 'failed';

  const stillShown = screen.getState().qInstance?.uuid === shown.uuid;
  if (isQuestionEnded(reply)) {
    if (stillShown) handleSubmitAnswerError(screen, true);
    return 'late';
  }
  if (refusal === 'alreadyAnswered') {
    // a teammate's answer came first: it is the team's, and is shown locked
    await screen.answerReloads?.shownQuestion(shown.uuid);
    return 'alreadyAnswered';
  }
  if (refusal === 'wagerUsed') {
    if (stillShown) handleSubmitAnswerError(screen, false, { wagerUsed: wager });
    void screen.answerReloads?.team();
    void screen.answerReloads?.shownQuestion(shown.uuid);
    return 'failed';
  }
  const fresh = answeredInstance(reply);
  if (!fresh) {
    if (stillShown) handleSubmitAnswerError(screen, false);
    return 'failed';
  }

  if (autoSubmitted) showBanner({ ...AUTO_SUBMITTED_BANNER, theme: 'success', timeout: ANSWER_BANNER_MS });
  if (maxWager) {
    showBanner({ header: `Max Wager Used (${Math.trunc(wager)} points)`, message: MAX_WAGER_MESSAGE, theme: 'success', timeout: ANSWER_BANNER_MS });
  }
  acceptAnsweredInstance(screen, structuredClone(fresh), stillShown);
  if (stillShown) scrollQuestionToBottom(screen, fresh);
  return 'submitted';
}

/** The reason of a 409 refusal of the answer ("alreadyAnswered", "wagerUsed"...), or null for any other failure. */
function conflictOf(error: unknown): string | null {
  if (!isApiError(error) || error.status !== 409) return null;
  const body = error.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code = (body as { error?: unknown }).error;
  return typeof code === 'string' ? code : null;
}

/** Takes the server's copy of the answered instance: the setlist entry, and the shown question when it still is. */
function acceptAnsweredInstance(screen: AnsweringScreen, fresh: QInstance, shown: boolean): void {
  const held = screen.getState().qInstance;
  // the held record is copied first: keeping the on-screen order may change it
  const instance = shown ? preserveAnswers(fresh, held ? structuredClone(held) : null) : fresh;
  withGifAddress(instance);
  dispatch(screen, { type: 'answerAccepted', instance });
}

/**
 * A late or failed submission: the pick can be made again (the pending
 * answer stays), the chat closes, the notice shows for two seconds and the
 * wager footer opens again. After a late one the question's time then runs
 * out on screen.
 */
export function handleSubmitAnswerError(screen: AnsweringScreen, late: boolean, refused: { wagerUsed?: number } = {}): void {
  if (late) dispatch(screen, { type: 'answerRefused', reason: 'late' });
  else if (refused.wagerUsed !== undefined) dispatch(screen, { type: 'answerRefused', reason: 'wagerUsed', wager: refused.wagerUsed });
  else dispatch(screen, { type: 'answerRefused', reason: 'failed' });
  scrollQuestionToBottom(screen, screen.getState().qInstance);
  later(screen, ANSWER_DELAYS.errorNotice, () => dispatch(screen, { type: 'noticeExpired', late }));
}

/**
 * The hint button: spends one of the user's tokens on the running question
 * and hides the wrong answers the server names. The button hides at once; a
 * failed request changes nothing more.
 */
export async function revealHint(screen: AnsweringScreen): Promise<void> {
  const state = screen.getState();
  const shown = state.qInstance;
  if (!shown?.inProgress || state.hintTokenApplied) return;
  dispatch(screen, { type: 'hintRequested' });
  let reply: unknown;
  try {
    reply = await apiOf(screen).revealHint(shown.uuid, state.game.uuid);
  } catch {
    return;
  }
  if (screen.closed) return;
  const hidden = (Array.isArray(reply) ? (reply as Array<{ id?: unknown }>) : [])
    .map((entry) => entry?.id)
    .filter((id): id is number | string => typeof id === 'number' || typeof id === 'string')
    .map(String);
  dispatch(screen, { type: 'hintRevealed', qInstanceUUID: shown.uuid, hidden });
}
