import { Flavour } from '../platform/flavour';
import { logger } from '../platform/logger';
import { AndroidPermission, Permissions, type PermissionRationale } from '../platform/permissions';

/** The texts of the system dialog that asks for the fine location. */
export const LOCATION_PERMISSION_DIALOG: Readonly<PermissionRationale> = Object.freeze({
  title: 'Find Nearby Sites',
  message: 'Allow location services to view and join nearby events.',
  buttonNegative: 'Cancel',
  buttonPositive: 'Allow',
});

export class LocationPermission {
  /**
   * Asks Android for the fine location (no dialog when it is already granted).
   * True for a grant, false for a refusal of any kind, `null` when the request
   * itself failed; callers treat anything but true as refused.
   */
  static async requestGeolocationPermission(): Promise<boolean | null> {
    try {
      const answer = await Permissions.request(AndroidPermission.ACCESS_FINE_LOCATION, { ...LOCATION_PERMISSION_DIALOG });
      return answer === 'granted';
    } catch {
      logger.warn('location permission request failed');
      return null;
    }
  }

  /**
   * The check every screen makes before it reads the position: on Android it
   * waits for the permission answer, on iOS it goes straight to the reading
   * and the system asks on its own.
   */
  static async mayReadPosition(): Promise<boolean> {
    if (!Flavour.isAndroid()) return true;
    return (await LocationPermission.requestGeolocationPermission()) === true;
  }
}
