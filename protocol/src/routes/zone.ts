/*
 * Describes the HTTP calls for zones: paged reads of a zone's upcoming and past games, paged zone
 * lists and an update. The two list routes share one path and differ only in the fixed
 * `active=true` pair.
 */
import { z } from 'zod';
import { Game } from '../records/game';
import { Zone } from '../records/venue';
import { defineRoutes, q, route } from './defineRoute';

const GameList = z.array(Game);
const ZoneList = z.array(Zone);
/**
 * Spread into the query of the four GET routes, so a key added here joins each of them.
 */
const page = { limit: q.int(), offset: q.int() };

/** Zones of the weekly series and their games. */
export const zoneRoutes = defineRoutes('ZoneApi', {
  getUpcomingGames: route({ method: 'GET', path: '/v2/zone/upcoming/game', query: { uuid: q.text(), ...page }, reply: GameList }),
  getPastGames: route({ method: 'GET', path: '/v2/zone/past/game', query: { uuid: q.text(), ...page }, reply: GameList }),
  update: route({
    method: 'PUT',
    path: '/v2/zone',
    query: { uuid: q.text() },
    body: z.record(z.string(), z.unknown()),
    reply: Zone,
    served: false,
  }),
  getAll: route({ method: 'GET', path: '/v2/zone/all', query: page, reply: ZoneList }),
  getActive: route({ method: 'GET', path: '/v2/zone/all', query: { ...page, active: q.fixed('true') }, reply: ZoneList }),
});
