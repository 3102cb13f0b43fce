import { eventCreateSchema, eventUpdateSchema } from '../gameBodies';
import { Event } from '../records/event';
import { CreatedEvent } from '../records/teamRequests';
import { defineRoutes, q, route } from './defineRoute';

/** Events, the containers a game instance belongs to. */
export const eventRoutes = defineRoutes('EventApi', {
  create: route({ method: 'POST', path: '/v1/event', body: eventCreateSchema, reply: CreatedEvent }),
  update: route({ method: 'PUT', path: '/v1/event/:eventId', body: eventUpdateSchema }),
  associateSetlist: route({ method: 'PUT', path: '/v1/event/:eventId/setlist/:setlistUUID', served: false }),
  getByUUID: route({ method: 'GET', path: '/v1/event/:eventUUID', query: { uuid: q.fixed('true') }, reply: Event }),
});
