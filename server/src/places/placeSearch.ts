import type { FixturePlace, FixtureZone } from '../../../protocol/src/placeFixtures';
import type { PlacePoint, PlaceSearchResult } from '../../../protocol/src/records/places';
import { distanceMetres } from '../games/scoring';

/**
 * How the stand-in's places service finds places: the words of a text
 * against names and addresses, the places around a point, the place of an
 * address, the zone of a point, and each place as the searches list it.
 */

/** The most places one search reply lists. */
export const MAX_RESULTS = 20;

/** The words of a text: lower case, accents and apostrophes dropped, split at anything but letters and digits. */
export function wordsOf(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
}

/** Whether every word of the query begins one of the words (so a half-typed last word still finds). */
const allBegin = (query: readonly string[], words: readonly string[]): boolean =>
  query.every((part) => words.some((word) => word.startsWith(part)));

const pointOf = (place: FixturePlace): PlacePoint | null => place.details.geometry?.location ?? null;

const asPosition = ({ lat, lng }: PlacePoint) => ({ latitude: lat, longitude: lng });

/**
 * The places whose name and address hold every word of the query, at most
 * `limit`: those with more of the query's words in their name first, the
 * list's order among the rest. A query without a word finds nothing.
 */
export function placesMatchingText(places: readonly FixturePlace[], query: string, limit = MAX_RESULTS): FixturePlace[] {
  const words = wordsOf(query);
  if (words.length === 0) return [];
  const inName = (place: FixturePlace) => words.filter((word) => wordsOf(place.details.name).some((own) => own.startsWith(word))).length;
  return places
    .filter((place) => allBegin(words, wordsOf(`${place.details.name} ${place.details.formatted_address}`)))
    .map((place, order) => ({ place, order, score: inName(place) }))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, limit)
    .map(({ place }) => place);
}

export interface NearbyQuery {
  /** Alternatives separated by "|"; a place matches one when its name or its types hold all of that one's words. */
  keyword: string;
  point: PlacePoint;
  radiusMetres: number;
  minPrice: number;
  maxPrice: number;
}

/** Whether a place answers one of the keyword's alternatives. */
function answersKeyword(place: FixturePlace, keyword: string): boolean {
  const own = [...wordsOf(place.details.name), ...wordsOf(place.details.types.join(' '))];
  return keyword
    .split('|')
    .map(wordsOf)
    .some((words) => words.length > 0 && allBegin(words, own));
}

/**
 * The places with a point within the radius, a price level in the range and
 * the keyword, nearest first, at most `MAX_RESULTS`. A place without a price
 * level is not in any range.
 */
export function placesNearby(places: readonly FixturePlace[], query: NearbyQuery): FixturePlace[] {
  const found: Array<{ place: FixturePlace; distance: number }> = [];
  for (const place of places) {
    const point = pointOf(place);
    const price = place.details.price_level;
    if (!point || price === null || price === undefined || price < query.minPrice || price > query.maxPrice) continue;
    if (!answersKeyword(place, query.keyword)) continue;
    const distance = distanceMetres(asPosition(query.point), asPosition(point));
    if (distance <= query.radiusMetres) found.push({ place, distance });
  }
  return found
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MAX_RESULTS)
    .map(({ place }) => place);
}

/** The ways an address names a place: its formatted address with or without the country, alone or after the name. */
function addressForms(place: FixturePlace): string[] {
  const address = place.details.formatted_address;
  const withoutCountry = address.slice(0, Math.max(0, address.lastIndexOf(','))) || address;
  return [address, withoutCountry].flatMap((form) => [form, `${place.details.name}, ${form}`]).map((form) => wordsOf(form).join(' '));
}

/** The place at an address, or none: the address's words must be those of one of its forms. */
export function placeAtAddress(places: readonly FixturePlace[], address: string): FixturePlace | undefined {
  const words = wordsOf(address).join(' ');
  if (words === '') return undefined;
  return places.find((place) => addressForms(place).includes(words));
}

/** The first zone whose box holds the point. */
export function zoneAt(zones: readonly FixtureZone[], { lat, lng }: PlacePoint): FixtureZone | undefined {
  return zones.find((zone) => lat >= zone.south && lat <= zone.north && lng >= zone.west && lng <= zone.east);
}

/** A zone's long name in words at a moment, as people there call it then ("Eastern Daylight Time" in summer). */
export function zoneNameAt(timeZoneId: string, at: Date): string | null {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: timeZoneId, timeZoneName: 'long' }).formatToParts(at);
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? null;
}

/** What every search lists of a place, with its point when it has one. */
function listed(place: FixturePlace): PlaceSearchResult & Record<string, unknown> {
  const { details } = place;
  return {
    name: details.name,
    place_id: details.place_id,
    ...(details.geometry ? { geometry: details.geometry } : {}),
    types: details.types,
    ...(details.rating === undefined ? {} : { rating: details.rating }),
    ...(details.price_level === undefined ? {} : { price_level: details.price_level }),
  };
}

/** A place as the text search lists it: with its full address. */
export const textResult = (place: FixturePlace): PlaceSearchResult => ({ ...listed(place), formatted_address: place.details.formatted_address });

/** A place as the nearby search lists it: with its short address. */
export const nearbyResult = (place: FixturePlace): PlaceSearchResult => ({ ...listed(place), vicinity: place.vicinity });

/** The fields a find-place request may ask for. */
export const CANDIDATE_FIELDS = ['formatted_address', 'geometry', 'name', 'opening_hours', 'photos', 'place_id', 'price_level', 'rating', 'types'] as const;
export type CandidateField = (typeof CANDIDATE_FIELDS)[number];

/** A place as the find-place search gives it: only the fields asked for that the place has. */
export function candidate(place: FixturePlace, fields: readonly CandidateField[]): PlaceSearchResult {
  const full: Record<string, unknown> = textResult(place);
  return Object.fromEntries(fields.filter((field) => full[field] !== undefined).map((field) => [field, full[field]]));
}

/** The place of a place id, or none. */
export function placeById(places: readonly FixturePlace[], placeId: string): FixturePlace | undefined {
  return places.find((place) => place.details.place_id === placeId);
}

/** The zone's long name at a point now, or none where the fixtures name no zone. */
export function zoneNameNowAt(zones: readonly FixtureZone[], point: PlacePoint): { timeZoneId: string; timeZoneName: string | null } | null {
  const zone = zoneAt(zones, point);
  return zone ? { timeZoneId: zone.timeZoneId, timeZoneName: zoneNameAt(zone.timeZoneId, new Date()) } : null;
}
