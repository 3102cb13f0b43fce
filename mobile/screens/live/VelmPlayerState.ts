import type {
  Answer,
  ChatMessage,
  Game,
  GameAnswer,
  GameImage,
  QInstance,
  QuestionCategory,
  TeamAndRank,
  User,
  Venue,
} from '../../../protocol/src/records';
import { getUserRoleForGame, type GameRole } from '../../api/helpers/gamePreparation';
import type { GameStatusState } from '../../api/helpers/gameStatus';
import type { SavedQuestionSettings as StoredQuestionSettings } from '../../config/StorageKeys';

/**
 * The live game screen's state. The shown question's life is one `phase`,
 * moved only by the transition function of livePhase.ts through named
 * events; the answer fields (`selectedAnswer`, `pendingAnswer`, the notices,
 * the wager footer...) are what the phase shows. The other fields (records,
 * lists, chat, screen flags) are kept by the loads and handlers that own
 * them. Times are seconds unless a comment says otherwise.
 */

/** The app state names the screen keeps in `appState`. */
export type LiveAppState = 'active' | 'background' | 'inactive';

/** A free-response pick: only the typed text. */
export interface TypedAnswer {
  text: string;
  id?: undefined;
}

/** What the player picked and has not sent: a multiple-choice answer record or the typed text. */
export type PendingAnswer = Answer | TypedAnswer;

/** The team's locked answer: the `answer` of its game answer, or its `openanswer` for free response. */
export type LockedAnswer = NonNullable<GameAnswer['answer']> | NonNullable<GameAnswer['openanswer']>;

/** The first view of the shown question: `time` in the answer time format, and the instance seen. */
export interface ViewedAt {
  time: string;
  qInstance: QInstance;
}

/** The host's question settings as read back from the device: any field may be missing. */
export type SavedQuestionSettings = Partial<StoredQuestionSettings>;

/** A venue survey record (`uuid`, `lastAnswered`, `feedbackSubmitted`). */
export interface SurveyRecordState {
  uuid: string;
  lastAnswered?: string | null;
  feedbackSubmitted?: boolean | null;
  [extra: string]: unknown;
}

export interface SurveyQuestionState {
  uuid: string;
  text?: string | null;
  [extra: string]: unknown;
}

/** The venue's next game with its prize list and prize total. */
export type UpcomingVenueEvent = Game & { totalPrizes?: number | null };

/** What the opening flow hands the screen. */
export interface VelmPlayerProps {
  game: Game;
  userData: User;
  /** The player's team and its rank; absent for a host. */
  team?: TeamAndRank | null;
  /** Present when the user joined at a venue. */
  venue?: Venue | null;
}

/**
 * The shown question's life on a player's screen. Only the transition
 * function of livePhase.ts moves it; the answer fields below are what each
 * phase shows.
 */
export type LivePhase =
  /** No question on screen. */
  | 'lobby'
  /** A running question is shown and nothing is picked. */
  | 'asked'
  /** A pick waits for its wager: the wager footer or the free-wager bar is open. */
  | 'answering'
  /** The wager is chosen and the team's answer is on its way. */
  | 'submitting'
  /** The answer did not reach the server: the notice shows and the footer is open for another wager. */
  | 'retry'
  /** The server had ended the question: the late notice shows for two seconds. */
  | 'late'
  /** The team's answer is locked (this member's or a teammate's). */
  | 'locked'
  /** The question ended without an answer from the team. */
  | 'ended'
  /** The shown question's scores are released: the graded view. */
  | 'released';

export interface VelmPlayerState {
  /** Where the shown question's life stands (lobby, asked, answering...). */
  phase: LivePhase;

  // records and counts
  game: Game;
  venue: Venue | null;
  userData: User;
  /** Fixed when the screen is created; absent for a game without a host. */
  role: GameRole | undefined;
  /** The player's team with `team.cashWon` added by each team load; null for a host. */
  team: TeamAndRank | null;
  hintTokens: number;
  hintsUsed: number;
  playerCount: number;
  /** Series games: the distinct first categories of the questions, one per round. */
  categoriesInEvent: QuestionCategory[];
  /** Lobby ad pictures (small variants). */
  adImages: GameImage[];
  savedQuestionSettings: SavedQuestionSettings | null;
  surveyRecord: SurveyRecordState | null;
  queuedSurveyQuestion: SurveyQuestionState | null;
  /** null until looked up; false when the venue's next game is more than an hour away. */
  upcomingVenueEvent: UpcomingVenueEvent | false | null;

  // question, setlist and timers
  /** The instance shown (player) or managed (host). */
  qInstance: QInstance | null;
  /** The game's instances as the server returns them; a newly asked one is put first. */
  setlist: QInstance[];
  setlistLimit: number;
  setlistLoading: boolean;
  currentRound: number;
  roundRank: number | null;
  /** Seconds left on the question's countdown when it was shown. */
  activeQuestionTimer: number | null;
  /** Seconds the countdown widgets count down from (question or lobby status timer). */
  countDownTimer: number | null;
  /** When the current countdown ends, epoch milliseconds. */
  countDownEndDate: number | null;
  gameStatusText: string | null;
  gameStatusTimer: number | null;
  gameStatusState: GameStatusState | null;
  /** The wagers the team may still stake on the shown question (multiplier applied). */
  baseWagers: number[];
  selectedAnswer: LockedAnswer | null;
  selectedWager: number | null;
  pendingAnswer: PendingAnswer | null;
  /** The free wager as typed (digits), or 0 when the answer goes out without points. */
  pendingWager: number | string | null;
  viewedAt: ViewedAt | null;
  /** Submit time of the current pick, answer time format. */
  submittedAt: string | null;
  forfeit: boolean;
  searched: boolean;
  violation: boolean;
  outsideGeofence: boolean;
  userOutsideGeofence: boolean;
  hintTokenApplied: boolean;
  /** 30 idle, 60 while typing an answer, 125 while choosing a wager or after a failed submit. */
  hintTokenBtnYOffset: number;
  showFreeWager: boolean;
  showFreeResponseField: boolean;
  /**
   * Whether the animated wager footer under the question view is open. Every
   * part opens and collapses the footer through this one field.
   */
  wagerFooterOpen: boolean;
  playQuestionOpen: boolean;
  submittingAnswerError: boolean;
  submittingAnswerLate: boolean;
  /** Hosts: the last question action the host sent. */
  qActionInstance: string | null;
  nextQInstanceAvailable: QInstance | null;
  recordOfTimesQInstanceAsked: unknown[];
  answers: GameAnswer[];
  answersLimit: number;
  answersOffset: number;
  answersLoading: boolean;
  answersLoadComplete: boolean;
  qInstanceInspect: QInstance | null;

  // chat
  /** Newest first. */
  messages: ChatMessage[];
  chatOff: boolean;
  chatLimit: number;
  chatOffset: number;
  chatLoading: boolean;
  chatLoadComplete: boolean;
  chatMessage: string | null;
  showChatField: boolean;
  displayChatIcon: boolean;

  // screen flags
  hideEverything: boolean;
  loadingSpinner: boolean;
  loadingSpinnerText: string | null;
  /** `refreshingVelmPlayer`: a full refresh of the screen (`refreshVelmplayer`) is under way; the header's refresh button spins. */
  refreshingVelmPlayer: boolean;
  infoModalDisplay: string | null;
  displayConnectionError: boolean;
  connectionErrorMessage: string | null;
  preventErrorDueToReturn: boolean;
  displayOutsideVenueOverlay: boolean;
  locationServices: boolean;
  cheatingDetected: boolean;
  appState: LiveAppState;
  keyboardVisible: boolean;
  gettingLocation: boolean;

  // leaving and the end of the event
  /** The end of the event was handled on this screen: its status line and feedback questions come once. */
  eventEndHandled: boolean;
  leaving: boolean;
  showShare: boolean;
}

/** A change to the state: some fields, or a function of the current state that returns them. */
export type VelmPlayerPatch = Partial<VelmPlayerState>;
export type VelmPlayerUpdate = VelmPlayerPatch | ((state: VelmPlayerState) => VelmPlayerPatch);

/**
 * What a part of the live game gets to work on the screen: the opening
 * props, the current state (always the latest, also right after a
 * `setState` in the same handler) and the way to change it.
 */
export interface LiveScreenContext {
  readonly props: VelmPlayerProps;
  getState(): VelmPlayerState;
  setState(update: VelmPlayerUpdate): void;
}

export const DEFAULT_CONNECTION_ERROR_MESSAGE = 'An error occurred connecting to the event.';
export const DEFAULT_GAME_STATUS_TEXT = 'The event has not started yet.';

/** Hint button offsets from the bottom of the screen. */
export const HINT_OFFSET = { idle: 30, typing: 60, wager: 125 } as const;

/** Page size of a setlist load: 100 for a host, else the game's base wagers (+1 for series and special games). */
export function setlistLimitFor(game: Game, role: GameRole | undefined): number {
  if (role === 'host') return 100;
  const wagers = game.gamesettings?.[0]?.data?.baseWagers?.length ?? 0;
  return wagers + (game.zorvaGame || game.special ? 1 : 0);
}

/** The state when the screen is created. */
export function initialVelmPlayerState(props: VelmPlayerProps, appState: LiveAppState = 'active'): VelmPlayerState {
  const role = getUserRoleForGame(props.game, props.userData);
  return {
    phase: 'lobby',
    game: props.game,
    venue: props.venue ?? null,
    userData: props.userData,
    role,
    team: props.team ?? null,
    hintTokens: props.userData.hintTokens ?? 0,
    hintsUsed: 0,
    playerCount: 0,
    categoriesInEvent: [],
    adImages: [],
    savedQuestionSettings: null,
    surveyRecord: null,
    queuedSurveyQuestion: null,
    upcomingVenueEvent: null,

    qInstance: null,
    setlist: [],
    setlistLimit: setlistLimitFor(props.game, role),
    setlistLoading: false,
    currentRound: 1,
    roundRank: null,
    activeQuestionTimer: null,
    countDownTimer: null,
    countDownEndDate: null,
    gameStatusText: DEFAULT_GAME_STATUS_TEXT,
    gameStatusTimer: null,
    gameStatusState: null,
    baseWagers: [],
    selectedAnswer: null,
    selectedWager: null,
    pendingAnswer: null,
    pendingWager: null,
    viewedAt: null,
    submittedAt: null,
    forfeit: false,
    searched: false,
    violation: false,
    outsideGeofence: false,
    userOutsideGeofence: false,
    hintTokenApplied: false,
    hintTokenBtnYOffset: HINT_OFFSET.idle,
    showFreeWager: false,
    showFreeResponseField: false,
    wagerFooterOpen: false,
    playQuestionOpen: false,
    submittingAnswerError: false,
    submittingAnswerLate: false,
    qActionInstance: null,
    nextQInstanceAvailable: null,
    recordOfTimesQInstanceAsked: [],
    answers: [],
    answersLimit: 25,
    answersOffset: 0,
    answersLoading: false,
    answersLoadComplete: false,
    qInstanceInspect: null,

    messages: [],
    chatOff: true,
    chatLimit: 25,
    chatOffset: 0,
    chatLoading: false,
    chatLoadComplete: false,
    chatMessage: null,
    showChatField: false,
    displayChatIcon: true,

    hideEverything: true,
    loadingSpinner: false,
    loadingSpinnerText: null,
    refreshingVelmPlayer: false,
    infoModalDisplay: null,
    displayConnectionError: false,
    connectionErrorMessage: DEFAULT_CONNECTION_ERROR_MESSAGE,
    preventErrorDueToReturn: false,
    displayOutsideVenueOverlay: false,
    locationServices: true,
    cheatingDetected: false,
    appState,
    keyboardVisible: false,
    gettingLocation: false,

    eventEndHandled: false,
    leaving: false,
    showShare: false,
  };
}

/** Applies an update to a state, as `setState` does. */
export function applyUpdate(state: VelmPlayerState, update: VelmPlayerUpdate): VelmPlayerState {
  const patch = typeof update === 'function' ? update(state) : update;
  return { ...state, ...patch };
}

/**
 * A context over a plain state holder, for tests and for work done outside
 * the screen component. `onChange` hears every new state.
 */
export function createLiveScreenContext(
  props: VelmPlayerProps,
  initial: VelmPlayerState = initialVelmPlayerState(props),
  onChange?: (state: VelmPlayerState) => void,
): LiveScreenContext {
  let state = initial;
  return {
    props,
    getState: () => state,
    setState(update) {
      state = applyUpdate(state, update);
      onChange?.(state);
    },
  };
}

/** Whether the team has a locked answer for the shown question. */
export function hasLockedAnswer(state: Pick<VelmPlayerState, 'selectedAnswer'>): boolean {
  return state.selectedAnswer !== null && state.selectedAnswer !== undefined;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * The answer time format: UTC "YYYY-MM-DDTHH:mm:ss.SSSSSSS", the milliseconds
 * followed by four zeros, no zone designator.
 */
export function answerTimeText(at: Date | number = Date.now()): string {
  const date = typeof at === 'number' ? new Date(at) : at;
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}0000`
  );
}
