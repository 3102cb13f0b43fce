import { GeocodingReply, MapsKey, PlaceDetailsReply, TimeZoneReply } from '../records/places';
import { defineRoutes, q, route } from './defineRoute';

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
  /** Also what `getTimezoneByCoords` sends: the same request from a bare point. */
  getTimezone: route({
    method: 'GET',
    path: '/provider/googlemaps/timezone',
    query: { location: q.text(), timestamp: q.int(), key: q.text() },
    reply: TimeZoneReply,
    served: false,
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
