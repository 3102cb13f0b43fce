import { z } from 'zod';
import { DonationBody } from '../records/rewards';
import { defineRoutes, q, route } from './defineRoute';

/** Donations to charities; every reply is read leniently. */
export const donationRoutes = defineRoutes('DonationApi', {
  createOLD: route({ method: 'POST', path: '/v2/donation', body: z.record(z.string(), z.unknown()), served: false }),
  create: route({ method: 'POST', path: '/v2/donation', query: { paypalpayout: q.fixed('true') }, body: DonationBody }),
  remove: route({ method: 'POST', path: '/v2/donation', query: { remove: q.fixed('true') }, body: z.record(z.string(), z.unknown()), served: false }),
});
