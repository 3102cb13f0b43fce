import { z } from 'zod';
import { LoyaltyPrize, LoyaltyPrizeRedeemBody } from '../records/rewards';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** Prizes bought with loyalty points. */
export const loyaltyPrizeRoutes = defineRoutes('LoyaltyPrizeApi', {
  getAvailable: route({
    method: 'GET',
    path: '/v2/loyaltyprize',
    query: { available: q.fixed('true'), ...page },
    reply: z.array(LoyaltyPrize),
  }),
  redeem: route({ method: 'PUT', path: '/v2/loyaltyprize/redeem', body: LoyaltyPrizeRedeemBody }),
});
