/*
 * Declares the requests that check, create, place and vote on venue proposals. Both votes go to
 * one path: a downvote also matches the upvote entry, but its fixed `downvote=true` weighs 1001
 * against 1 in `pickRoute`, so it wins.
 */
import { z } from 'zod';
import { locationRecordSchema } from '../gameBodies';
import { CommunityLeadCheck, CommunityLeadCreated } from '../records/venueClient';
import { defineRoutes, q, route } from './defineRoute';

/**
 * Wraps the place under a `location` key. `setLocation` requires it; `createWithLocation` makes it
 * optional because that entry also takes the bodiless `create` request.
 */
const location = z.object({ location: locationRecordSchema });

/** Community leads: a player's proposal of a venue. */
export const communityLeadRoutes = defineRoutes('CommunityLeadApi', {
  validate: route({
    method: 'PUT',
    path: '/v2/communitylead/validate',
    body: z.object({ googlePlacesId: z.string().min(1).max(300) }),
    reply: CommunityLeadCheck,
  }),
  createWithLocation: route({
    method: 'POST',
    path: '/v2/communitylead',
    query: { createWithLocation: q.fixed('true') },
    body: location.optional(),
    reply: CommunityLeadCreated,
  }),
  /** The same request without a body. */
  create: route({
    method: 'POST',
    path: '/v2/communitylead',
    query: { createWithLocation: q.fixed('true') },
    sameRequestAs: 'createWithLocation',
  }),
  setLocation: route({ method: 'PUT', path: '/v2/communitylead/setlocation', query: { uuid: q.text() }, body: location, served: false }),
  upvote: route({ method: 'PUT', path: '/v2/communitylead/upvote', query: { uuid: q.text() }, served: false }),
  downvote: route({
    method: 'PUT',
    path: '/v2/communitylead/upvote',
    query: { uuid: q.text(), downvote: q.fixed('true') },
    served: false,
  }),
});
