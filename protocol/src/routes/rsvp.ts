import { z } from 'zod';
import { defineRoutes, route } from './defineRoute';

/** The user's reminder registrations for upcoming games. */
export const rsvpRoutes = defineRoutes('RsvpApi', {
  create: route({ method: 'POST', path: '/v1/rsvp/:type/:uuid', served: false }),
  /** Empty when the user has no reminder for the game. */
  checkUserStatus: route({ method: 'GET', path: '/v1/rsvp/game/:gameUUID', reply: z.array(z.unknown()), served: false }),
  getAll: route({ method: 'GET', path: '/v1/rsvp/user/:uuid', served: false }),
  unrsvp: route({ method: 'PUT', path: '/v1/rsvp/:uuid/unrsvp', served: false }),
});
