import type { GameImage } from '../rows/games';
import type { ImageDoc } from '../rows/library';

/** The widths the app asks a game picture in; one stored file serves them all. */
export const IMAGE_WIDTHS = ['470', '850', '1024'] as const;

/** The picture as a game or an event lists it: one entry per width, the same file each. */
export function imageEntries(image: Pick<ImageDoc, 'identity' | 'path'>): GameImage[] {
  return IMAGE_WIDTHS.map((width) => ({ identity: image.identity, path: image.path, width }));
}
