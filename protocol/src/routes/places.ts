import { z } from 'zod';
import { GeocodingReply, MapsKey, PlaceDetailsReply, TimeZoneReply, type PlacePoint } from '../records/places';
import { defineRoutes, q, route, type QueryValue } from './defineRoute';

/** A text of at most `max` characters, not empty. */
export const placesText = (max: number): QueryValue<string> => ({
  kind: 'value',
  schema: z.string().min(1, 'The value is empty.').max(max, 'The value is too long.'),
  optional: false,
});

/** A point as one query value: latitude, comma, longitude, in degrees. */
export function placePointOf(text: string): PlacePoint | null {
  const parts = text.split(',');
  if (parts.length !== 2 || text.length > 64) return null;
  const [lat, lng] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A point ("lat,lng") with the latitude and the longitude in range. */
export const placesPoint = (): QueryValue<string> => ({
  kind: 'value',
  schema: z.string().refine((text) => placePointOf(text) !== null, { message: 'Not a latitude and longitude in degrees.' }),
  optional: false,
});

/**
 * The maps key as a query value, at most 200 characters. Optional, and may
 * be empty: whoever answers tells a request without a key what is wrong, in
 * its reply.
 */
export const mapsKeyValue = (): QueryValue<string> & { readonly optional: true } =>
  q.optional({ kind: 'value', schema: z.string().max(200, 'The value is too long.'), optional: false });

/** The longest place id, address or search text taken. */
export const PLACES_TEXT_MAX = 300;

/** Seconds since the epoch, within the years a date can name. */
const timestamp = (): QueryValue<number> =>
  ({
    kind: 'value',
    schema: z
      .string()
      .regex(/^\d{1,12}$/, 'Not whole seconds since the epoch.')
      .transform(Number)
      .refine((seconds) => seconds <= 253_402_300_799, { message: 'The time is out of range.' }),
    optional: false,
  }) as QueryValue<number>;

/** A point ("lat,lng"), now in whole seconds and the maps key. */
const timezoneQuery = { location: placesPoint(), timestamp: timestamp(), key: mapsKeyValue() };

/**
 * The places lookups answered by the app's server on its provider paths. The
 * searches of the public places service are not here: they go to that
 * service, see `placesServiceRoutes`.
 */
export const placesRoutes = defineRoutes('PlacesApi', {
  getKey: route({ method: 'GET', path: '/provider/googlemaps/key', reply: MapsKey }),
  getPlaceDetails: route({
    method: 'GET',
    path: '/provider/googlemaps/place/details',
    query: { placeid: placesText(PLACES_TEXT_MAX) },
    reply: PlaceDetailsReply,
  }),
  getTimezone: route({ method: 'GET', path: '/provider/googlemaps/timezone', query: timezoneQuery, reply: TimeZoneReply }),
  /** The same request as `getTimezone`, from a bare point. */
  getTimezoneByCoords: route({
    method: 'GET',
    path: '/provider/googlemaps/timezone',
    query: timezoneQuery,
    reply: TimeZoneReply,
    sameRequestAs: 'getTimezone',
  }),
  getLonLatFromAddress: route({
    method: 'GET',
    path: '/provider/googlemaps/address',
    query: { address: placesText(PLACES_TEXT_MAX) },
    reply: GeocodingReply,
  }),
  /** The address at a point: no screen asks for it, and the stand-in does not answer it. */
  searchAPI: route({
    method: 'GET',
    path: '/provider/googlemaps/address',
    query: { latlng: placesPoint() },
    reply: GeocodingReply,
    served: false,
  }),
});
