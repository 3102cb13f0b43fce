import { z } from 'zod';
import { standingPointsSchema } from '../gameBodies';
import { Standing } from '../records/venue';
import { defineRoutes, q, route } from './defineRoute';

const StandingList = z.array(Standing);

/** Monthly standings of venue teams at a venue or in a zone. */
export const standingRoutes = defineRoutes('StandingApi', {
  getByVenue: route({
    method: 'GET',
    path: '/v2/standing',
    query: { venueUUID: q.text(), limit: q.int(), offset: q.int() },
    reply: StandingList,
  }),
  getByZone: route({
    method: 'GET',
    path: '/v2/standing',
    query: { zoneUUID: q.text(), limit: q.int(), offset: q.int() },
    reply: StandingList,
  }),
  /** A venue's standings or a zone's, told apart by the body. */
  updateUserByVenue: route({ method: 'PUT', path: '/v2/standing/points', body: standingPointsSchema }),
  updateUserByZone: route({
    method: 'PUT',
    path: '/v2/standing/points',
    body: standingPointsSchema,
    sameRequestAs: 'updateUserByVenue',
  }),
});
