import { StorageKeys } from '../../config/StorageKeys';
import { AppBus } from '../../app/BusEvents';
import { Alerts } from '../../platform/alerts';
import { AppState, type AppStateStatus } from '../../platform/appState';
import { Badge } from '../../platform/badge';
import { KeepAwake } from '../../platform/keepAwake';
import { Keyboard } from '../../platform/keyboard';
import { DeviceStorage } from '../../platform/storage';
import { FREE_RESPONSE, questionStyleOf } from '../../api/helpers/qInstancePreparation';
import { clearWatch, monitorCheating, stopMonitorCheating, warnAboutLeaving, watchLocation } from './fairPlay';
import { isHost, later, type LiveScreen } from './liveScreen';
import { subscribeToBus } from './realtimeHandlers';
import {
  getChatlog,
  getGameData,
  getGameSetlist,
  getPlayerCount,
  getQInstanceAnswers,
  getSavedQuestionSettings,
  getVenueData,
  startUpEvent,
  updateTimer,
} from './liveReloads';

/**
 * Opening and closing the live screen: the start-up sequence, the resources
 * it holds while open (bus subscriptions, keyboard and app-state listeners,
 * the position watch, the leave-the-app timer, keep-awake), and what it does
 * when the app leaves and regains the foreground.
 */

export const KEEP_AWAKE_TAG = 'VelmPlayer';
export const SPLASH_MS = 5000;
export const RETURN_GRACE_MS = 10000;

function onKeyboardHidden(screen: LiveScreen): void {
  screen.setState({ keyboardVisible: false });
  const state = screen.getState();
  const shown = state.qInstance;
  if (shown && shown.inProgress && state.selectedAnswer == null) {
    // an alert on screen (the "Too much" refusal) took the focus: the bar stays for a corrected wager
    if (shown.questionsetting?.freeWager && !Alerts.current()) screen.setState({ showFreeWager: false });
    if (questionStyleOf(shown) === FREE_RESPONSE) screen.setState({ showFreeResponseField: false });
    return;
  }
  screen.setState({ displayChatIcon: true, showChatField: false });
}

/**
 * The notices the screen shows when the connection or the position fails are
 * loaded while the connection still works: once it is lost they could not be.
 */
function loadNoticesAhead(): void {
  void import('./ConnectionErrorInfoOverlay');
  void import('./OutsideVenueInfoOverlay');
}

/** The start-up sequence when the screen opens. */
export function openScreen(screen: LiveScreen): void {
  screen.closed = false;
  loadNoticesAhead();
  void watchLocation(screen);
  screen.handles.keyboard = [
    Keyboard.addListener('keyboardDidShow', () => screen.setState({ keyboardVisible: true })),
    Keyboard.addListener('keyboardDidHide', () => onKeyboardHidden(screen)),
  ];
  KeepAwake.activate(KEEP_AWAKE_TAG);
  void startUpEvent(screen);
  void getChatlog(screen, screen.getState().game.uuid);
  screen.handles.subscriptions = subscribeToBus(screen);
  void getSavedQuestionSettings(screen);
  screen.handles.appState = AppState.addEventListener('change', (next) => handleAppStateChange(screen, next));
  later(screen, SPLASH_MS, () => {
    screen.setState({ hideEverything: false });
    if (!isHost(screen) && screen.props.game.zorvaGame) getVenueData(screen);
  });
}

/** Releases what the screen holds. It does not leave the realtime room; leaving the event does. */
export function closeScreen(screen: LiveScreen): void {
  for (const handle of screen.handles.subscriptions) AppBus.removeListener(handle);
  screen.handles.subscriptions = [];
  screen.handles.appState?.remove();
  screen.handles.appState = null;
  for (const subscription of screen.handles.keyboard) subscription.remove();
  screen.handles.keyboard = [];
  clearWatch(screen);
  stopMonitorCheating();
  KeepAwake.deactivate(KEEP_AWAKE_TAG);
  void DeviceStorage.removeItem(StorageKeys.roundStartNotification);
  screen.closed = true;
}

export function handleAppStateChange(screen: LiveScreen, next: AppStateStatus): void {
  const state = screen.getState();
  const previous = state.appState;
  const player = !isHost(screen);
  if ((previous === 'inactive' || previous === 'background') && next === 'active') {
    if (!player && state.qInstance?.inProgress) void getQInstanceAnswers(screen, state.qInstance);
    updateTimer(screen);
    later(screen, RETURN_GRACE_MS, () => screen.setState({ preventErrorDueToReturn: false }));
    if (player) {
      stopMonitorCheating();
      if (!state.qInstance) return;
      warnAboutLeaving(screen);
    }
    Badge.set(0);
    const gameUUID = state.game.uuid;
    void getGameSetlist(screen);
    void getPlayerCount(screen, gameUUID);
    void getGameData(screen);
    screen.services.RealtimeClient.joinGame(gameUUID);
  } else {
    if (player) monitorCheating(screen);
    screen.setState({ preventErrorDueToReturn: true });
  }
  screen.setState({ appState: next });
}
