import { z } from 'zod';
import { TokenCode } from '../records/engagement';
import { defineRoutes, q, route } from './defineRoute';

/** The user's referral code, redeeming a friend's, and pending hints. */
export const tokenCodeRoutes = defineRoutes('TokenCodeApi', {
  getByUser: route({ method: 'GET', path: '/v2/tokencode', query: { user: q.fixed('true') }, reply: TokenCode }),
  getPastRedemptions: route({
    method: 'GET',
    path: '/v2/tokencode',
    query: { pastRedemptions: q.fixed('true') },
    reply: z.array(z.unknown()),
  }),
  redeem: route({ method: 'PUT', path: '/v2/tokencode/redeem', query: { code: q.text() } }),
  create: route({ method: 'POST', path: '/v2/tokencode', query: { user: q.fixed('true') }, served: false }),
  applyPendingTokens: route({ method: 'PUT', path: '/v2/tokencode/apply', query: { gameUUID: q.text() } }),
});
