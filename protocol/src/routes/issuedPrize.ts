import { z } from 'zod';
import { IssuedPrize, IssuedPrizeUpdateBody } from '../records/rewards';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** Venue prizes issued to the user. */
export const issuedPrizeRoutes = defineRoutes('IssuedPrizeApi', {
  update: route({ method: 'PUT', path: '/v2/issuedprize', query: { uuid: q.text() }, body: IssuedPrizeUpdateBody }),
  processPrizesTEST: route({ method: 'PUT', path: '/v2/issuedprize/issue', query: { uuid: q.text() }, served: false }),
  getByFilterNotRedeemed: route({
    method: 'GET',
    path: '/v2/issuedprize/:filter',
    query: { notRedeemed: q.fixed('true'), uuid: q.text(), ...page },
    reply: z.array(IssuedPrize),
    served: false,
  }),
  getByFilter: route({
    method: 'GET',
    path: '/v2/issuedprize/:filter',
    query: { uuid: q.text(), ...page },
    reply: z.array(IssuedPrize),
  }),
});
