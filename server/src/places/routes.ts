import { createHash, timingSafeEqual } from 'node:crypto';
import { FIXTURE_PLACE_LIST, FIXTURE_ZONES, type FixturePlace } from '../../../protocol/src/placeFixtures';
import type { FindPlaceReply, GeocodingReply, PlaceDetailsReply, PlaceSearchResults, TimeZoneReply } from '../../../protocol/src/records/places';
import type { AnyRoute, QuerySpecs, QueryValue } from '../../../protocol/src/routes/defineRoute';
import { placePointOf, placesRoutes } from '../../../protocol/src/routes/places';
import { placesServiceRoutes } from '../../../protocol/src/routes/placesService';
import { authenticate } from '../auth/authenticate';
import { HttpError, type RequestContext } from '../http/router';
import type { AppContext } from '../routes';
import {
  CANDIDATE_FIELDS,
  candidate,
  nearbyResult,
  placeAtAddress,
  placesMatchingText,
  placesNearby,
  textResult,
  zoneAt,
  zoneNameAt,
  type CandidateField,
} from './placeSearch';

/**
 * The stand-in for the places lookups: on the app's provider paths (signed
 * in, from the route table) the maps key, place details, geocoding and time
 * zones; and, on the app's own origin, the public places service's text,
 * nearby and find-place searches, which answer only to the key the server
 * hands out and take no header of the app. Everything comes from the
 * fixtures; nothing is written. The key is never logged and never put into
 * a reply other than the key route's.
 */

/** The key the stand-in hands out when its setting gives none. It guards nothing: every signed-in user is given it. */
export const DEFAULT_MAPS_KEY = 'velmora-stand-in-maps-key';

type Values<Q extends QuerySpecs> = {
  [K in keyof Q as Q[K] extends QueryValue ? K : never]: Q[K] extends QueryValue<infer T> ? (Q[K] extends { optional: true } ? T | undefined : T) : never;
};

/**
 * The query values of a request, each read with its entry's schema; a value
 * missing (unless optional) or out of bounds is a 400 JSON error that names
 * the key and never repeats the value.
 */
export function queryValues<D extends AnyRoute>(entry: D, query: URLSearchParams): Values<D['query']> {
  const values: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(entry.query)) {
    if (spec.kind !== 'value') continue;
    const text = query.get(key);
    if (text === null) {
      if (spec.optional) continue;
      throw new HttpError(400, `The query value "${key}" is required.`, [{ path: key, message: 'Required' }], 'invalidQuery');
    }
    const parsed = spec.schema.safeParse(text);
    if (!parsed.success) {
      const message = parsed.error.issues[0]?.message ?? 'Not valid.';
      throw new HttpError(400, `The query value "${key}" is not valid.`, [{ path: key, message }], 'invalidQuery');
    }
    values[key] = parsed.data;
  }
  return values as Values<D['query']>;
}

/** A point the entry's schema already checked. */
function point(text: string) {
  const parsed = placePointOf(text);
  if (!parsed) throw new HttpError(400, 'The point is not valid.', undefined, 'invalidQuery');
  return parsed;
}

const digest = (key: string): Buffer => createHash('sha256').update(key, 'utf8').digest();

/** Why the service refuses a request, in its own words; none when the request may be answered. */
type Refusal = { status: 'REQUEST_DENIED'; message: string };

export function mountPlacesRoutes(app: AppContext): void {
  const { api, store, mapsKey } = app;
  const expected = digest(mapsKey);
  const places: readonly FixturePlace[] = FIXTURE_PLACE_LIST;
  const byId = new Map(places.map((place) => [place.details.place_id, place]));

  const keyRefusal = (given: string | undefined): Refusal | null => {
    if (given === undefined || given === '') return { status: 'REQUEST_DENIED', message: 'This request carries no key.' };
    if (!timingSafeEqual(digest(given), expected)) return { status: 'REQUEST_DENIED', message: 'The key of this request is not valid.' };
    return null;
  };

  /** The searches take their key in the query and nothing of the app: a request with an Authorization header is refused. */
  const serviceRefusal = (ctx: RequestContext, given: string | undefined): Refusal | null =>
    ctx.req.headers.authorization !== undefined
      ? { status: 'REQUEST_DENIED', message: 'This service takes no Authorization header; its key goes in the query.' }
      : keyRefusal(given);

  const found = (count: number) => (count > 0 ? 'OK' : 'ZERO_RESULTS');

  // The app's server: signed in, request and reply checked by the route table.

  api.get(placesRoutes.getKey.path, async (ctx) => {
    await authenticate(store, ctx);
    return { key: mapsKey };
  });

  api.get(placesRoutes.getPlaceDetails.path, async (ctx): Promise<PlaceDetailsReply> => {
    await authenticate(store, ctx);
    const { placeid } = queryValues(placesRoutes.getPlaceDetails, ctx.query);
    const place = byId.get(placeid);
    return place ? { result: place.details, status: 'OK' } : { result: null, status: 'NOT_FOUND' };
  });

  api.get(placesRoutes.getTimezone.path, async (ctx): Promise<TimeZoneReply> => {
    await authenticate(store, ctx);
    const { location, timestamp, key } = queryValues(placesRoutes.getTimezone, ctx.query);
    const refusal = keyRefusal(key);
    if (refusal) return { status: refusal.status, errorMessage: refusal.message };
    const zone = zoneAt(FIXTURE_ZONES, point(location));
    if (!zone) return { status: 'ZERO_RESULTS', timeZoneId: null, timeZoneName: null };
    return { status: 'OK', timeZoneId: zone.timeZoneId, timeZoneName: zoneNameAt(zone.timeZoneId, new Date(timestamp * 1000)) };
  });

  // the address form only; the point form stays unserved in the table
  api.get(placesRoutes.getLonLatFromAddress.path, async (ctx): Promise<GeocodingReply> => {
    await authenticate(store, ctx);
    const { address } = queryValues(placesRoutes.getLonLatFromAddress, ctx.query);
    const place = placeAtAddress(places, address);
    if (!place) return { results: [], status: 'ZERO_RESULTS' };
    const { details } = place;
    return {
      results: [
        {
          address_components: details.address_components,
          formatted_address: details.formatted_address,
          ...(details.geometry ? { geometry: details.geometry } : {}),
          place_id: details.place_id,
          types: details.types,
        },
      ],
      status: 'OK',
    };
  });

  // The public places service's searches: no session, the key in the query, refusals inside a success reply.

  api.get(placesServiceRoutes.getPlacesAutocomplete.path, (ctx): PlaceSearchResults => {
    const { query, key } = queryValues(placesServiceRoutes.getPlacesAutocomplete, ctx.query);
    const refusal = serviceRefusal(ctx, key);
    if (refusal) return { html_attributions: [], results: [], status: refusal.status, error_message: refusal.message };
    const results = placesMatchingText(places, query).map(textResult);
    return { html_attributions: [], results, status: found(results.length) };
  });

  api.get(placesServiceRoutes.getNearbyPlaces.path, (ctx): PlaceSearchResults => {
    const values = queryValues(placesServiceRoutes.getNearbyPlaces, ctx.query);
    const refusal = serviceRefusal(ctx, values.key);
    if (refusal) return { html_attributions: [], results: [], status: refusal.status, error_message: refusal.message };
    const results = placesNearby(places, {
      keyword: values.keyword,
      point: point(values.location),
      radiusMetres: values.radius,
      minPrice: Number(values.minprice),
      maxPrice: Number(values.maxprice),
    }).map(nearbyResult);
    return { html_attributions: [], results, status: found(results.length) };
  });

  api.get(placesServiceRoutes.searchPlaces.path, (ctx): FindPlaceReply => {
    const { input, key } = queryValues(placesServiceRoutes.searchPlaces, ctx.query);
    const inputType = ctx.query.get('inputtype');
    if (inputType !== 'textquery') throw new HttpError(400, 'The query value "inputtype" must be textquery.', undefined, 'invalidQuery');
    const fields = candidateFields(ctx.query.get('fields'));
    const refusal = serviceRefusal(ctx, key);
    if (refusal) return { candidates: [], status: refusal.status, error_message: refusal.message };
    // the service names the one place that fits best
    const candidates = placesMatchingText(places, input, 1).map((place) => candidate(place, fields));
    return { candidates, status: found(candidates.length) };
  });
}

/** The fields a find-place request asks for (only the place id when it names none); an unknown or over-long list is a 400. */
function candidateFields(text: string | null): CandidateField[] {
  if (text === null) return ['place_id'];
  const names = text.split(',');
  const known = new Set<string>(CANDIDATE_FIELDS);
  if (text.length > 300 || names.some((name) => !known.has(name))) {
    throw new HttpError(400, 'The query value "fields" names a field the service does not have.', undefined, 'invalidQuery');
  }
  return names as CandidateField[];
}
