import { z } from 'zod';
import { locationRecordSchema, venueRefSchema } from '../gameBodies';
import { Game } from '../records/game';
import { Venue } from '../records/venue';
import { VenueLastTeam } from '../records/venueClient';
import { defineRoutes, q, route } from './defineRoute';

const VenueList = z.array(Venue);
const Rows = z.array(z.unknown());
const page = { limit: q.int(), offset: q.int() };
const fields = z.record(z.string(), z.unknown());

/**
 * "No record": what the server sends for a venue without a scheduled game.
 * Callers only test the result's truth, so every empty form reads as null.
 */
const NoRecord = z
  .union([z.null(), z.literal(false), z.literal(''), z.record(z.string(), z.never()), z.array(z.unknown()).max(0)])
  .transform(() => null);

/** A venue's next game, or null. */
export const NextGame = z.union([Game, NoRecord]);

/** Venues: one venue, its next game, its ad pictures, favourites, the user's last team there, leaderboards. */
export const venueRoutes = defineRoutes('VenueApi', {
  getByUUID: route({ method: 'GET', path: '/v2/venue', query: { uuid: q.text() }, reply: Venue }),
  getNextGame: route({ method: 'GET', path: '/v2/venue/game/upcoming', query: { uuid: q.text() }, reply: NextGame }),
  /** A page of the venue's related records of one kind ("adimages": its ad pictures). */
  getByFilter: route({ method: 'GET', path: '/v2/venue/:filter', query: { uuid: q.text(), ...page }, reply: Rows }),
  getFavorites: route({ method: 'GET', path: '/v2/venue/favorites', query: page, reply: VenueList }),
  addFavorite: route({ method: 'PUT', path: '/v2/venue/favorite/add', body: venueRefSchema }),
  removeFavorite: route({ method: 'PUT', path: '/v2/venue/favorite/remove', body: venueRefSchema }),
  getByPlaceId: route({ method: 'GET', path: '/v2/venue/placeid', query: { placeid: q.text() }, reply: VenueList }),
  getLastTeamAtVenue: route({ method: 'GET', path: '/v2/venue/lastteam', query: { uuid: q.text() }, reply: z.array(VenueLastTeam) }),
  startCommunityTrialPermanently: route({
    method: 'PUT',
    path: '/v2/venue/start/community/trial',
    query: { perm: q.fixed('true') },
    body: z.object({ leadUUID: z.string().min(1).max(100) }),
    reply: Venue,
  }),
  update: route({ method: 'PUT', path: '/v2/venue', query: { uuid: q.text() }, body: fields, reply: Venue, served: false }),
  updateAsSalesrep: route({
    method: 'PUT',
    path: '/v2/venue',
    query: { uuid: q.text(), salesrep: q.fixed('true') },
    body: fields,
    reply: Venue,
    served: false,
  }),
  /** The location record itself, not wrapped. */
  setLocation: route({
    method: 'PUT',
    path: '/v2/venue/location',
    query: { uuid: q.text() },
    body: locationRecordSchema,
    reply: Venue,
    served: false,
  }),
  setOwner: route({ method: 'PUT', path: '/v2/venue/user', query: { uuid: q.text() }, body: fields, reply: Venue, served: false }),
  associateResource: route({
    method: 'PUT',
    path: '/v2/venue/:action/:resourceType',
    body: z.object({ venueUUID: z.string().min(1).max(100), resourceUUID: z.string().min(1).max(100) }),
    served: false,
  }),
  /** The play period goes first in the query. */
  getLeaderboard: route({
    method: 'GET',
    path: '/v2/venue/leaderboard',
    query: { playPeriod: q.text(), uuid: q.text(), ...page },
    reply: Rows,
    served: false,
  }),
  getGlobalLeaderboard: route({
    method: 'GET',
    path: '/v2/venue/leaderboard',
    query: { playPeriod: q.text(), global: q.fixed('true'), ...page },
    reply: Rows,
    served: false,
  }),
  getVenueBeacons: route({ method: 'GET', path: '/v2/beacon/venue', query: { uuid: q.text() }, reply: Rows, served: false }),
  getDemoVenues: route({ method: 'GET', path: '/v2/venue', query: { demo: q.fixed('true'), ...page }, reply: VenueList }),
  getAll: route({ method: 'GET', path: '/v2/venue', query: page, reply: VenueList }),
});
