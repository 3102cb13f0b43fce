/**
 * Distances arrive in metres; cards and rows show them in miles, or in feet
 * when the rounded miles would read 0.0 or 0.1.
 */
export const MILES_PER_METRE = 0.000621371;
export const FEET_PER_METRE = 3.28084;
export const MILES_PER_KILOMETRE = 0.621371;
/** Below this many (rounded) miles the distance is given in feet. */
const FEET_BELOW_MILES = 0.2;
const EARTH_RADIUS_KM = 6371;

export interface LatLng {
  latitude: number;
  longitude: number;
}

const oneDecimal = (value: number): number => Math.round(value * 10) / 10;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

export class DistanceFormat {
  /** "0.6 mi", "328.1 ft"; `null` for an absent, zero, negative or unreadable distance. */
  static handleDisplayDistance(metres: number | null | undefined): string | null {
    if (metres == null || !Number.isFinite(metres) || metres <= 0) return null;
    const miles = oneDecimal(metres * MILES_PER_METRE);
    if (miles < FEET_BELOW_MILES) return `${oneDecimal(metres * FEET_PER_METRE).toFixed(1)} ft`;
    return `${miles.toFixed(1)} mi`;
  }

  /** Great-circle distance in whole miles between a point and the user's position. */
  static distanceFromUser(point: LatLng, user: LatLng): number {
    const dLat = toRadians(user.latitude - point.latitude);
    const dLng = toRadians(user.longitude - point.longitude);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(toRadians(point.latitude)) * Math.cos(toRadians(user.latitude)) * Math.sin(dLng / 2) ** 2;
    const kilometres = EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
    return Math.round(kilometres * MILES_PER_KILOMETRE);
  }
}
