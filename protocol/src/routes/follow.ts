import { z } from 'zod';
import { PublicUserRecord } from '../records/common';
import { FollowBody } from '../records/engagement';
import { defineRoutes, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** Following users (the app calls them friends) and the lists of follows. */
export const followRoutes = defineRoutes('FollowApi', {
  follow: route({ method: 'PUT', path: '/v1/follow/:type', body: FollowBody, served: false }),
  unfollow: route({ method: 'DELETE', path: '/v1/follow/:type/:uuid', served: false }),
  getUserFollowersByUUID: route({ method: 'GET', path: '/v1/followers/:uuid', served: false }),
  getUserFollowers: route({ method: 'GET', path: '/v1/followers', query: page, served: false }),
  getUsersFollowingCategory: route({ method: 'GET', path: '/v1/follow/category/:uuid', served: false }),
  getFollowing: route({ method: 'GET', path: '/v1/follow/:type', query: page, reply: z.array(PublicUserRecord), served: false }),
});
