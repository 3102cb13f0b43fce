import { toPublicUser, type PublicUserRecord } from '../accounts/userDocs';
import { newUUID } from '../ids';
import type { Store } from '../store';

/** One user following another (the app calls the followed users friends). */
export interface FollowDoc {
  uuid: string;
  followerUUID: string;
  followedUUID: string;
  createdAt: string;
}

/** Follows the user; a second follow of the same user changes nothing. */
export function follow(store: Store, followerUUID: string, followedUUID: string): void {
  store.db
    .statement('INSERT INTO user_follows (uuid, followerUUID, followedUUID) VALUES (?, ?, ?) ON CONFLICT (followerUUID, followedUUID) DO NOTHING')
    .run(newUUID(), followerUUID, followedUUID);
}

/** Stops following the user; unfollowing someone not followed changes nothing. */
export function unfollow(store: Store, followerUUID: string, followedUUID: string): void {
  store.follows.deleteWhere({ followerUUID, followedUUID });
}

interface FollowedRow {
  uuid: string;
  username: string;
  useravatars: string;
}

/** A page of the users the user follows, by name (case aside), as public records. */
export function followedUsers(store: Store, followerUUID: string, { limit, offset }: { limit: number; offset: number }): PublicUserRecord[] {
  const rows = store.db
    .statement(
      `SELECT u.uuid, u.username, u.useravatars FROM user_follows f JOIN users u ON u.uuid = f.followedUUID
        WHERE f.followerUUID = ? ORDER BY u.username COLLATE NOCASE, u.uuid LIMIT ? OFFSET ?`,
    )
    .all(followerUUID, limit, offset) as FollowedRow[];
  return rows.map((row) => toPublicUser({ uuid: row.uuid, username: row.username, useravatars: JSON.parse(row.useravatars) as PublicUserRecord['useravatars'] }));
}
