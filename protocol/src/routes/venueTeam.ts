import { z } from 'zod';
import { venueTeamAssociateSchema, venueTeamCreateSchema, venueTeamPointsSchema } from '../gameBodies';
import { VenueTeam } from '../records/venue';
import { defineRoutes, q, route } from './defineRoute';

/** A player's monthly team at a venue. */
export const venueTeamRoutes = defineRoutes('VenueTeamApi', {
  getUserVenueTeam: route({
    method: 'GET',
    path: '/v2/venueteam/',
    query: { action: q.fixed('byUser'), uuid: q.text(), playPeriod: q.text() },
    reply: z.array(VenueTeam),
  }),
  create: route({ method: 'POST', path: '/v2/venueteam', body: venueTeamCreateSchema }),
  /** Ties a resource ("venue", "user", "game", "team"); the action goes first in the path. */
  associateResource: route({ method: 'PUT', path: '/v2/venueteam/:action/:resourceType', body: venueTeamAssociateSchema }),
  addPointsFromTeam: route({ method: 'PUT', path: '/v2/venueteam/points', body: venueTeamPointsSchema }),
  update: route({
    method: 'PUT',
    path: '/v2/venueteam',
    query: { uuid: q.text() },
    body: z.record(z.string(), z.unknown()),
    served: false,
  }),
});
