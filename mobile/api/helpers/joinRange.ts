import type { Game, GameImage, LocationRecord, Venue, VenuePrizeUnit } from '../../../protocol/src/records';
import type { RandomSource } from './questionDisplay';

/** A point in degrees. */
export interface GeoPosition {
  latitude?: number | null;
  longitude?: number | null;
}

/** Surface distance in metres between two points given in degrees. */
export type DistanceInMetres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => number;

const EARTH_RADIUS_M = 6371008.8;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle (spherical) distance in metres. */
export const geodesicDistance: DistanceInMetres = (a, b) => {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
};

/** Metres per mile, for nearby searches and distance texts. */
export const METRES_PER_MILE = 1609.34;

/** Miles of a distance in metres. */
export function convertToMiles(metres: number): number {
  return metres * 0.000621371;
}

/** A game accepts players up to this many metres beyond a location's radius. */
export const GAME_RANGE_MARGIN_M = 100;
/** A venue's join radius when its location has none. */
export const DEFAULT_VENUE_RADIUS_M = 300;

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A radius read as a whole number of metres (fraction dropped); NaN when it is not one. */
function wholeRadius(radius: LocationRecord['radius']): number {
  if (typeof radius === 'number') return Math.trunc(radius);
  if (typeof radius === 'string' && radius.trim() !== '') return Math.trunc(Number(radius));
  return Number.NaN;
}

/**
 * Whether a position is close enough to join a game: within 100 m beyond the
 * radius of at least one of its locations (the limit itself included). A
 * location without a usable radius or coordinates never matches; no default
 * radius applies.
 */
export function withinRangeToJoinEvent(
  game: Pick<Game, 'locations'>,
  position: GeoPosition | null | undefined,
  distance: DistanceInMetres = geodesicDistance,
): boolean {
  if (!position || !isCoordinate(position.latitude) || !isCoordinate(position.longitude)) return false;
  const here = { latitude: position.latitude, longitude: position.longitude };
  return (game.locations ?? []).some((location) => {
    const radius = wholeRadius(location.radius);
    if (Number.isNaN(radius) || !isCoordinate(location.latitude) || !isCoordinate(location.longitude)) return false;
    return distance(here, { latitude: location.latitude, longitude: location.longitude }) <= radius + GAME_RANGE_MARGIN_M;
  });
}

/**
 * Whether a position is within a venue's join radius (the radius itself
 * included). A position at latitude or longitude 0 counts as none. A venue
 * location without a radius (or 0) gets 300 written into it, which every
 * holder of the record then sees; pass a copy to avoid that.
 */
export function withinRangeToJoinVenue(
  venue: Pick<Venue, 'location'>,
  position: GeoPosition | null | undefined,
  distance: DistanceInMetres = geodesicDistance,
): boolean {
  const location = venue.location;
  if (!location) return false;
  if (!position || !position.latitude || !position.longitude) return false;
  if (!isCoordinate(position.latitude) || !isCoordinate(position.longitude)) return false;
  if (!location.radius || Number(location.radius) === 0) location.radius = DEFAULT_VENUE_RADIUS_M;
  if (!isCoordinate(location.latitude) || !isCoordinate(location.longitude)) return false;
  const metres = distance(
    { latitude: position.latitude, longitude: position.longitude },
    { latitude: location.latitude, longitude: location.longitude },
  );
  return metres <= Number(location.radius);
}

/** A tester at a demo venue is always in range; anyone else keeps the given result. */
export function processWithinRange(
  withinRange: boolean,
  user: { tester?: boolean | null } | null | undefined,
  venue: Pick<Venue, 'demo'> | null | undefined,
): boolean {
  if (user && user.tester && venue?.demo) return true;
  return withinRange;
}

/** A new list of the venue's active prize units by rank, lowest first (the venue's list keeps its order). */
export function parseVenuePrizeUnits(venue: Pick<Venue, 'venueprizeunits'> | null | undefined): VenuePrizeUnit[] {
  return (venue?.venueprizeunits ?? [])
    .filter((unit) => Boolean(unit.active))
    .sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
}

/**
 * The next ad picture, chosen uniformly at random (it may repeat the one
 * shown), and the others: every ad of another identity, then the current ad.
 */
export function getNewVenueAd<T extends GameImage>(
  currentAd: T | null | undefined,
  ads: readonly T[] | null | undefined,
  random: RandomSource = Math.random,
): { newAd: T | undefined; newAdArray: T[] } {
  const list = ads ?? [];
  const newAd = list.length > 0 ? list[Math.floor(random() * list.length)] : undefined;
  const newAdArray = list.filter((ad) => !newAd || ad.identity !== newAd.identity);
  if (currentAd) newAdArray.push(currentAd);
  return { newAd, newAdArray };
}
