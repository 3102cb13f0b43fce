import type { UserAvatar } from '../../../protocol/src/records/common';
import { firstAvatarImage } from './pictureAddresses';

/** Whether some entry of the list is the user. */
export function isUserFollowing(list: readonly { uuid?: string | null }[], uuid: string): boolean {
  return list.some((entry) => entry.uuid === uuid);
}

/** Gives each user `userImage`, the first of their avatars or the small default, in place; returns the same list. */
export function appendUserImage<T extends { useravatars?: readonly UserAvatar[] | null }>(users: T[]): (T & { userImage: string })[] {
  for (const user of users) Object.assign(user, { userImage: firstAvatarImage(user.useravatars) });
  return users as (T & { userImage: string })[];
}
