import { GeocodingReply, MapsKey, PlaceDetailsReply, TimeZoneReply } from '../records/places';
import { defineRoutes, q, route } from './defineRoute';

/** A point ("lat,lng"), now in whole seconds and the maps key. */
const timezoneQuery = { location: q.text(), timestamp: q.int(), key: q.text() };

/**
 * The places lookups answered by the app's server on its provider paths. The
 * searches of the public places service are not here: they go to that
 * service, see `placesServiceRoutes`.
 */
export const placesRoutes = defineRoutes('PlacesApi', {
  getKey: route({ method: 'GET', path: '/provider/googlemaps/key', reply: MapsKey, served: false }),
  getPlaceDetails: route({
    method: 'GET',
    path: '/provider/googlemaps/place/details',
    query: { placeid: q.text() },
    reply: PlaceDetailsReply,
    served: false,
  }),
  getTimezone: route({ method: 'GET', path: '/provider/googlemaps/timezone', query: timezoneQuery, reply: TimeZoneReply, served: false }),
  /** The same request as `getTimezone`, from a bare point. */
  getTimezoneByCoords: route({
    method: 'GET',
    path: '/provider/googlemaps/timezone',
    query: timezoneQuery,
    reply: TimeZoneReply,
    served: false,
    sameRequestAs: 'getTimezone',
  }),
  getLonLatFromAddress: route({
    method: 'GET',
    path: '/provider/googlemaps/address',
    query: { address: q.text() },
    reply: GeocodingReply,
    served: false,
  }),
  searchAPI: route({
    method: 'GET',
    path: '/provider/googlemaps/address',
    query: { latlng: q.text() },
    reply: GeocodingReply,
    served: false,
  }),
});
