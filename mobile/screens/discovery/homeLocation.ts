import type { User } from '../../../protocol/src/records';
import { UserApi } from '../../api/UserApi';
import { showPageOverlay } from '../../app/Navigator';
import { StorageKeys } from '../../config/StorageKeys';
import { Flavour } from '../../platform/flavour';
import { Geolocation, type GeoPoint, type PositionOptions } from '../../platform/geolocation';
import { logger } from '../../platform/logger';
import { DeviceStorage } from '../../platform/storage';
import { PushNotifications } from '../../push/PushNotifications';
import { LocationPermission } from '../../ui/LocationPermission';
import * as siblings from './homeSiblings';
import { heldUser, type HomeContext, type HomeState } from './homeState';

/**
 * The hub's position question and push registration: whether the location
 * question is settled on this device, the storing check that takes a fresh
 * position and keeps it on the server (and ends in the push registration
 * whatever its outcome), the quick foreground check that only drives the
 * location icon, the device description, and the location tutorial.
 * Positions are device data: nothing here logs them.
 */

/** Waits of the location question. */
export const LOCATION_DELAYS = {
  /** From a new user's start-up step to the tutorial. */
  tutorialAtStart: 1250,
  /** From the return check to the tutorial. */
  tutorialOnReturn: 2000,
  /** From the return check to the storing check, on Android. */
  storingCheck: 1500,
  /** The same on iOS. */
  storingCheckIOS: 1000,
  /** From a missing position or a refusal to the cleared flags. */
  settle: 1500,
} as const;

/** The foreground check may use a reading a second old; the storing check needs a new one. */
export const foregroundPositionOptions = (): PositionOptions => ({ enableHighAccuracy: Flavour.isIOS(), timeout: 20000, maximumAge: 1000 });
export const storingPositionOptions = (): PositionOptions => ({ enableHighAccuracy: Flavour.isIOS(), timeout: 20000, maximumAge: 0 });

type CheckText = HomeState['locationServicesCheck'];

const asCheckText = (stored: string | null): CheckText => (stored === 'true' || stored === 'false' ? stored : null);

/**
 * Whether the location question is open: nothing stored and no position on
 * the user record, or a position without its latitude.
 */
export function locationQuestionOpen(stored: string | null, user: Pick<User, 'location'>): boolean {
  const location = user.location as { latitude?: unknown } | null | undefined;
  if (location == null) return stored === null;
  return typeof location.latitude !== 'number';
}

const later = (home: HomeContext, ms: number, work: () => void): void =>
  void setTimeout(() => {
    if (home.isOpen()) work();
  }, ms);

/** Reads the flag and settles it: answers whether the question is open, and holds what was read. */
async function settleQuestion(home: HomeContext): Promise<boolean> {
  const stored = await DeviceStorage.getItem(StorageKeys.locationServicesCheck);
  const open = locationQuestionOpen(stored, home.getState().userData);
  try {
    await DeviceStorage.setItem(StorageKeys.locationServicesCheck, open ? 'false' : 'true');
  } catch {
    // the store said why; the question comes back at the next start-up
  }
  home.setState({ locationServicesCheck: open ? 'false' : asCheckText(stored) });
  return open;
}

/** The start-up step of a user with legal consent. */
export async function locationServicesNewCheck(home: HomeContext): Promise<void> {
  if (await settleQuestion(home)) {
    later(home, LOCATION_DELAYS.tutorialAtStart, () => showLocationServicesTutorial(home));
    return;
  }
  await locationServicesReturnCheck(home);
}

export async function locationServicesReturnCheck(home: HomeContext): Promise<void> {
  if (await settleQuestion(home)) {
    later(home, LOCATION_DELAYS.tutorialOnReturn, () => {
      showLocationServicesTutorial(home);
      siblings.getStumps(home);
    });
    return;
  }
  later(home, Flavour.isIOS() ? LOCATION_DELAYS.storingCheckIOS : LOCATION_DELAYS.storingCheck, () => void checkIfWithinVenue(home));
}

const registerPush = (): void => PushNotifications.setSNSToken();

/**
 * Takes a fresh position and stores it as the user's last one, for a user in
 * no game who has accepted the legal terms; one check at a time. Every run
 * that passes the guard ends in exactly one push registration.
 */
export async function checkIfWithinVenue(home: HomeContext): Promise<void> {
  const { userData, gettingLocation } = home.getState();
  if (userData.cloudData?.gameUUID || !userData.legalConsent || gettingLocation) return;
  home.setState({ gettingLocation: true });

  if (Flavour.isAndroid() && (await LocationPermission.requestGeolocationPermission()) !== true) {
    home.setState({ locationServices: false });
    registerPush();
    later(home, LOCATION_DELAYS.settle, () => {
      home.setState({ gettingLocation: false });
      siblings.setHomeButtons(home);
      siblings.getStumps(home);
    });
    return;
  }

  let position: GeoPoint;
  try {
    const { coords } = await Geolocation.currentPosition(storingPositionOptions());
    position = { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    siblings.getStumps(home);
    registerPush();
    later(home, LOCATION_DELAYS.settle, () => {
      home.setState({ locationServices: false, gettingLocation: false });
      siblings.setHomeButtons(home);
    });
    return;
  }

  let fresh: User;
  try {
    await UserApi.updateUserMetaData({ location: position });
    fresh = await UserApi.getUserObject(true);
  } catch {
    logger.warn('home: storing the position failed');
    registerPush();
    siblings.getStumps(home);
    home.setState({ locationServices: false, gettingLocation: false });
    siblings.setHomeButtons(home);
    return;
  }
  registerPush();
  home.setState({ ...heldUser(fresh), locationServices: true, nearbyEvents: [], gettingLocation: false });
  siblings.getDemoVenues(home);
  siblings.getNearbyEvents(home, position.longitude, position.latitude);
  siblings.setHomeButtons(home);
  siblings.getStumps(home);
}

/** Each time the app becomes active: whether a position can be had (the position itself is dropped). */
export async function checkLocation(home: HomeContext): Promise<void> {
  const unavailable = () =>
    later(home, LOCATION_DELAYS.settle, () => {
      home.setState({ locationServices: false });
      siblings.setHomeButtons(home);
    });
  if (Flavour.isAndroid() && (await LocationPermission.requestGeolocationPermission()) !== true) {
    unavailable();
    return;
  }
  try {
    await Geolocation.currentPosition(foregroundPositionOptions());
  } catch {
    unavailable();
    return;
  }
  home.setState({ locationServices: true });
  siblings.setHomeButtons(home);
}

/** Sends the device description when the held record has none, or another device id or address. */
export async function registerDeviceId(home: HomeContext): Promise<void> {
  const device = await UserApi.getDeviceData();
  const held = home.getState().userData.device;
  if (held && held.uniqueDeviceId === device.uniqueDeviceId && (held.ip ?? undefined) === device.ip) return;
  try {
    await UserApi.updateUserMetaData({ device });
  } catch {
    // the next reload of the user record tries again
    return;
  }
  const current = home.getState().userData;
  home.setState({ userData: { ...current, device } });
}

/** The location tutorial over the hub; its results come back through `updateParentState`. */
export function showLocationServicesTutorial(home: HomeContext): void {
  if (!home.isOpen()) return;
  const { userData, locationServicesCheck, locationServices } = home.getState();
  showPageOverlay('LocationServicesTutorial', {
    userData,
    locationServicesCheck,
    locationServices,
    updateParentState: (patch: Partial<HomeState>) => {
      home.setState(patch.userData ? { ...patch, ...heldUser(patch.userData) } : patch);
      siblings.setHomeButtons(home);
    },
    getNearbyEvents: ({ longitude, latitude }: GeoPoint) => {
      siblings.getDemoVenues(home);
      siblings.getNearbyEvents(home, longitude, latitude);
    },
  });
}
