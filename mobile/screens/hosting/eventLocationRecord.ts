import type { PlaceSearchResult } from '../../../protocol/src/records/places';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import { PlacesApi } from '../../api/PlacesApi';

/**
 * The location an event is held at, as the finder sets it: the pin's point
 * and the join radius around it, and the place it was chosen from. The
 * record it saves describes that place (name, address, time zone) at the
 * pin's point and radius.
 */

/** The span of latitudes and of longitudes the finder's map shows. */
export const MAP_SPAN = 0.005;
export const MIN_RADIUS = 100;
export const MAX_RADIUS = 500;

export interface EventPin {
  latitude: number;
  longitude: number;
  /** metres */
  radius: number;
  googlePlacesId: string | null;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The pin of the location being edited (the first of the list), or null for a new one. */
export function pinOfLocations(locations: readonly LocationRecord[] | null | undefined): EventPin | null {
  const first = locations?.[0];
  if (!first || !finite(first.latitude) || !finite(first.longitude)) return null;
  const radius = Number(first.radius);
  return {
    latitude: first.latitude,
    longitude: first.longitude,
    radius: Number.isFinite(radius) && radius > 0 ? radius : MIN_RADIUS,
    googlePlacesId: first.googlePlacesId ?? null,
  };
}

/** The pin of a search result, with the smallest radius; null when the result has no point. */
export function pinOfResult(result: PlaceSearchResult): EventPin | null {
  const point = result.geometry?.location;
  if (!point || !finite(point.lat) || !finite(point.lng)) return null;
  return { latitude: point.lat, longitude: point.lng, radius: MIN_RADIUS, googlePlacesId: result.place_id ?? null };
}

/**
 * The record Save hands back: the pin, then the place's details and its time
 * zone. A place without details (no id, or no `result`) keeps the pin only.
 * Rejects when the details or the time-zone request failed, so nothing half
 * made is handed back.
 */
export async function locationRecordOf(pin: EventPin, key: string | null): Promise<LocationRecord> {
  const record: LocationRecord = {
    latitudeDelta: MAP_SPAN,
    longitudeDelta: MAP_SPAN,
    latitude: pin.latitude,
    longitude: pin.longitude,
    radius: pin.radius,
    googlePlacesId: pin.googlePlacesId,
  };
  if (pin.googlePlacesId === null) return record;
  const { result } = await PlacesApi.getPlaceDetails(pin.googlePlacesId);
  if (!result) return record;
  Object.assign(record, PlacesApi.locationFromPlaceDetails(result));
  // the zone of the place itself, also when the pin was moved off it
  const zone = await PlacesApi.getTimezone(result, key);
  const timezone = PlacesApi.timezoneOfReply(zone);
  if (timezone !== undefined && typeof zone.timeZoneName === 'string') record.timezone = timezone;
  return record;
}
