/*
 * Declares the requests that create, change, delete and look up subscriptions, all marked as not
 * served.
 */
import { z } from 'zod';
import { defineRoutes, q, route } from './defineRoute';

/**
 * Takes any string keys with values of any type, unlike create, which needs an arn of 1 to 500
 * characters.
 */
const fields = z.record(z.string(), z.unknown());

/** Push subscriptions at the server; the client reads every reply leniently. */
export const subscriptionRoutes = defineRoutes('SubscriptionApi', {
  create: route({ method: 'POST', path: '/v2/subscription', body: z.object({ arn: z.string().min(1).max(500) }), served: false }),
  update: route({ method: 'PUT', path: '/v2/subscription', query: { uuid: q.text() }, body: fields, served: false }),
  delete: route({ method: 'DELETE', path: '/v2/subscription', query: { uuid: q.text() }, served: false }),
  getByFilter: route({ method: 'GET', path: '/v2/subscription/:type', query: { uuid: q.text() }, served: false }),
});
