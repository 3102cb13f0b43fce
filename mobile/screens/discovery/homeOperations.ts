import type { User } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { getUserRoleForGame } from '../../api/helpers/gamePreparation';
import { UserApi } from '../../api/UserApi';
import type { PushNotificationPayload } from '../../app/BusEvents';
import { showPageOverlay } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { Badge } from '../../platform/badge';
import { Flavour } from '../../platform/flavour';
import { logger } from '../../platform/logger';
import { showBanner, showFailureBanner } from '../../ui/banner';
import { CLEARED_CLOUD_DATA, leaveRecordedEvent, resumeRecordedEvent } from './enterGame';
import * as links from './homeLinks';
import * as location from './homeLocation';
import * as siblings from './homeSiblings';
import { heldUser, type HomeContext } from './homeState';

/** Wait between a fetched game and the resume prompt. */
export const PROMPT_DELAY_MS = 750;
/** Wait before a start-up step that opens something over the hub. */
export const STARTUP_STEP_DELAY_MS = 500;

export interface PromptTexts {
  title: string;
  message: string;
  resume: string;
}

/** The prompt's words for the recorded role; a training game changes title and message. */
export function promptTexts(role: string | null | undefined, training: boolean): PromptTexts {
  const texts: PromptTexts =
    role === 'host'
      ? { title: "You're hosting an event.", message: 'Would you like to continue hosting or leave the event.', resume: 'Continue' }
      : { title: 'You are in an event', message: 'Would you like to join the event or leave the event?', resume: 'Join' };
  if (training) {
    texts.title = 'You are in the middle of a training quiz.';
    texts.message = 'Would you like to join the quiz or leave the quiz?';
  }
  return texts;
}

export interface HomeOperations {
  getUser(fresh: boolean): Promise<void>;
  startNewUserStartup(): void;
  joinEventAction(gameUUID: string): Promise<void>;
  leaveEvent(): Promise<void>;
  _handleAppStateChange(appState: string): void;
  handleRefreshProfileAvatar(): void;
  onPushNotification(notification: PushNotificationPayload | undefined): void;
  onHomeRefresh(payload: unknown): void;
  onLink(url: string): void;
}

const later = (ms: number, work: () => void): void => void setTimeout(work, ms);

/**
 * The hub's own operations: reloading the user with the prompt to resume or
 * leave the recorded event, the start-up steps of a user in no event,
 * resuming and leaving, and the foreground, bus and link handlers.
 */
export function createHomeOperations(home: HomeContext): HomeOperations {
  const hold = (user: User): void => home.setState(heldUser(user));
  // Reloads overlap (the hub's own at opening, one after a consent, one from
  // another screen) and their replies may come in any order: only the latest
  // reload started holds its record and runs the steps that follow from it,
  // so an older record (read before a consent was recorded) never undoes a
  // newer one.
  let latestReload = 0;
  // at most one consent sheet waits to be shown
  let consentStep: ReturnType<typeof setTimeout> | null = null;

  function showPrompt(gameUUID: string, texts: PromptTexts): void {
    // a prompt that comes due after the hub made way for the live game has nothing to resume
    if (!home.isOpen()) return;
    Alerts.alert(
      texts.title,
      texts.message,
      [
        { text: 'Leave', style: 'destructive', onPress: () => void operations.leaveEvent() },
        { text: texts.resume, onPress: () => void operations.joinEventAction(gameUUID) },
      ],
      { cancelable: false },
    );
  }

  async function clearHostedGameSilently(): Promise<void> {
    try {
      await UserApi.updateUserCloudData(CLEARED_CLOUD_DATA);
      hold(await UserApi.getUserObject(true));
    } catch {
      logger.warn('home: clearing the cloud data of a hosted game failed');
      return;
    }
    await operations.getUser(false);
  }

  const hooks: links.LinkHooks = {
    joinEventAction: (gameUUID) => operations.joinEventAction(gameUUID),
    getUser: (fresh) => operations.getUser(fresh),
  };

  const operations: HomeOperations = {
    async getUser(fresh) {
      const reload = ++latestReload;
      const superseded = (): boolean => reload !== latestReload;
      let user: User;
      try {
        user = await UserApi.getUserObject(fresh);
      } catch {
        logger.warn('home: loading the user record failed');
        return;
      }
      if (superseded()) return;
      hold(user);
      void location.registerDeviceId(home);
      if (fresh) siblings.setHomeButtons(home);

      const cloud = user.cloudData;
      const gameUUID = cloud?.gameUUID;
      if (!gameUUID) {
        operations.startNewUserStartup();
        return;
      }
      let game;
      try {
        game = await GameApi.getByUUID(gameUUID);
      } catch {
        logger.warn('home: loading the recorded game failed');
        return;
      }
      if (superseded()) return;
      if (!game.inProgress && getUserRoleForGame(game, user) === 'host') {
        await clearHostedGameSilently();
        return;
      }
      const texts = promptTexts(cloud.role, Boolean(game.training));
      later(PROMPT_DELAY_MS, () => showPrompt(gameUUID, texts));
    },

    startNewUserStartup() {
      const { props } = home;
      const state = home.getState();
      const user = state.userData;
      if (props.hostDemoCompleted && !state.openedHostCompleted && !user.velmMaster) {
        later(STARTUP_STEP_DELAY_MS, () => links.showHostDemoCompleted(home, hooks));
        return;
      }
      if (props.hostDemo) {
        later(STARTUP_STEP_DELAY_MS, () => links.handleCreateHostDemo(home, hooks));
        return;
      }
      if (user.legalConsent) {
        void location.locationServicesNewCheck(home);
        return;
      }
      if (consentStep !== null) clearTimeout(consentStep);
      consentStep = setTimeout(() => {
        consentStep = null;
        // the record held when the sheet comes due decides: a reload in the meantime may have brought the consent
        if (!home.isOpen() || home.getState().userData.legalConsent) return;
        showPageOverlay('LegalInfo', {
          legalType: 'both',
          showButton: true,
          getUser: () => void operations.getUser(true),
          locationServicesNewCheck: () => {
            if (home.getState().userData.location) siblings.setHomeButtons(home);
          },
        });
      }, STARTUP_STEP_DELAY_MS);
    },

    async joinEventAction(gameUUID) {
      home.setState({ loadingSpinner: true, loadingSpinnerText: 'Entering the Event...' });
      try {
        await resumeRecordedEvent(home.getState().userData, gameUUID, {
          // on iOS the busy overlay stays until the live game replaces the hub
          gameReady: (game) => home.setState(Flavour.isIOS() ? { game } : { game, loadingSpinner: false }),
        });
      } catch {
        logger.warn('home: resuming the recorded event failed');
        home.setState({ loadingSpinner: false });
        showFailureBanner();
      }
    },

    async leaveEvent() {
      const user = home.getState().userData;
      const outcome = await leaveRecordedEvent(user);
      if (outcome.kind === 'failed') {
        // still in the event: offer the choice again
        await operations.getUser(false);
        return;
      }
      if (outcome.kind === 'left') {
        hold(outcome.user);
        await operations.getUser(false);
        void location.checkIfWithinVenue(home);
      } else {
        // the leave is done on the server; only the fresh record is missing
        hold({ ...user, cloudData: { ...user.cloudData, ...CLEARED_CLOUD_DATA } });
      }
      showBanner({ header: 'You have left the event.', theme: 'error', timeout: 5000 });
    },

    _handleAppStateChange(appState) {
      if (appState !== 'active') return;
      siblings.setHomeButtons(home);
      void location.checkLocation(home);
      siblings.getUpcomingZorva(home);
      siblings.getPurchasedTickets(home);
      if (home.getState().stumps.length === 0) siblings.getStumps(home);
      Badge.set(0);
    },

    handleRefreshProfileAvatar() {
      void operations.getUser(true);
    },

    onPushNotification(notification) {
      const data = notification?.data ?? {};
      const text = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 ? value : null);
      const eventUUID = text(data.eventUUID);
      const eventKey = text(data.eventKey);
      const venueUUID = text(data.venueUUID);
      if (eventUUID) void links.handleInspectGameByUUID(home, eventUUID);
      if (eventKey) void links.handleInspectGameByKey(home, eventKey);
      if (venueUUID) void links.handleInspectVenueByUUID(home, venueUUID);
    },

    onHomeRefresh(payload) {
      const prizesOnly = typeof payload === 'object' && payload !== null && (payload as { prizes?: unknown }).prizes === true;
      if (prizesOnly) {
        siblings.getUserPrizes(home);
        return;
      }
      home.setState({ stumps: [] });
      siblings.getUserPrizes(home);
      siblings.getStumps(home);
      siblings.getPurchasedTickets(home);
    },

    onLink(url) {
      links.handleOpenURL(home, url, hooks);
    },
  };
  return operations;
}
