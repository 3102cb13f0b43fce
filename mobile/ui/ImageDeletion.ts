import type { GameImage } from '../../protocol/src/records';
import { ImageApi } from '../api/ImageApi';
import { Alerts } from '../platform/alerts';
import { showBanner } from './banner';

/**
 * Asks whether to delete one of the user's uploaded images; "Delete Image"
 * drops it, reloads the list that showed it and confirms with the red
 * banner. A failed drop shows nothing and the image stays.
 */
export function confirmImageDeletion(type: 'game' | 'question', image: Pick<GameImage, 'identity'>, reload: () => Promise<unknown>): void {
  Alerts.alert(
    'Are you sure that you want to delete this image?',
    'This action cannot be undone.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete Image',
        style: 'destructive',
        onPress: () =>
          void ImageApi.dropUserUpload(type, image.identity ?? '').then(
            async () => {
              await reload();
              showBanner({ header: 'The image has been deleted.', theme: 'error', timeout: 5000 });
            },
            () => undefined,
          ),
      },
    ],
    { cancelable: true },
  );
}
