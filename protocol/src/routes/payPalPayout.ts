import { PayPalPayout, PayoutRedeemReply } from '../records/rewards';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** The user's claimable cash balance and its cash-out. */
export const payPalPayoutRoutes = defineRoutes('PayPalPayoutApi', {
  getByUser: route({ method: 'GET', path: '/v2/paypalpayout', query: { user: q.fixed('true') }, reply: PayPalPayout.nullable() }),
  getByUserHistory: route({ method: 'GET', path: '/v2/paypalpayout', query: { history: q.fixed('true'), ...page }, served: false }),
  redeem: route({ method: 'PUT', path: '/v2/paypalpayout', query: { uuid: q.text() }, reply: PayoutRedeemReply }),
});
