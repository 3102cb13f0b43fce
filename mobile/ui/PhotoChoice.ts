import { IMAGE_UPLOAD_LIMIT } from '../../protocol/src/routes/image';
import { Flavour } from '../platform/flavour';
import { AndroidPermission, Permissions } from '../platform/permissions';
import { PhotoPicker, type PhotoPickOptions, type PickedPhoto } from '../platform/photoPicker';
import { showBanner } from './banner';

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

/** The picked picture cropped to the size, or null when the user closed the picker; a picture that cannot be read is reported with the error banner. */
export async function pickPhoto(size: PhotoPickOptions): Promise<PickedPhoto | null> {
  try {
    return await PhotoPicker.pick(size);
  } catch {
    showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });
    return null;
  }
}

/** Whether a picked picture is small enough to upload: under 15 MiB. */
export function fitsUpload(photo: Pick<PickedPhoto, 'size'>): boolean {
  return photo.size <= IMAGE_UPLOAD_LIMIT;
}
