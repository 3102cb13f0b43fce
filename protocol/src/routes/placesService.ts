import { FindPlaceReply, PlaceSearchResults } from '../records/places';
import { defineRoutes, q, route } from './defineRoute';

/**
 * The three searches of the public places service. They are not operations
 * of the app's server and stay off its route table: the app sends them to the
 * service's own base address with no header of its own, only the query and
 * the maps key. Whatever stands in for the service answers these paths.
 */
export const placesServiceRoutes = defineRoutes('PlacesApi', {
  getPlacesAutocomplete: route({
    method: 'GET',
    path: '/maps/api/place/textsearch/json',
    query: {
      query: q.text(),
      fields: q.fixed('photos,formatted_address,name,vicinity,rating,opening_hours,geometry'),
      key: q.text(),
    },
    reply: PlaceSearchResults,
    served: false,
  }),
  getNearbyPlaces: route({
    method: 'GET',
    path: '/maps/api/place/nearbysearch/json',
    query: {
      keyword: q.text(),
      location: q.text(),
      radius: q.number(),
      key: q.text(),
      minprice: q.text(),
      maxprice: q.text(),
    },
    reply: PlaceSearchResults,
    served: false,
  }),
  searchPlaces: route({
    method: 'GET',
    path: '/maps/api/place/findplacefromtext/json',
    query: {
      input: q.text(),
      inputtype: q.fixed('textquery'),
      fields: q.fixed('photos,formatted_address,name,rating,opening_hours,geometry'),
      key: q.text(),
    },
    reply: FindPlaceReply,
    served: false,
  }),
});
