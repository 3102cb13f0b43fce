import type { PlaceEntryLocation, PlaceSearchResult } from '../../../protocol/src/records/places';
import { distanceBetween, type GeoPoint } from '../../platform/geolocation';

export { getTimezoneAbbreviation, locationFromPlaceDetails, timezoneOfReply } from '../../../protocol/src/placeVenues';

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
