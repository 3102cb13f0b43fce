import type { Game, QInstance } from '../../../protocol/src/records';
import { AppBus, BusEvents, type VelmPlayerRefresh } from '../../app/BusEvents';
import { StorageKeys } from '../../config/StorageKeys';
import { gameDataProcessing, getGameCategories } from '../../api/helpers/gamePreparation';
import { getGameStatusText } from '../../api/helpers/gameStatus';
import { getArrayOfVenueAds } from '../../api/helpers/pictureAddresses';
import { cacheQuestionsMedia } from '../../api/helpers/questionDisplay';
import { ImageCache } from '../../platform/imageCache';
import { logger } from '../../platform/logger';
import { DeviceStorage } from '../../platform/storage';
import { getNextAvailableQuestion, getTimesQInstanceAsked } from './managedQuestion';
import { handleEndGameState } from './eventEnd';
import { answerList, chatList } from './liveLists';
import { getTeamData } from './teamReload';
import { getPlayerSurveyRecord } from './venueSurvey';
import { dispatch } from './livePhase';
import { deepCopy, isHost, later, qInstanceOrderOf, reloadedRecord, type LiveScreen } from './liveScreen';
import {
  baseWagersProcessing,
  handleDisplayQuestion,
  handleTimeBetweenRounds,
  questionEndOf,
  secondsLeftOf,
  withGifAddress,
} from './questionFlow';
import type { SavedQuestionSettings } from './VelmPlayerState';

/**
 * The live screen's loads: the start-up chain and the loads that bring the
 * screen's copies of the game, the team, the setlist, the current question
 * and the lists up to date. Each load resolves to whether it succeeded, so a
 * chain can stop at the first failure; none of them rejects.
 */

export const SETLIST_APPLY_DELAY_MS = 100;
export const SETLIST_FAILURE_DELAY_MS = 750;

function gameUUIDOf(screen: LiveScreen): string {
  return screen.getState().game.uuid;
}

export { getRoundTeamRank, getTeamData, isTeamMember } from './teamReload';
export { handleEndGameState } from './eventEnd';
export { postLocalChat } from './liveScreen';

/** Connects the realtime channel, joins the game's room and runs the load chain. */
export async function startUpEvent(screen: LiveScreen): Promise<void> {
  if (screen.closed) return;
  const gameUUID = gameUUIDOf(screen);
  screen.services.RealtimeClient.connect();
  screen.services.RealtimeClient.joinGame(gameUUID);
  if (!(await getPlayerCount(screen, gameUUID))) return;
  void getEventMedia(screen, true);
  if (!(await getTeamData(screen))) return;
  if (!(await getGameData(screen))) return;
  await getGameSetlist(screen);
}

export async function getPlayerCount(screen: LiveScreen, gameUUID: string = gameUUIDOf(screen)): Promise<boolean> {
  try {
    const count = await screen.services.GameApi.getPlayerCount(gameUUID);
    screen.setState({ playerCount: typeof count === 'number' ? count : Number(count) || 0 });
    return true;
  } catch {
    return false;
  }
}

/** The game's media list: series categories and, when asked, the pictures loaded ahead. */
export async function getEventMedia(screen: LiveScreen, preload: boolean): Promise<boolean> {
  try {
    const list = await screen.services.GameApi.getMediaToCache(gameUUIDOf(screen));
    if (screen.getState().game.zorvaGame) screen.setState({ categoriesInEvent: getGameCategories(list) });
    if (preload) ImageCache.preload(cacheQuestionsMedia(list.map((instance) => instance.question)));
    return true;
  } catch {
    return false;
  }
}

/** Reloads the game with its cash prizes and question states, and sets the status line. */
export function getGameData(screen: LiveScreen): Promise<boolean> {
  return loadGameData(screen, false);
}

/** `endHeard`: this is the second read after the end of the event was heard during the first. */
async function loadGameData(screen: LiveScreen, endHeard: boolean): Promise<boolean> {
  const gameUUID = gameUUIDOf(screen);
  let record: Game;
  try {
    record = await screen.services.GameApi.getByUUID(gameUUID);
    record.gamecashprizes = await screen.services.CashPrizeApi.getByGame(gameUUID, 200, 0);
    record.questioninstances = await screen.services.GameApi.getGameQInstanceStatus(gameUUID);
  } catch {
    return false;
  }
  if (screen.closed) return false;
  gameDataProcessing(record);
  record.gamecashprizes = [...(record.gamecashprizes ?? [])].sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
  if (!record.gamechatlog?.[0]?.data) record.gamechatlog = [{ data: null }];

  // An event never starts again once it ended. When the end was heard while
  // this reload ran, the record was read before the end: the game is read
  // once more (the end itself is already handled), and a record that still
  // says otherwise does not bring the event back.
  const endedMeanwhile = screen.getState().game.complete === true && record.complete !== true;
  if (endedMeanwhile && !endHeard) return loadGameData(screen, true);
  if (endedMeanwhile) {
    record.complete = true;
    record.inProgress = false;
  }
  if (!isHost(screen) && record.complete && !endHeard) handleEndGameState(screen);
  screen.setState((current) => ({ game: reloadedRecord(current.game, record) }));
  if (record.special) void getGameAds(screen, record);

  const status = getGameStatusText(record, screen.now());
  if (status?.state === 'timeBetweenRounds') handleTimeBetweenRounds(screen, status);
  if (!isHost(screen) && status) {
    const timer = status.timer !== undefined && status.timer > 0 ? status.timer : null;
    // A status without a timer (the host reviewing, scores being released)
    // leaves the countdown as it was: the question's ring keeps its value.
    screen.setState({
      gameStatusText: status.text ?? null,
      gameStatusTimer: timer,
      gameStatusState: status.state ?? null,
      ...(timer !== null ? { countDownTimer: timer, countDownEndDate: status.endDate ?? null } : {}),
    });
  }
  return true;
}

/** Whether an instance record carries a video (the question view is then rebuilt). */
function carriesVideo(instance: QInstance): boolean {
  return 'video' in instance || Boolean(instance.question?.video);
}

/** Reloads the setlist; a player is shown the running question, anyone else the most recent one. */
export async function getGameSetlist(screen: LiveScreen): Promise<boolean> {
  const start = screen.getState();
  if (start.setlistLoading) return true;
  screen.setState({ setlistLoading: true });
  const failed = () => {
    later(screen, SETLIST_FAILURE_DELAY_MS, () => screen.setState({ setlistLoading: false, refreshingVelmPlayer: false }));
    return false;
  };

  let list: QInstance[];
  try {
    list = await screen.services.QInstanceApi.getAllByGameUUID(start.game.uuid, start.setlistLimit, 0);
  } catch {
    return failed();
  }

  const game = screen.getState().game;
  const hasOrder = (game.qInstanceOrder ?? []).length > 0;
  if (game.setlistId && list.length > 0 && isHost(screen) && game.event?.type === 'live' && !hasOrder) {
    const order = qInstanceOrderOf(list);
    try {
      await screen.services.GameApi.update(game.uuid, { qInstanceOrder: order });
    } catch {
      // without the order written, the next load tries again
      return failed();
    }
    screen.setState((current) => ({ game: { ...current.game, qInstanceOrder: order }, setlistLoading: false }));
    return getGameSetlist(screen);
  }

  // the instances come prepared by their client: GIF addresses and question settings filled
  let running: QInstance | undefined;
  for (const instance of list) if (instance.inProgress) running = instance;
  const player = !isHost(screen);
  if (player && running) baseWagersProcessing(screen, game, running, list);

  later(screen, SETLIST_APPLY_DELAY_MS, () => {
    screen.setState({ setlist: list, setlistLoading: false, refreshingVelmPlayer: false });
    if (list.length === 0) return;
    if (player && running) {
      const shown = screen.getState().qInstance;
      if (shown?.uuid === running.uuid) return;
      if (shown && carriesVideo(running)) screen.setState({ qInstance: null });
      handleDisplayQuestion(screen, running);
      return;
    }
    void getRecentQuestion(screen);
  });
  return true;
}

/** Reads the most recent instance: a host manages it, a player is shown it when it runs. */
export async function getRecentQuestion(screen: LiveScreen): Promise<boolean> {
  let list: QInstance[];
  try {
    list = await screen.services.QInstanceApi.getAllByGameUUID(gameUUIDOf(screen), 1, 0);
  } catch {
    return false;
  }
  const latest = list[0];
  if (!latest || screen.closed) return true;

  if (isHost(screen)) {
    const instance = queuedKept(screen, latest) ?? latest;
    withGifAddress(instance);
    const secondsLeft = secondsLeftOf(instance, screen.now());
    screen.setState({
      activeQuestionTimer: secondsLeft,
      countDownTimer: secondsLeft,
      countDownEndDate: questionEndOf(instance),
      loadingSpinner: false,
      qInstance: instance,
    });
    void getTimesQInstanceAsked(screen, instance);
    AppBus.emit(BusEvents.hostCarousel, { item: 2 });
    if (instance.scoresReleased) getNextAvailableQuestion(screen);
    const state = screen.getState();
    if (!(instance.asked && state.answers.length > 0)) void getQInstanceAnswers(screen, instance);
    return true;
  }

  const state = screen.getState();
  if (!state.game.complete && state.gameStatusState !== 'timeBetweenRounds') handleDisplayQuestion(screen, latest);
  return true;
}

/**
 * The question a host queued stays queued across a reload of the setlist (a
 * discard, a refresh) while it is still in the setlist and not yet asked,
 * unless the latest instance is asked and waits for its scores: that one
 * must be managed first. Returns the setlist's copy of the queued question.
 */
function queuedKept(screen: LiveScreen, latest: QInstance): QInstance | null {
  const { qInstance: queued, setlist } = screen.getState();
  if (!queued || queued.asked || queued.uuid === latest.uuid) return null;
  if (latest.asked && !latest.scoresReleased) return null;
  const listed = setlist.find((entry) => entry.uuid === queued.uuid);
  return listed ? deepCopy(listed) : null;
}

/** Reads the game's active question and shows it, put first in the setlist. */
export async function getNewQuestion(screen: LiveScreen): Promise<boolean> {
  let active: QInstance | null;
  try {
    const reply = await screen.services.QInstanceApi.getActiveQuestionFromGame(gameUUIDOf(screen));
    active = reply && typeof reply === 'object' && 'uuid' in reply && typeof reply.uuid === 'string' ? (reply as QInstance) : null;
  } catch {
    return false;
  }
  if (!active || screen.closed) return true;
  const state = screen.getState();
  if (state.qInstance && state.qInstance.uuid === active.uuid) return true;
  const setlist = [active, ...state.setlist];
  if (setlist.length > state.setlistLimit) setlist.pop();
  screen.setState({ setlist });
  handleDisplayQuestion(screen, active);
  return true;
}

/** Hosts: the next page of the answers submitted to an instance. */
export async function getQInstanceAnswers(screen: LiveScreen, instance: QInstance): Promise<void> {
  const list = answerList(screen, instance);
  if (list.state.complete) {
    screen.setState({ answersLoading: false });
    return;
  }
  if (list.state.loading) return;
  try {
    await list.more();
  } catch {
    return;
  }
  screen.setState({ qInstanceInspect: instance });
}

/** The next page of the chat log; nothing while the chat is off. */
export async function getChatlog(screen: LiveScreen, gameUUID: string = gameUUIDOf(screen)): Promise<void> {
  const list = chatList(screen, gameUUID);
  if (list.state.complete || screen.getState().chatOff) {
    screen.setState({ chatLoading: false });
    return;
  }
  try {
    await list.more();
  } catch {
    // the list keeps its rows; the next end-of-list or refresh asks again
  }
}

export function getVenueData(screen: LiveScreen): void {
  void getVenue(screen);
  later(screen, 5000, () => void getVenueAds(screen));
}

function venueUUIDOf(screen: LiveScreen): string | null {
  return screen.getState().userData.cloudData?.venueUUID ?? null;
}

export async function getVenue(screen: LiveScreen): Promise<void> {
  const venueUUID = venueUUIDOf(screen);
  if (!venueUUID) return;
  try {
    const venue = await screen.services.VenueApi.getByUUID(venueUUID);
    venue.venueprizeunits = [...(venue.venueprizeunits ?? [])].sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
    screen.setState({ venue });
    void getPlayerSurveyRecord(screen);
  } catch {
    // the venue stays as it was
  }
}

export async function getVenueAds(screen: LiveScreen): Promise<void> {
  const venueUUID = venueUUIDOf(screen);
  if (!venueUUID) return;
  try {
    const list = await screen.services.VenueApi.getByFilter(venueUUID, 'adimages', 10, 0);
    if (Array.isArray(list) && list.length > 0) screen.setState({ adImages: getArrayOfVenueAds(list, 'small') });
  } catch {
    logger.warn('live game: the venue ads could not be loaded');
  }
}

export async function getGameAds(screen: LiveScreen, game: Game): Promise<void> {
  if (!game.special) return;
  try {
    const list = await screen.services.GameApi.getGameAds(game.uuid, 25, 0);
    if (list.length > 0) screen.setState({ adImages: getArrayOfVenueAds(list, 'small') });
  } catch {
    logger.warn('live game: the game ads could not be loaded');
  }
}

export async function getSavedQuestionSettings(screen: LiveScreen): Promise<void> {
  if (!isHost(screen)) return;
  try {
    const text = await DeviceStorage.getItem(StorageKeys.savedQuestionSettings);
    if (text) screen.setState({ savedQuestionSettings: JSON.parse(text) as SavedQuestionSettings });
  } catch {
    // unreadable settings are as good as none
  }
}

/** Re-bases the countdown on its end time, when that lies a whole second or more ahead. */
export function updateTimer(screen: LiveScreen): void {
  const end = screen.getState().countDownEndDate;
  if (end === null) return;
  const left = end - screen.now();
  if (left >= 1000) screen.setState({ countDownTimer: left / 1000 });
}

/** What other screens and the realtime client may ask of the live screen. */
export type VelmPlayerRefreshRequest =
  | VelmPlayerRefresh
  | { rawUpdate: true; user?: unknown; focal?: unknown; game?: unknown }
  | { listGetter: true; game?: unknown }
  | { game: true }
  | Record<string, unknown>;

/** `handleVelmPlayerRefresh`: what the screen does on a refresh request from the realtime client or a panel (`VelmPlayer:refresh`). */
export function handleVelmPlayerRefresh(screen: LiveScreen, request: VelmPlayerRefreshRequest | null | undefined): void {
  if (!request || typeof request !== 'object') return;
  const has = (key: string) => key in request && (request as Record<string, unknown>)[key] !== undefined;
  const value = (key: string) => (request as Record<string, unknown>)[key];
  if (has('rawUpdate')) {
    if (has('user')) screen.setState({ userData: value('user') as LiveScreen['props']['userData'] });
    else if (has('focal')) dispatch(screen, { type: 'questionReplaced', instance: value('focal') as QInstance });
    else if (has('game')) screen.setState({ game: value('game') as Game });
    return;
  }
  if (has('listGetter')) {
    if (has('game')) void getGameData(screen);
    return;
  }
  if (has('focal')) void getRecentQuestion(screen);
  else if (has('game')) void getGameData(screen);
  else if (has('gamechatlog')) void getChatlog(screen);
}

/** `velmPlayerRefresh`: the prop the panels opened from the live screen are handed to ask it for a refresh. */
export function velmPlayerRefresh(screen: LiveScreen): (request: VelmPlayerRefreshRequest) => void {
  return (request) => handleVelmPlayerRefresh(screen, request);
}

