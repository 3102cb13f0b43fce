import { z } from 'zod';
import { Charity } from '../records/rewards';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** The active charities. */
export const charityRoutes = defineRoutes('CharityApi', {
  getAllActive: route({ method: 'GET', path: '/v2/charity', query: { active: q.fixed('true'), ...page }, served: false }),
  getAllActiveUser: route({
    method: 'GET',
    path: '/v2/charity',
    query: { user: q.fixed('true'), active: q.fixed('true'), ...page },
    reply: z.array(Charity),
  }),
});
