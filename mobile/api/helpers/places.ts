import type { LocationRecord } from '../../../protocol/src/records/venue';
import type { PlaceDetails, PlaceEntryLocation, PlaceSearchResult, TimeZoneReply } from '../../../protocol/src/records/places';
import { distanceBetween, type GeoPoint } from '../../platform/geolocation';

/** The zone abbreviations a venue or an event location stores, by the first word of the zone's name. */
const ZONE_ABBREVIATIONS: Readonly<Record<string, string>> = {
  Central: 'CST',
  Eastern: 'EST',
  Mountain: 'MST',
  Pacific: 'PST',
  Atlantic: 'AST',
  Hawaii: 'HST',
  Alaska: 'AKST',
};

/**
 * The abbreviation of a time-zone name's first word: the part before its
 * first "-" ("Hawaii-Aleutian" gives "HST"), mapped to the standard
 * abbreviation (summer names give the same one); false for any other word,
 * a whole name included.
 */
export function getTimezoneAbbreviation(word: string): string | false {
  const part = word.split('-')[0] ?? '';
  return Object.hasOwn(ZONE_ABBREVIATIONS, part) ? (ZONE_ABBREVIATIONS[part] ?? false) : false;
}

/**
 * The `timezone` a location stores from a time-zone reply: the abbreviation
 * of the first word of `timeZoneName`, or false when the zone is not one of
 * the known ones; undefined when the point has no zone (`timeZoneId` null),
 * which leaves the location without one.
 */
export function timezoneOfReply(reply: TimeZoneReply): string | false | undefined {
  if (reply.timeZoneId === null || reply.timeZoneId === undefined) return undefined;
  const firstWord = (reply.timeZoneName ?? '').split(' ')[0] ?? '';
  return getTimezoneAbbreviation(firstWord);
}

/** A search result changed in place into a place listed like a venue. */
export type ParsedPlace<T extends PlaceSearchResult> = { location: T & PlaceEntryLocation };

function parseResults<T extends PlaceSearchResult>(
  results: T[] | null | undefined,
  origin: GeoPoint,
  address: (result: T) => string | null | undefined,
): ParsedPlace<T>[] {
  const entries: ParsedPlace<T>[] = [];
  for (const result of results ?? []) {
    const point = result.geometry?.location;
    // a place without coordinates can be neither measured nor shown on the map
    if (!point || !Number.isFinite(point.lat) || !Number.isFinite(point.lng)) continue;
    const location = Object.assign(result, {
      streetAddress: address(result) ?? null,
      googlePlacesId: result.place_id ?? null,
      distance: distanceBetween(origin, { latitude: point.lat, longitude: point.lng }),
      longitude: point.lng,
      latitude: point.lat,
    });
    entries.push({ location });
  }
  // a stable sort: places at the same distance keep the service's order
  return entries.sort((a, b) => a.location.distance - b.location.distance);
}

/**
 * Text search results as places, nearest to `origin` first. Each result
 * record is changed in place (address, place id, distance in metres, point)
 * and becomes its entry's `location`. Results without a point are left out.
 */
export function parseSearchResults<T extends PlaceSearchResult>(results: T[] | null | undefined, origin: GeoPoint): ParsedPlace<T>[] {
  return parseResults(results, origin, (result) => result.formatted_address);
}

/** As `parseSearchResults`, for nearby search results, whose address is their `vicinity`. */
export function parseNearbyResults<T extends PlaceSearchResult>(results: T[] | null | undefined, origin: GeoPoint): ParsedPlace<T>[] {
  return parseResults(results, origin, (result) => result.vicinity);
}

/** The named address components whose first type is `type`, in the details' order. */
function namesOfType(details: PlaceDetails, type: string): string[] {
  return (details.address_components ?? []).flatMap((entry) => (entry.types?.[0] === type && typeof entry.long_name === 'string' ? [entry.long_name] : []));
}

/** The long name of the last address component whose first type is `type`: of several, the last counts. */
const lastOfType = (details: PlaceDetails, type: string): string | undefined => namesOfType(details, type).at(-1);

/**
 * The location record of a place from its details, each field only when the
 * details hold it. Of several address components of one first type the last
 * counts; the city comes from "locality", else from the first
 * "sublocality_level_1"; the zip code is cut before its first "-".
 */
export function locationFromPlaceDetails(details: PlaceDetails): LocationRecord {
  const location: LocationRecord = {};
  const set = <K extends keyof LocationRecord>(key: K, value: LocationRecord[K] | null | undefined) => {
    if (value !== null && value !== undefined) location[key] = value;
  };
  set('name', details.name);
  set('website', details.website);
  set('googlePlacesId', details.place_id);
  set('number', details.international_phone_number);
  set('rating', details.rating);
  set('streetAddress', details.formatted_address);
  set('city', lastOfType(details, 'locality') ?? namesOfType(details, 'sublocality_level_1')[0]);
  set('state', lastOfType(details, 'administrative_area_level_1'));
  set('zipcode', lastOfType(details, 'postal_code')?.split('-')[0]);
  set('country', lastOfType(details, 'country'));
  return location;
}
