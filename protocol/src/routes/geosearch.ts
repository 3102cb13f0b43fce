/*
 * Declares six GET lookups under /v2/geosearch that differ only in their last path segment, since
 * one query object serves them.
 */
import { defineRoutes, q, route } from './defineRoute';

/**
 * Shared by all six entries, so a key added or renamed here changes every lookup; each coordinate
 * is its own number, not one "lat,lng" text.
 */
const near = { miles: q.number(), longitude: q.number(), latitude: q.number() };

/** Nearby venues, games and community leads; the client reads every reply leniently. */
export const geosearchRoutes = defineRoutes('GeosearchApi', {
  getAllNearbyVenues: route({ method: 'GET', path: '/v2/geosearch/all', query: near }),
  getNearbyVenues: route({ method: 'GET', path: '/v2/geosearch/venues', query: near }),
  getNearbyGames: route({ method: 'GET', path: '/v2/geosearch/games', query: near }),
  getNearbyBattlegames: route({ method: 'GET', path: '/v2/geosearch/battlegames', query: near }),
  getNearbyVenuesBasic: route({ method: 'GET', path: '/v2/geosearch/basicvenues', query: near }),
  getNearbyCommunityleads: route({ method: 'GET', path: '/v2/geosearch/communityleads', query: near }),
});
