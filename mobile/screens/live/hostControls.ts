import type { Game, GameImage, QInstance } from '../../../protocol/src/records';
import type { QInstanceAction, QInstanceActionBody } from '../../../protocol/src/records/gameClient';
import type { AutomationTaskBody } from '../../../protocol/src/records/services';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { goHome, pushPage, showModal } from '../../app/Navigator';
import { toMillis } from '../../api/helpers/dates';
import { generateLoadData } from '../../api/helpers/gamePreparation';
import { handleMessageAction } from '../../api/helpers/gameStatus';
import { Alerts } from '../../platform/alerts';
import { Clipboard } from '../../platform/clipboard';
import { logger } from '../../platform/logger';
import { navigation } from '../../platform/navigation';
import { shareEvent } from './shareLinks';
import { showBanner } from '../../ui/banner';
import { refreshVelmplayer } from './lobbyActions';
import { answerList } from './liveLists';
import { deepCopy, handleUpdateSetlist, isHost, later, qInstanceOrderOf, type LiveScreen } from './liveScreen';
import type { LiveServices } from './liveServices';
import { getNextAvailableQuestion, getTimesQInstanceAsked } from './managedQuestion';
import { withGifAddress } from './questionFlow';

export { getNextAvailableQuestion, getTimesQInstanceAsked };
import {
  getGameData,
  getGameSetlist,
  getQInstanceAnswers,
  getRecentQuestion,
  velmPlayerRefresh,
} from './liveReloads';
import type { SetlistPanelUpdate } from './panelUpdates';
import type { VelmPlayerPatch } from './VelmPlayerState';
import type { AskSettings } from './host/hostDeck';

/**
 * The host's operations on a running event, as plain functions over the live
 * screen. The host console deck, the host setlist panel and the header call
 * them; every one that changes the game on the server shows the screen's
 * spinner while it works and reports its outcome with a banner or an alert.
 * Requests already done are never rolled back when a later one fails.
 */

/** A question action as the deck and the setlist panel send it. */
export type HostQuestionAction = QInstanceAction;

/** The delays of the host's flows, in milliseconds. */
export const HOST_DELAYS = {
  /** From a failed question action to its alert; from a new key to the key alert. */
  alert: 500,
  /** From the setlist panel's dismissal to the queueing of the picked question. */
  queueAfterPanel: 250,
  /** From the confirmed clear to the clearing, after the setlist panel went. */
  clearAfterPanel: 500,
  /** From the end of the hand-over to the automation to the spinner's end. */
  automationSpinner: 2000,
  /** From the ended event to the hub. */
  goHome: 500,
} as const;

export const DEMO_ALERT = {
  title: 'Only VelmMasters can wield this power.',
  message: 'This feature is not available during the demo.',
} as const;

const QUICK_PLAY_TIMING = { timeBetweenRounds: 0, offsetToFirstQuestion: 0 };
const AUTOMATED_TIMING = { offsetToFirstQuestion: 0, timeBetweenRounds: 15000 };
const SUCCESS_BANNER_MS = 5000;

// --- small helpers ----------------------------------------------------------

function showSpinner(screen: LiveScreen, text: string, extra: VelmPlayerPatch = {}): void {
  screen.setState({ ...extra, loadingSpinner: true, loadingSpinnerText: text });
}

function hideSpinner(screen: LiveScreen): void {
  screen.setState({ loadingSpinner: false });
}

function okAlert(title: string, message: string): void {
  Alerts.alert(title, message, [{ text: 'OK' }], { cancelable: false });
}

function demoAlert(): void {
  Alerts.alert(DEMO_ALERT.title, DEMO_ALERT.message, undefined, { cancelable: false });
}

function isVelmMaster(screen: LiveScreen): boolean {
  return screen.getState().userData.velmMaster === true;
}

function refreshEventSetlist(screen: LiveScreen): () => void {
  return () => void getGameSetlist(screen);
}

function nowIso(screen: LiveScreen): string {
  return new Date(screen.now()).toISOString();
}

/** The first automation task of the game that can be addressed, if any. */
function automationTaskOf(game: Game): { uuid: string; metadata: unknown } | null {
  const task = game.autogames?.[0];
  return task && typeof task.uuid === 'string' && task.uuid.length > 0 ? { uuid: task.uuid, metadata: task.metadata } : null;
}

/** The timing of an automated event: the game's own automation settings, else the defaults. */
function automatedTiming(game: Game): AutomationTaskBody['metadata'] {
  const metadata = game.autogames?.[0]?.metadata;
  const data = Array.isArray(metadata) ? metadata[0]?.data : undefined;
  return data && typeof data === 'object' ? { ...data } : { ...AUTOMATED_TIMING };
}

function errorBanner(): void {
  showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: SUCCESS_BANNER_MS });
}

function settingsTime(body: unknown): number | null {
  if (!body || typeof body !== 'object' || !('time' in body)) return null;
  const time = (body as { time?: unknown }).time;
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

// --- question actions -------------------------------------------------------

/**
 * Sends a question action for an instance ("ask", "end", "releaseScores",
 * "discard", "reset", "swapOut", "replace"). An automated event, an "ask"
 * before the start and any action after the end are refused with an alert
 * and nothing is sent.
 */
export async function qInstanceManagement(
  screen: LiveScreen,
  action: HostQuestionAction | string,
  instance: QInstance | null,
  body: QInstanceActionBody | AskSettings | object,
): Promise<void> {
  const { game } = screen.getState();
  if (game.event?.type !== 'live') {
    Alerts.alert('You cannot manage event questions during an automated event.', undefined, undefined, { cancelable: false });
    return;
  }
  if (action === 'ask' && !game.inProgress && !game.complete) {
    okAlert('Not yet!', 'The event has not started yet. You can only ask questions after the event has started.');
    return;
  }
  if (game.complete && !game.inProgress) {
    okAlert('The event is complete!', 'The event has ended. You are not able to modify questions after an event has ended.');
    return;
  }
  if (!instance) return;

  showSpinner(screen, handleMessageAction(action), { qActionInstance: action });
  const sent = action as QInstanceAction;
  const actionBody = body as QInstanceActionBody;
  let reply: QInstance | QInstance[];
  try {
    reply = await screen.services.QInstanceApi.manage(game.uuid, instance.uuid, sent, actionBody);
  } catch {
    screen.setState({ loadingSpinner: false, qActionInstance: null });
    later(screen, HOST_DELAYS.alert, () => okAlert('Oops!', "We're sorry, an error occurred. Please try again."));
    return;
  }
  if (screen.closed) return;

  if (Array.isArray(reply)) {
    // "discard" (and "replace" on servers that reply with the list): the reply is the game's remaining instances
    void getRecentQuestion(screen);
    void updateQInstanceOrder(screen, reply);
    screen.setState({
      activeQuestionTimer: null,
      countDownTimer: null,
      countDownEndDate: null,
      setlist: reply,
      loadingSpinner: false,
    });
    answerList(screen).reset();
    return;
  }

  const updated = reply;
  const emptiesAnswers = action === 'reset' || action === 'swapOut' || action === 'replace';
  if (emptiesAnswers) answerList(screen).reset();
  const time = settingsTime(body);
  const askedAt = toMillis(updated.askedAt);
  const timers =
    time !== null
      ? {
          countDownEndDate: Number.isNaN(askedAt) ? screen.now() + time * 1000 : askedAt + time * 1000,
          activeQuestionTimer: time,
          countDownTimer: time,
        }
      : { countDownEndDate: null, activeQuestionTimer: null, countDownTimer: null };
  const setlist = handleUpdateSetlist(screen.getState().setlist, updated);
  screen.setState({ ...timers, qInstance: updated, setlist, loadingSpinner: false });

  if (emptiesAnswers) AppBus.emit(BusEvents.hostSetlistRefresh, { qInstances: setlist });
  if (action === 'ask') screen.setState({ infoModalDisplay: null, nextQInstanceAvailable: null });
  if (action === 'releaseScores') getNextAvailableQuestion(screen);
}

/** Stores the setlist order (the numeric ids in list order) on the server, then refreshes the setlist panel. */
export async function updateQInstanceOrder(screen: LiveScreen, list: readonly QInstance[]): Promise<void> {
  const order = qInstanceOrderOf(list);
  const { game } = screen.getState();
  try {
    await screen.services.GameApi.update(game.uuid, { qInstanceOrder: order });
  } catch {
    logger.warn('host controls: the question order could not be stored');
    return;
  }
  screen.setState((current) => ({ game: { ...current.game, qInstanceOrder: order } }));
  AppBus.emit(BusEvents.hostSetlistRefresh, { qInstances: [...list] });
}

// --- queueing ---------------------------------------------------------------

/**
 * Makes an instance the host's current question: it is deactivated and
 * activated again on the server, then the deck snaps to the question card.
 * Refused while the current question is asked and its scores are not released.
 */
export async function queueNextQuestion(screen: LiveScreen, instance: QInstance | null): Promise<void> {
  const current = screen.getState().qInstance;
  if (current && current.asked && !current.scoresReleased) {
    okAlert('A question is in progress!', 'You must release the scores for the current question before moving on to a new question.');
    return;
  }
  if (!instance) return;

  showSpinner(screen, 'Queuing Question...');
  const gameUUID = screen.getState().game.uuid;
  try {
    await screen.services.QInstanceApi.update(gameUUID, instance.uuid, { active: 'false' });
    await screen.services.QInstanceApi.update(gameUUID, instance.uuid, { active: 'true' });
  } catch {
    hideSpinner(screen);
    return;
  }
  hideSpinner(screen);
  if (screen.closed) return;

  const listed = screen.getState().setlist.find((entry) => entry.uuid === instance.uuid) ?? instance;
  const queued = deepCopy(listed);
  withGifAddress(queued);
  void getTimesQInstanceAsked(screen, queued);
  screen.setState({ qInstance: null, infoModalDisplay: null });
  answerList(screen).reset();
  void getQInstanceAnswers(screen, queued);
  screen.setState({ qInstance: queued });
  AppBus.emit(BusEvents.hostCarousel, { item: 2 });
}

/** The setlist panel's select button: the panel is dismissed, the instance queued 250 ms later. */
export function queueFromSetlistPanel(screen: LiveScreen, instance: QInstance, panelId: string): void {
  navigation.close(panelId);
  later(screen, HOST_DELAYS.queueAfterPanel, () => void queueNextQuestion(screen, instance));
}

// --- the event key ----------------------------------------------------------

export { eventShareLink, shareEvent } from './shareLinks';

/** The event key alert: close, copy, share or get a new key. */
export function showEventKey(screen: LiveScreen): void {
  const { game } = screen.getState();
  const key = game.joinTag ?? '';
  Alerts.alert(
    key,
    'Provide the above key to players you want to join your event.',
    [
      { text: 'Close' },
      {
        text: 'Copy to Clipboard',
        onPress: () => {
          Clipboard.setString(key);
          showBanner({ header: 'Copied to clipboard.', theme: 'success', timeout: SUCCESS_BANNER_MS });
        },
      },
      { text: 'Share', onPress: () => shareEvent(screen.getState().game) },
      { text: 'Get a new code', style: 'destructive', onPress: () => void refreshJoinTag(screen) },
    ],
    { cancelable: false },
  );
}

/** Renews the event key; only the key of the screen's game changes, and the key alert opens again. */
export async function refreshJoinTag(screen: LiveScreen): Promise<void> {
  showSpinner(screen, 'Generating a new event key...');
  const gameUUID = screen.getState().game.uuid;
  let fresh: Game;
  try {
    await screen.services.GameApi.updateJoinTag(gameUUID);
    fresh = await screen.services.GameApi.getByUUID(gameUUID);
  } catch {
    hideSpinner(screen);
    return;
  }
  screen.setState((current) => ({ game: { ...current.game, joinTag: fresh.joinTag ?? null }, loadingSpinner: false }));
  later(screen, HOST_DELAYS.alert, () => showEventKey(screen));
}

// --- starting and automating ------------------------------------------------

/** The owner of a solo game starts it: host right, start, a quick-play task and its start, in this order. */
export async function startEvent(screen: LiveScreen): Promise<void> {
  const { game } = screen.getState();
  if (game.inProgress || game.complete) return;
  showSpinner(screen, game.training ? 'Starting the quiz...' : 'Starting the event...');
  try {
    await screen.services.UserApi.becomeHost();
    await screen.services.GameApi.start(game.uuid);
    const task = await screen.services.AutomationApi.createGame({
      date: nowIso(screen),
      gameuuid: game.uuid,
      taskName: 'game.quickplay',
      metadata: { ...QUICK_PLAY_TIMING },
    });
    await screen.services.AutomationApi.start(task.uuid, { guuid: game.uuid });
  } catch {
    hideSpinner(screen);
    return;
  }
  const startTime = nowIso(screen);
  screen.setState((current) => ({ game: { ...current.game, inProgress: true, startTime }, loadingSpinner: false }));
}

/** Asks the host to confirm handing the event to the automation. */
export function prepAutomateEvent(screen: LiveScreen): void {
  Alerts.alert(
    'Are you sure you want to automate this event?',
    'The questions will be asked automatically and the scores will be saved at the end. This action cannot be undone.',
    [{ text: 'Confirm', onPress: () => void automateEvent(screen, screen.getState().game) }, { text: 'Cancel', style: 'cancel' }],
    { cancelable: false },
  );
}

/**
 * Hands the event to the server's automation: the event becomes a stream,
 * an earlier automation task is detached, the automated task is created and
 * the game is touched so that the server announces it; then the game is
 * reloaded. Only a VelmMaster may, and never while the spinner shows.
 */
export async function automateEvent(screen: LiveScreen, game: Game = screen.getState().game): Promise<void> {
  if (!isVelmMaster(screen)) {
    later(screen, HOST_DELAYS.alert, demoAlert);
    return;
  }
  if (screen.getState().loadingSpinner) return;
  showSpinner(screen, 'Preparing the robots...');
  const hideLater = () => later(screen, HOST_DELAYS.automationSpinner, () => hideSpinner(screen));
  try {
    const eventId = game.event?.id;
    if (eventId === null || eventId === undefined) throw new Error('the game has no event');
    await screen.services.EventApi.update(eventId, { type: 'stream' });
    const task = automationTaskOf(game);
    if (task) await screen.services.GameApi.disassociateResourceToGame(game.uuid, task.uuid, 'autogame');
    await screen.services.AutomationApi.createGame({
      date: nowIso(screen),
      gameuuid: game.uuid,
      inProgress: true,
      taskName: 'game.automated',
      metadata: automatedTiming(game),
    });
    await screen.services.GameApi.update(game.uuid, { name: game.name ?? '' });
  } catch {
    hideLater();
    return;
  }
  await getGameData(screen);
  hideLater();
}

// --- sponsor image ----------------------------------------------------------

/** "Showcase a Sponsor": opens the image library to pick the picture shown to the players. */
export function displayManageImages(screen: LiveScreen): void {
  if (!isVelmMaster(screen)) {
    demoAlert();
    return;
  }
  pushPage('ManageImages', {
    selectForResource: true,
    selectImageForResource: (picked: { image?: GameImage } | null | undefined) => {
      if (picked?.image) void displayAdToPlayers(screen, picked.image);
    },
  });
}

/** Shows a picture on the players' screens as an ad. */
export async function displayAdToPlayers(screen: LiveScreen, image: GameImage): Promise<void> {
  try {
    // a picture without a path has nothing to show; the server refuses it like any failure
    if (!image.path) throw new Error('no picture path');
    await screen.services.GameApi.displayAd(screen.getState().game.uuid, { image: { ...image, path: image.path } });
  } catch {
    showBanner({ header: '', message: 'An error occurred. Please try again.', theme: 'error', timeout: SUCCESS_BANNER_MS });
    return;
  }
  showBanner({ header: 'The image is being displayed to players now.', theme: 'success', timeout: SUCCESS_BANNER_MS });
}

// --- the setlist and the event ---------------------------------------------

/** "Select a Setlist": opens the setlist library to pick the game's setlist. */
export function selectASetlist(screen: LiveScreen): void {
  pushPage('ManageSetlists', {
    selectSetlist: true,
    game: screen.getState().game,
    refreshEventSetlist: refreshEventSetlist(screen),
    velmPlayerRefresh: velmPlayerRefresh(screen),
  });
}

/** The setlist panel's clear button: asks, then dismisses the panel and clears the setlist 500 ms later. */
export function clearSetlistRequest(screen: LiveScreen, panelId: string): void {
  Alerts.alert(
    'Pick a new setlist?',
    'Picking a new setlist will erase the current questions from the event. This can only be done before you ask the first question.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Pick a new setlist',
        style: 'destructive',
        onPress: () => {
          navigation.close(panelId);
          later(screen, HOST_DELAYS.clearAfterPanel, () => void clearSetlist(screen));
        },
      },
    ],
    { cancelable: false },
  );
}

/** Takes the setlist off the game, then refreshes the whole screen. */
export async function clearSetlist(screen: LiveScreen): Promise<void> {
  showSpinner(screen, 'Clearing Setlist...', { infoModalDisplay: null, qInstance: null, nextQInstanceAvailable: null });
  const { game } = screen.getState();
  try {
    const setlistUUID = game.setlist?.uuid;
    if (!setlistUUID) throw new Error('the game has no setlist');
    await screen.services.GameApi.disassociateResourceToGame(game.uuid, setlistUUID, 'setlist');
  } catch {
    errorBanner();
    hideSpinner(screen);
    return;
  }
  showBanner({ header: 'Setlist cleared!', theme: 'success', timeout: SUCCESS_BANNER_MS });
  await refreshVelmplayer(screen);
  hideSpinner(screen);
}

/** Opens the event editor for the game. */
export function manageEvent(screen: LiveScreen): void {
  const { userData, game } = screen.getState();
  pushPage('CreateEvent', {
    edit: true,
    userData,
    game,
    velmPlayerRefresh: velmPlayerRefresh(screen),
    loadData: generateLoadData(game),
  });
}

/** Opens the question editor for an instance, so that the edited question replaces it in the game. */
export function editQuestion(screen: LiveScreen, instance: QInstance): void {
  const { setlist, game } = screen.getState();
  showModal('CreateQuestion', { originalUUID: instance.question?.uuid ?? null, qInstance: instance, setlist, game });
}

/** The host's setlist panel, with the callbacks that run the host's actions on this screen. */
export function viewHostSetlist(screen: LiveScreen): void {
  if (!isHost(screen)) return;
  const state = screen.getState();
  showModal('HostSetlistOverlay', {
    userData: state.userData,
    role: state.role,
    game: state.game,
    setlist: state.setlist,
    qInstance: state.qInstance,
    currentQueuedQuestion: state.qInstance,
    clearSetlistRequest: (panelId: string) => clearSetlistRequest(screen, panelId),
    editQuestion: (instance: QInstance) => editQuestion(screen, instance),
    updateParentState: (_update: SetlistPanelUpdate) => undefined,
    refreshEventSetlist: refreshEventSetlist(screen),
    qInstanceManagement: (action: string, instance: QInstance | null, body: object) => void qInstanceManagement(screen, action, instance, body),
    queueNextQuestion: (instance: QInstance, panelId: string) => queueFromSetlistPanel(screen, instance, panelId),
    velmPlayerRefresh: velmPlayerRefresh(screen),
  });
}

// --- ending the event -------------------------------------------------------

/** Whether the host has run the whole setlist and released its last question. */
function setlistFinished(screen: LiveScreen): boolean {
  const { game, qInstance } = screen.getState();
  const status = game.gamelog?.status;
  return (
    isHost(screen) &&
    qInstance?.scoresReleased === true &&
    game.inProgress === true &&
    status?.unasked === 0 &&
    (status.asked ?? 0) > 0 &&
    Boolean(game.setlistId) &&
    !game.complete
  );
}

/** "End Event": after the last released question it goes on at once, otherwise it asks first. */
export function endEvent(screen: LiveScreen): void {
  if (setlistFinished(screen)) {
    endEventConfirm(screen);
    return;
  }
  Alerts.alert(
    'Are you sure you want to end this event?',
    'Ending this event will lock the event and prevent any further questions from being asked. There is no way to undo this action.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End Event', style: 'destructive', onPress: () => endEventConfirm(screen) },
    ],
    { cancelable: false },
  );
}

/** Asks whether the players' scores are kept; a demo game discards them without asking. */
export function endEventConfirm(screen: LiveScreen): void {
  if (screen.getState().game.demo) {
    void endEventProcess(screen, false);
    return;
  }
  Alerts.alert(
    'Do you want to save players scores?',
    'Saving scores will apply the points earned by players at this event to their VelmPoints. Discarding scores will result in players earning no points for this event.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Save Scores', onPress: () => void endEventProcess(screen, true) },
      { text: 'Discard Scores', style: 'destructive', onPress: () => void endEventProcess(screen, false) },
    ],
    { cancelable: false },
  );
}

/**
 * Ends the event on the server and goes home. The realtime room is left
 * first; each request follows the previous one's success. When one fails the
 * host is told, the room is joined again and the screen stays as it was, so
 * "End Event" can be tried again (every step is safe to repeat). Resolves to
 * whether the event ended.
 */
export async function endEventProcess(screen: LiveScreen, keepScores: boolean): Promise<boolean> {
  const { game } = screen.getState();
  showSpinner(screen, 'Ending the event...');
  screen.services.RealtimeClient.leaveGame(game.uuid);
  let user: Awaited<ReturnType<LiveServices['UserApi']['getUserObject']>>;
  try {
    const task = automationTaskOf(game);
    if (task) await screen.services.AutomationApi.delete(task.uuid);
    await screen.services.GameApi.update(game.uuid, { inProgress: true });
    await screen.services.GameApi.endInstance(game.uuid, keepScores);
    if (task) await screen.services.GameApi.update(game.uuid, { inProgress: false, complete: true });
    await screen.services.UserApi.updateUserCloudData({ gameUUID: null, teamUUID: null, role: null });
    user = await screen.services.UserApi.getUserObject(true);
  } catch {
    hideSpinner(screen);
    errorBanner();
    if (!screen.closed) screen.services.RealtimeClient.joinGame(game.uuid);
    return false;
  }
  screen.setState({ userData: user, loadingSpinner: false });
  later(screen, HOST_DELAYS.goHome, () => goHome({ userData: screen.getState().userData, hostDemoCompleted: game.demo === true }));
  return true;
}
