import { z } from 'zod';
import { FindPlaceReply, PlaceSearchResults } from '../records/places';
import { defineRoutes, q, route, type QueryValue } from './defineRoute';
import { mapsKeyValue, PLACES_TEXT_MAX, placesPoint, placesText } from './places';

/** The widest nearby search the service takes, in metres. */
export const MAX_NEARBY_RADIUS_METRES = 50_000;

/** A radius in metres: a finite number above zero, at most the widest search. */
const radius = (): QueryValue<number> =>
  ({
    kind: 'value',
    schema: q
      .number()
      .schema.refine((metres) => metres > 0 && metres <= MAX_NEARBY_RADIUS_METRES, { message: 'The radius is out of range.' }),
    optional: false,
  }) as QueryValue<number>;

/** A price level, 0 (free) to 4 (very expensive). */
const priceLevel = (): QueryValue<string> => ({ kind: 'value', schema: z.string().regex(/^[0-4]$/, 'Not a price level from 0 to 4.'), optional: false });

/**
 * The three searches of the public places service. They are not operations
 * of the app's server and stay off its route table: the app sends them to the
 * service's own base address with no header of its own, only the query and
 * the maps key. Whatever stands in for the service answers these paths; it
 * answers a missing or wrong key with a refusal inside a success reply.
 */
export const placesServiceRoutes = defineRoutes('PlacesApi', {
  getPlacesAutocomplete: route({
    method: 'GET',
    path: '/maps/api/place/textsearch/json',
    query: {
      query: placesText(PLACES_TEXT_MAX),
      fields: q.fixed('photos,formatted_address,name,vicinity,rating,opening_hours,geometry'),
      key: mapsKeyValue(),
    },
    reply: PlaceSearchResults,
  }),
  getNearbyPlaces: route({
    method: 'GET',
    path: '/maps/api/place/nearbysearch/json',
    query: {
      keyword: placesText(PLACES_TEXT_MAX),
      location: placesPoint(),
      radius: radius(),
      key: mapsKeyValue(),
      minprice: priceLevel(),
      maxprice: priceLevel(),
    },
    reply: PlaceSearchResults,
  }),
  searchPlaces: route({
    method: 'GET',
    path: '/maps/api/place/findplacefromtext/json',
    query: {
      input: placesText(PLACES_TEXT_MAX),
      inputtype: q.fixed('textquery'),
      fields: q.fixed('photos,formatted_address,name,rating,opening_hours,geometry'),
      key: mapsKeyValue(),
    },
    reply: FindPlaceReply,
  }),
});
