import { toPublicUser, type PublicUserRecord } from '../accounts/userRecords';
import { newUUID } from '../ids';
import type { Store } from '../store';

/** Follows the user; a second follow of the same user changes nothing. */
export async function follow(store: Store, followerUUID: string, followedUUID: string): Promise<void> {
  await store.db
    .statement('INSERT INTO user_follows (uuid, followerUUID, followedUUID) VALUES (?, ?, ?) ON CONFLICT (followerUUID, followedUUID) DO NOTHING')
    .run(newUUID(), followerUUID, followedUUID);
}

/** Stops following the user; unfollowing someone not followed changes nothing. */
export async function unfollow(store: Store, followerUUID: string, followedUUID: string): Promise<void> {
  await store.follows.deleteWhere({ followerUUID, followedUUID });
}

interface FollowedRow {
  uuid: string;
  username: string;
  useravatars: string;
}

/** A page of the users the user follows, by name (case aside), as public records. */
export async function followedUsers(store: Store, followerUUID: string, { limit, offset }: { limit: number; offset: number }): Promise<PublicUserRecord[]> {
  const rows = await store.db
    .statement(
      `SELECT u.uuid, u.username, u.useravatars FROM user_follows f JOIN users u ON u.uuid = f.followedUUID
        WHERE f.followerUUID = ? ORDER BY lower(u.username), u.uuid LIMIT ? OFFSET ?`,
    )
    .all(followerUUID, limit, offset) as FollowedRow[];
  return rows.map((row) => toPublicUser({ uuid: row.uuid, username: row.username, useravatars: JSON.parse(row.useravatars) as PublicUserRecord['useravatars'] }));
}
