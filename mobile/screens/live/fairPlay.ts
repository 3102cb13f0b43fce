import type { QInstance, Venue } from '../../../protocol/src/records';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { showPageOverlay } from '../../app/Navigator';
import { withinRangeToJoinVenue } from '../../api/helpers/joinRange';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { Geolocation, type GeoPosition, type WatchOptions } from '../../platform/geolocation';
import { NamedTimers } from '../../platform/namedTimers';
import { navigation } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { LocationPermission } from '../../ui/LocationPermission';
import { leaveEvent, leaveEventAction } from './laterParts';
import { deepCopy, later, userUUIDOf, type LiveScreen } from './liveScreen';
import { MONITOR_CHEATING } from './questionFlow';
import { getGameData, getGameSetlist, getPlayerCount } from './liveReloads';
import { dispatch, panelEvent } from './livePhase';
import type { OutsideVenueUpdate } from './panelUpdates';

/**
 * Fair play on the device: a player who joined at a venue must stay inside
 * its fence (a series game is covered by the "Out of Range" notice while the
 * player is outside), and a player who keeps the app in the background for
 * more than 10 s during an open question gets a violation on the team's
 * answer. Positions are device data: nothing here logs them.
 */

export const WATCH_OPTIONS: Readonly<WatchOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 1000,
  distanceFilter: 10,
});

export const CHEATING_TICK_MS = 1000;
/** Whole seconds away from the app that a violation takes (more than this). */
export const CHEATING_LIMIT_S = 10;

/** Starts the position watch when the rules allow one. */
export async function watchLocation(screen: LiveScreen): Promise<void> {
  if (screen.closed) return;
  const state = screen.getState();
  const venue = state.venue;
  const game = state.game;
  if (!state.team || !venue || venue.demo || game.complete) return;
  if (game.host?.uuid === userUUIDOf(screen) && game.event?.type !== 'battle') return;

  if (Flavour.isAndroid()) {
    const granted = await LocationPermission.requestGeolocationPermission();
    if (granted !== true) {
      later(screen, 500, () => {
        Alerts.alert(
          'Location Services Required!',
          'You must allow Location Services to participate in this event.',
          [
            { text: 'Allow Location Services', onPress: () => void watchLocation(screen) },
            { text: 'Leave event', onPress: () => leaveEventAction(screen, false) },
          ],
          { cancelable: false },
        );
      });
      return;
    }
    if (screen.closed) return;
  }

  clearWatch(screen);
  screen.handles.watchId = Geolocation.watchPosition(
    (position) => processSuccessfullLocation(screen, position),
    () => {
      screen.setState({ locationServices: false, loadingSpinner: false, displayChatIcon: false });
      handleUserOutsideGeofence(screen);
    },
    WATCH_OPTIONS,
  );
}

export function clearWatch(screen: LiveScreen): void {
  if (screen.handles.watchId === null) return;
  Geolocation.clearWatch(screen.handles.watchId);
  screen.handles.watchId = null;
}

/** The venue's fence rule on a copy of the venue (the rule writes its default radius into the record). */
function insideFence(venue: Venue | null, position: GeoPosition): boolean {
  if (!venue) return false;
  return withinRangeToJoinVenue(deepCopy(venue), { latitude: position.coords.latitude, longitude: position.coords.longitude });
}

export function processSuccessfullLocation(screen: LiveScreen, position: GeoPosition): void {
  if (screen.closed) return;
  const state = screen.getState();
  if (!insideFence(state.venue, position)) {
    screen.setState({ loadingSpinner: false, locationServices: true, displayChatIcon: false });
    handleUserOutsideGeofence(screen);
    return;
  }
  AppBus.emit(BusEvents.outsideVenueClose, { sent: true });
  if (state.userOutsideGeofence) {
    later(screen, 500, () => showBanner({ header: 'You are back in!', theme: 'success', timeout: 7500 }));
  }
  later(screen, 1000, () => {
    screen.setState({ userOutsideGeofence: false, outsideGeofence: false, loadingSpinner: false, locationServices: true });
    const gameUUID = screen.getState().game.uuid;
    void getGameData(screen);
    void getPlayerCount(screen, gameUUID);
    screen.services.RealtimeClient.joinGame(gameUUID);
    void getGameSetlist(screen);
  });
}

/** The outside handling: the watch stops; a series game in progress is covered by the notice. */
export function handleUserOutsideGeofence(screen: LiveScreen): void {
  clearWatch(screen);
  const game = screen.getState().game;
  if (!game.zorvaGame || !game.inProgress) return;
  screen.setState({ userOutsideGeofence: true, loadingSpinner: false, displayChatIcon: false });
  displayOutsideVenueModal(screen);
}

/** Opens the outside-venue notice, once while it is open. */
export function displayOutsideVenueModal(screen: LiveScreen): void {
  const state = screen.getState();
  if (state.displayOutsideVenueOverlay) return;
  screen.setState({ displayOutsideVenueOverlay: true });
  showPageOverlay('OutsideVenueInfoOverlay', {
    venue: state.venue,
    game: state.game,
    locationServices: state.locationServices,
    userData: state.userData,
    leaveEvent: (componentId: string) => {
      navigation.close(componentId);
      leaveEvent(screen);
    },
    closeDialog: (componentId: string) => navigation.close(componentId),
    updateParentState: (update: OutsideVenueUpdate) => dispatch(screen, panelEvent(update)),
    updateUserLocation: (componentId: string) => {
      navigation.close(componentId);
      later(screen, 250, () => void watchLocation(screen));
    },
  });
}

function openUnansweredQuestion(screen: LiveScreen): QInstance | null {
  const state = screen.getState();
  const shown = state.qInstance;
  return shown && shown.inProgress && state.selectedAnswer == null ? shown : null;
}

/** Stops the leave-the-app check. */
export function stopMonitorCheating(): void {
  NamedTimers.clearInterval(MONITOR_CHEATING);
}

/** Starts the leave-the-app check when an anti-cheating game's question waits for the team's answer. */
export function monitorCheating(screen: LiveScreen): void {
  stopMonitorCheating();
  if (!screen.getState().game.antiCheating || !openUnansweredQuestion(screen)) return;
  screen.handles.cheatingSince = screen.now();
  NamedTimers.setInterval(
    MONITOR_CHEATING,
    () => {
      const since = screen.handles.cheatingSince;
      if (since === null || screen.closed) return;
      const away = Math.floor((screen.now() - since) / 1000);
      if (away > CHEATING_LIMIT_S && !screen.getState().violation) {
        const shown = screen.getState().qInstance;
        if (shown) registerViolation(screen, shown);
        stopMonitorCheating();
      }
    },
    CHEATING_TICK_MS,
  );
}

/** Back in the app during an open, unanswered question without a violation: the warning shows for 4.5 s. */
export function warnAboutLeaving(screen: LiveScreen): void {
  if (!openUnansweredQuestion(screen) || screen.getState().violation) return;
  screen.setState({ cheatingDetected: true });
  later(screen, 4500, () => screen.setState({ cheatingDetected: false }));
}

/** Records a violation on the team's answer to the shown, running question. */
export function registerViolation(screen: LiveScreen, instance: QInstance): void {
  const shown = screen.getState().qInstance;
  if (!instance.uuid || !instance.inProgress || !shown || shown.uuid !== instance.uuid || !shown.inProgress) return;
  dispatch(screen, { type: 'teamFlagged', flag: 'violation' });
  screen.services.GameApi.updateAnswerSettings(screen.getState().game.uuid, instance.uuid, 'violation').catch(() => undefined);
}
