import type { User } from '../../../protocol/src/records';
import { UserApi } from '../../api/UserApi';
import { StorageKeys } from '../../config/StorageKeys';
import { Flavour } from '../../platform/flavour';
import { Geolocation, type GeoPoint } from '../../platform/geolocation';
import { logger } from '../../platform/logger';
import { AndroidPermission, Permissions } from '../../platform/permissions';
import { DeviceStorage } from '../../platform/storage';
import { PushNotifications } from '../../push/PushNotifications';

export const LOCATION_TUTORIAL_TEXTS = {
  title: 'Location Services',
  heading: 'Meet-up for trivia night!',
  required: 'Location Services are required to find events, join events, and redeem prizes.',
  update: 'Update your location to discover nearby trivia shows and events!',
  turnOn: 'Please turn on Location Services in your device settings.',
  updateButton: 'Update Location',
  allowButton: 'Allow Location Services',
  dismiss: 'Dismiss',
  permissionTitle: 'Turn on Location Services',
  permissionMessage: 'We use location services to check you into trivia events and view nearby venues.',
} as const;

/** How long the tutorial waits for one position fix. */
export const TUTORIAL_POSITION_TIMEOUT_MS = 20000;
/** The wait before the hub hears the cleared loading items after a refused permission. */
export const REFUSAL_SETTLE_MS = 1500;

/** The stored flag as the hub holds it: whether the location question was settled on this device. */
export type LocationCheckText = 'true' | 'false' | null;

/** What the hub hands the tutorial. */
export interface LocationTutorialProps {
  userData: User;
  locationServices: boolean;
  locationServicesCheck: LocationCheckText;
  updateParentState(patch: Record<string, unknown>): void;
  getNearbyEvents(position: GeoPoint): void;
}

/** The body text and the button's label for the hub's state. */
export function tutorialTexts({ userData, locationServices, locationServicesCheck }: Pick<LocationTutorialProps, 'userData' | 'locationServices' | 'locationServicesCheck'>): {
  body: string;
  button: string;
} {
  const body =
    locationServicesCheck === 'false' ? LOCATION_TUTORIAL_TEXTS.required : locationServices ? LOCATION_TUTORIAL_TEXTS.update : LOCATION_TUTORIAL_TEXTS.turnOn;
  const hasLongitude = userData.location?.longitude != null;
  const button = (locationServices || locationServicesCheck === 'false') && hasLongitude ? LOCATION_TUTORIAL_TEXTS.updateButton : LOCATION_TUTORIAL_TEXTS.allowButton;
  return { body, button };
}

/** The hub's loading items once the tutorial's attempt failed. */
const FAILED = { isLoadingNearby: false, locationServices: false, firstTimeLoad: false, gettingLocation: false } as const;

/** Android: granted already, or granted by the request with the tutorial's texts. */
async function androidGranted(): Promise<boolean> {
  try {
    if (await Permissions.check(AndroidPermission.ACCESS_FINE_LOCATION)) return true;
    const answer = await Permissions.request(AndroidPermission.ACCESS_FINE_LOCATION, {
      title: LOCATION_TUTORIAL_TEXTS.permissionTitle,
      message: LOCATION_TUTORIAL_TEXTS.permissionMessage,
      buttonPositive: 'OK',
    });
    return answer === 'granted';
  } catch {
    logger.warn('location tutorial: the permission request failed');
    return false;
  }
}

/**
 * The main button: the overlay closes at once (`close`), then one fix is
 * taken and stored as the user's last position; the hub hears the outcome
 * through `updateParentState`. Every failure tells the hub the position is
 * unavailable and starts the push registration, which a stored position
 * leaves to the hub's own check.
 */
export async function getLocation(props: LocationTutorialProps, close: () => void): Promise<void> {
  const { updateParentState, getNearbyEvents } = props;
  updateParentState({ gettingLocation: true, firstTimeLoad: true, nearbyVenues: [], nearbyComplete: false, nearbyOffset: 0 });
  close();

  if (Flavour.isAndroid() && !(await androidGranted())) {
    updateParentState({ locationServices: false });
    PushNotifications.setSNSToken();
    setTimeout(() => updateParentState({ ...FAILED }), REFUSAL_SETTLE_MS);
    return;
  }

  let position: GeoPoint;
  try {
    const { coords } = await Geolocation.currentPosition({ enableHighAccuracy: Flavour.isIOS(), timeout: TUTORIAL_POSITION_TIMEOUT_MS, maximumAge: 0 });
    position = { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    updateParentState({ ...FAILED });
    PushNotifications.setSNSToken();
    return;
  }

  let fresh: User;
  try {
    await UserApi.updateUserMetaData({ location: position });
    fresh = await UserApi.getUserObject(true);
    await DeviceStorage.setItem(StorageKeys.locationServicesCheck, 'true');
  } catch {
    logger.warn('location tutorial: storing the position failed');
    updateParentState({ ...FAILED });
    PushNotifications.setSNSToken();
    return;
  }
  updateParentState({ userData: fresh, nearbyEvents: [], gettingLocation: false, locationServices: true, locationServicesCheck: 'true' });
  getNearbyEvents(position);
}
