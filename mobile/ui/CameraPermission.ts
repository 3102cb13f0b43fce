import { Flavour } from '../platform/flavour';
import { AndroidPermission, Permissions } from '../platform/permissions';

/**
 * Whether the photo picker may open: on Android after the camera permission
 * is granted (asked with the app's own texts; a failed request counts as a
 * refusal), at once elsewhere.
 */
export async function cameraAllowed(): Promise<boolean> {
  if (!Flavour.isAndroid()) return true;
  const answer = await Permissions.request(AndroidPermission.CAMERA, {
    title: 'Allow Camera',
    message: 'Allow the camera to upload a profile picture.',
    buttonPositive: 'OK',
  }).catch(() => 'denied' as const);
  return answer === 'granted';
}
