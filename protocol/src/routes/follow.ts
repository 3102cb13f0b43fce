import { z } from 'zod';
import { PublicUserRecord } from '../records/common';
import { FollowBody, FollowType } from '../records/engagement';
import { defineRoutes, route } from './defineRoute';
import { pageQuery as page } from './paging';

const type = { type: FollowType };

/**
 * Following users (the app calls them friends) and the lists of follows.
 * Following and unfollowing are idempotent; the list is a page of public
 * user records.
 */
export const followRoutes = defineRoutes('FollowApi', {
  follow: route({ method: 'PUT', path: '/v1/follow/:type', params: type, body: FollowBody }),
  unfollow: route({ method: 'DELETE', path: '/v1/follow/:type/:uuid', params: type }),
  getUserFollowersByUUID: route({ method: 'GET', path: '/v1/followers/:uuid', served: false }),
  getUserFollowers: route({ method: 'GET', path: '/v1/followers', query: page, served: false }),
  getUsersFollowingCategory: route({ method: 'GET', path: '/v1/follow/category/:uuid', served: false }),
  getFollowing: route({ method: 'GET', path: '/v1/follow/:type', params: type, query: page, reply: z.array(PublicUserRecord) }),
});
