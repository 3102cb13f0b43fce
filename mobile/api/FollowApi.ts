import type { PublicUserRecord } from '../../protocol/src/records/common';
import type { FollowBody, FollowType } from '../../protocol/src/records/engagement';
import { followRoutes as routes } from '../../protocol/src/routes/follow';
import { apiClient, type JsonValue } from './ApiClient';
import { appendUserImage, isUserFollowing } from './helpers/follows';

const api = apiClient('FollowApi');

/**
 * Following users (the app calls them friends) and the lists of follows.
 * Mind the orders: `follow` takes the body before the type, `unfollow` the
 * type first.
 */
export class FollowApi {
  static readonly endpointBase = api.endpointBase;

  static follow(body: FollowBody, type: FollowType): Promise<JsonValue> {
    return api.call(routes.follow, { params: { type }, body });
  }

  static unfollow(type: FollowType, uuid: string): Promise<JsonValue> {
    return api.call(routes.unfollow, { params: { type, uuid } });
  }

  static getUserFollowersByUUID(uuid: string): Promise<JsonValue> {
    return api.call(routes.getUserFollowersByUUID, { params: { uuid } });
  }

  static getUserFollowers(limit: number, offset: number): Promise<JsonValue> {
    return api.call(routes.getUserFollowers, { query: { limit, offset } });
  }

  static getUsersFollowingCategory(uuid: string): Promise<JsonValue> {
    return api.call(routes.getUsersFollowingCategory, { params: { uuid } });
  }

  /** A page of the users the user follows. */
  static getFollowing(type: FollowType, limit: number, offset: number): Promise<PublicUserRecord[]> {
    return api.call(routes.getFollowing, { params: { type }, query: { limit, offset } });
  }

  static isUserFollowing = isUserFollowing;

  /** Gives each user `userImage`, in place. */
  static appendUserImage = appendUserImage;
}
