import type { GameImage, UserAvatar } from '../../../protocol/src/records';
import { PictureSettings } from './pictureSettings';

export type PictureSize = 'small' | 'medium' | 'large';

const AVATAR_WIDTHS: Record<PictureSize, string> = { small: '50', medium: '150', large: '500' };
const IMAGE_WIDTHS: Record<PictureSize, string> = { small: '470', medium: '850', large: '1024' };

/** The last entry whose width is the given one (the server sends widths as text). */
function lastOfWidth<T extends { width?: string | number | null | undefined }>(
  list: readonly T[] | null | undefined,
  width: string | undefined,
): T | undefined {
  if (!list || width === undefined) return undefined;
  let found: T | undefined;
  for (const entry of list) {
    if (entry.width !== null && entry.width !== undefined && String(entry.width) === width) found = entry;
  }
  return found;
}

/** The default avatar picture of a size, on the avatar storage. */
export function defaultAvatarImage(size: PictureSize): string {
  return `${PictureSettings.avatarStorage()}/velmguy-${size}.png`;
}

/**
 * A user's avatar of a size: the last avatar of that width, else the default
 * picture of that size.
 */
export function getAvatarImage(size: PictureSize, useravatars: readonly UserAvatar[] | null | undefined): string {
  const avatar = lastOfWidth(useravatars, AVATAR_WIDTHS[size]);
  if (!avatar || !avatar.path) return defaultAvatarImage(size);
  return `${PictureSettings.avatarStorage()}${avatar.path}`;
}

/**
 * The avatar shown beside a share or a friend: the first of the user's
 * avatars whatever its width, else the small default picture.
 */
export function firstAvatarImage(useravatars: readonly UserAvatar[] | null | undefined): string {
  const path = useravatars?.[0]?.path;
  return path ? `${PictureSettings.avatarStorage()}${path}` : defaultAvatarImage('small');
}

/** A game picture of a size on the asset storage; "" when the game has none of that width. */
export function getGameImage(size: PictureSize, gameimages: readonly GameImage[] | null | undefined): string {
  const image = lastOfWidth(gameimages, IMAGE_WIDTHS[size]);
  if (!image || !image.path) return '';
  return `${PictureSettings.assetStorage()}${image.path}`;
}

/** The venue ad pictures of a size's width, in list order. */
export function getArrayOfVenueAds<T extends GameImage>(images: readonly T[] | null | undefined, size: PictureSize): T[] {
  const width = IMAGE_WIDTHS[size];
  return (images ?? []).filter((image) => image.width !== null && image.width !== undefined && String(image.width) === width);
}

/** The entries that have an `id`, in groups of three; a last group of fewer than three is dropped. */
export function createArray<T extends { id?: unknown }>(list: readonly T[] | null | undefined): T[][] {
  const withId = (list ?? []).filter((entry) => entry.id !== null && entry.id !== undefined);
  const groups: T[][] = [];
  for (let start = 0; start + 3 <= withId.length; start += 3) groups.push(withId.slice(start, start + 3));
  return groups;
}

/** A GIF's 200-pixel picture: the GIF media address, the id and "/200.gif". */
export function gifPictureAddress(gifId: string | number): string {
  return `${PictureSettings.gifMedia()}${gifId}/200.gif`;
}

/** A question picture as the question screens show it: the asset host address and the image id. */
export function questionPictureAddress(imageId: string | number): string {
  return `${PictureSettings.assetHost()}${imageId}`;
}

/** A picture on the asset storage (game media lists, ad pictures): the address and the path. */
export function assetPictureAddress(path: string | number): string {
  return `${PictureSettings.assetStorage()}${path}`;
}
