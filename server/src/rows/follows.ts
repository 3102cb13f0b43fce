/** Follows between users as stored. */

/** One user following another (the app calls the followed users friends). */
export interface FollowDoc {
  uuid: string;
  followerUUID: string;
  followedUUID: string;
  createdAt: string;
}
