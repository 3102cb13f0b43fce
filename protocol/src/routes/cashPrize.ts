import { z } from 'zod';
import { CashPrize } from '../records/team';
import { CashPrizePayoutReply } from '../records/teamRequests';
import { defineRoutes, q, route } from './defineRoute';

const CashPrizeList = z.array(CashPrize);
const page = { limit: q.int(), offset: q.int() };

/** Cash prizes of a game and of the signed-in user, and their payout. */
export const cashPrizeRoutes = defineRoutes('CashPrizeApi', {
  getByUser: route({ method: 'GET', path: '/v2/cashprize/', query: { user: q.fixed('true'), ...page }, reply: CashPrizeList }),
  getByGameWithTeams: route({
    method: 'GET',
    path: '/v2/cashprize',
    query: { gameTeams: q.fixed('true'), uuid: q.text(), ...page, cache: q.fixed('true') },
    reply: CashPrizeList,
  }),
  getByGame: route({
    method: 'GET',
    path: '/v2/cashprize',
    query: { game: q.fixed('true'), uuid: q.text(), ...page },
    reply: CashPrizeList,
  }),
  getByUUID: route({ method: 'GET', path: '/v2/cashprize/', query: { uuid: q.text() }, reply: CashPrize }),
  redeem: route({ method: 'PUT', path: '/v2/cashprize', query: { uuid: q.text() } }),
  /** A refusal may come with a success status and an `error` in the reply. */
  redeemPayPal: route({
    method: 'PUT',
    path: '/v2/cashprize',
    query: { uuid: q.text(), paypal: q.fixed('true') },
    reply: CashPrizePayoutReply,
  }),
});
