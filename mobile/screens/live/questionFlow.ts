import type { Game, QInstance } from '../../../protocol/src/records';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { StorageKeys } from '../../config/StorageKeys';
import { toMillis } from '../../api/helpers/dates';
import { configuredBaseWagers } from '../../api/helpers/gamePreparation';
import { getBaseWagers } from '../../api/helpers/baseWagers';
import type { GameStatusText } from '../../api/helpers/gameStatus';
import { questionMultiplierOf, questionTimeOf, withGifAddress } from '../../api/helpers/qInstancePreparation';
import { questionTimeRemaining } from '../../api/helpers/qInstanceLive';
import { prepareQuestionForDisplay } from '../../api/helpers/questionDisplay';
import { getQuestionStatus, getRoundStatus } from '../../api/helpers/roundStatus';
import { navigation } from '../../platform/navigation';
import { Haptics } from '../../platform/haptics';
import { LocalNotifications } from '../../platform/localNotifications';
import { NamedTimers } from '../../platform/namedTimers';
import { DeviceStorage } from '../../platform/storage';
import { later, type LiveScreen } from './liveScreen';
import { dispatch } from './livePhase';
import { answerTimeText } from './VelmPlayerState';

/** The leave-the-app check's timer name. */
export const MONITOR_CHEATING = 'monitorCheating';

/** The next-round reminder's notification id. */
export const ROUND_REMINDER_ID = '5';
export const ROUND_REMINDER_MESSAGE = 'The next round is about to begin!';

/** Delays of the question display. */
export const SHOW_DELAYS = { open: 500, scrollAndVibrate: 750 } as const;

/** Gives a question's GIF its 200-pixel picture (for records that did not come through a client, e.g. realtime ones). */
export { withGifAddress };

/** When a running instance's timer ends (epoch ms), or null when it is not running. */
export function questionEndOf(instance: QInstance): number | null {
  if (!instance.inProgress) return null;
  return toMillis(instance.askedAt) + questionTimeOf(instance) * 1000;
}

/** Whole seconds from now to the end of a running instance (negative once past), or null when it is not running. */
export function secondsLeftOf(instance: QInstance, now: number): number | null {
  const end = questionEndOf(instance);
  if (end === null || Number.isNaN(end)) return null;
  return Math.trunc((end - now) / 1000);
}

/** Closes every modal screen (the leaderboards, the setlists, the survey...). */
function dismissAllModals(): void {
  for (const modal of [...navigation.inspect().modals].reverse()) {
    const first = modal.screens[0];
    if (first) navigation.closeModal(first.id);
  }
}

/** The wagers the team may still stake on an asked, not free-wager instance (times its multiplier); null for any other. */
export function baseWagersFor(game: Game | null | undefined, instance: QInstance, setlist: readonly QInstance[]): number[] | null {
  if (!instance.asked || !game || instance.questionsetting?.freeWager) return null;
  const multiplier = questionMultiplierOf(instance);
  return getBaseWagers(game, configuredBaseWagers(game), setlist).map((wager) => wager * multiplier);
}

/** Sets `baseWagers` for an asked, not free-wager instance; any other leaves them as they are. */
export function baseWagersProcessing(screen: LiveScreen, game: Game | null | undefined, instance: QInstance, setlist: readonly QInstance[]): void {
  const baseWagers = baseWagersFor(game, instance, setlist);
  if (baseWagers) screen.setState({ baseWagers });
}

/**
 * Shows a player a question instance when it is running and not the one
 * already shown: closes what covers the question, prepares wagers and the
 * answer order, restores the team's earlier answer, and opens the question
 * view half a second later.
 */
export function handleDisplayQuestion(screen: LiveScreen, instance: QInstance | null | undefined): void {
  if (!instance) return;
  const now = screen.now();
  const secondsLeft = secondsLeftOf(instance, now);
  withGifAddress(instance);

  const state = screen.getState();
  const game = state.game;
  if (state.outsideGeofence && game.zorvaGame) return;

  const roundStatus = getRoundStatus(game, getQuestionStatus(game));
  const roundAllows = state.setlist.length > 0 || roundStatus.round === 1 || roundStatus.question === 1;
  const notShown = !state.qInstance || state.qInstance.uuid !== instance.uuid;
  if (!roundAllows || !instance.inProgress || !notShown) return;

  // what covers the question closes
  void DeviceStorage.removeItem(StorageKeys.roundStartNotification);
  dismissAllModals();
  AppBus.emit(BusEvents.overlaysClose, { data: true });

  const baseWagers = baseWagersFor(game, instance, state.setlist);

  // the answers are shuffled once, when the instance is first shown
  if (instance.question) instance.question = prepareQuestionForDisplay(instance.question);

  NamedTimers.clearInterval(MONITOR_CHEATING);
  dispatch(screen, { type: 'newQuestion', instance, now, secondsLeft, baseWagers });

  later(screen, SHOW_DELAYS.scrollAndVibrate, () => {
    AppBus.emit(BusEvents.questionScroll, { toTop: true });
    const shown = screen.getState();
    if (shown.qInstance?.inProgress && shown.selectedAnswer == null) Haptics.vibrate(100);
  });

  later(screen, SHOW_DELAYS.open, () => {
    dispatch(screen, { type: 'questionOpened', viewedAt: instance.inProgress ? { time: answerTimeText(screen.now()), qInstance: instance } : null });
  });
}

/**
 * A round break of a series or special game: schedules the next-round
 * reminder 30 s before the break ends and returns to the lobby 5 s later,
 * unless a question is still running.
 */
export function handleTimeBetweenRounds(screen: LiveScreen, status: GameStatusText): void {
  const state = screen.getState();
  if (!state.game.zorvaGame && !state.game.special) return;
  const shown = state.qInstance;
  if (shown?.inProgress && questionTimeRemaining(shown, screen.now())) return;

  // The reminder goes by the break this load found (the status timer the
  // previous load stored may belong to the question before the break).
  // Hosts keep no status timer, so they get no reminder.
  const breakSeconds = status.timer ?? 0;
  if (state.role !== 'host' && breakSeconds >= 30 && !state.game.complete) {
    LocalNotifications.cancel(ROUND_REMINDER_ID);
    later(screen, 750, () => {
      LocalNotifications.schedule({
        id: ROUND_REMINDER_ID,
        userInfo: { id: ROUND_REMINDER_ID },
        message: ROUND_REMINDER_MESSAGE,
        fireDate: screen.now() + (breakSeconds - 30) * 1000,
        badge: 0,
      });
    });
  }
  later(screen, 5000, () => returnToVelmPlayer(screen));
}

/**
 * The return from the question view to the lobby: only when the view is open,
 * and not while a running question waits for the team's answer.
 */
export function returnToVelmPlayer(screen: LiveScreen): void {
  const state = screen.getState();
  if (!state.playQuestionOpen) return;
  const instance = state.qInstance;
  if (!instance || !instance.inProgress || (instance.gameanswers ?? []).length > 0) dispatch(screen, { type: 'viewClosed' });
}
