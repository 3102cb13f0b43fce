/**
 * The device position: one reading, a continuous watch cleared by its id, and
 * the surface distance between two points. On the web the browser's
 * geolocation service supplies the readings; tests install a driver that sets
 * positions and failures by hand.
 *
 * Positions are device data: nothing in this layer logs them, and callers must
 * not either.
 */

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface GeoCoords extends GeoPoint {
  /** metres */
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

export interface GeoPosition {
  coords: GeoCoords;
  /** milliseconds since the epoch */
  timestamp: number;
}

export const PositionErrorCode = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const;

export type PositionErrorCode = (typeof PositionErrorCode)[keyof typeof PositionErrorCode];

export interface GeoError {
  code: PositionErrorCode;
  message: string;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** milliseconds allowed for a reading */
  timeout?: number;
  /** milliseconds a cached reading may be old */
  maximumAge?: number;
}

export interface WatchOptions extends PositionOptions {
  /** metres the device must move before the watch reports again; 0 reports every reading */
  distanceFilter?: number;
}

export type PositionCallback = (position: GeoPosition) => void;
export type PositionErrorCallback = (error: GeoError) => void;

export interface GeolocationLayer {
  getCurrentPosition(onPosition: PositionCallback, onError?: PositionErrorCallback, options?: PositionOptions): void;
  /** Returns the id that `clearWatch` takes. */
  watchPosition(onPosition: PositionCallback, onError?: PositionErrorCallback, options?: WatchOptions): number;
  clearWatch(id: number): void;
}

// ---------------------------------------------------------------------------
// Distance

/** WGS-84 ellipsoid. */
const WGS84_A = 6378137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);
/** Mean Earth radius in metres, for the spherical fallback. */
const MEAN_RADIUS = 6371008.8;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance on a sphere of the mean Earth radius, in metres. */
export function sphericalDistance(from: GeoPoint, to: GeoPoint): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(to.longitude - from.longitude);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Surface distance in metres between two points given in degrees, on the
 * WGS-84 ellipsoid (Vincenty's inverse method). Nearly antipodal points, where
 * the iteration does not settle, fall back to the spherical distance.
 */
export function distanceBetween(from: GeoPoint, to: GeoPoint): number {
  if (from.latitude === to.latitude && from.longitude === to.longitude) return 0;
  const L = toRadians(to.longitude - from.longitude);
  const U1 = Math.atan((1 - WGS84_F) * Math.tan(toRadians(from.latitude)));
  const U2 = Math.atan((1 - WGS84_F) * Math.tan(toRadians(to.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let iteration = 0; iteration < 200; iteration += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // on the equator cos2Alpha is 0 and the term drops out
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (WGS84_F / 16) * cos2Alpha * (4 + WGS84_F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        WGS84_F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (WGS84_A * WGS84_A - WGS84_B * WGS84_B)) / (WGS84_B * WGS84_B);
      const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return WGS84_B * A * (sigma - deltaSigma);
    }
  }
  return sphericalDistance(from, to);
}

// ---------------------------------------------------------------------------
// Shared pieces of the implementations

function positionError(code: PositionErrorCode, message: string): GeoError {
  return { code, message };
}

const unavailable = (): GeoError =>
  positionError(PositionErrorCode.POSITION_UNAVAILABLE, 'location services are not available');

/** Lets a watch report only after the device moved at least the filter distance. */
function withDistanceFilter(onPosition: PositionCallback, distanceFilter: number | undefined): PositionCallback {
  if (!distanceFilter || !(distanceFilter > 0)) return onPosition;
  let last: GeoPoint | null = null;
  return (position) => {
    if (last && distanceBetween(last, position.coords) < distanceFilter) return;
    last = { latitude: position.coords.latitude, longitude: position.coords.longitude };
    onPosition(position);
  };
}

const later = (work: () => void): void => {
  void Promise.resolve().then(work);
};

// ---------------------------------------------------------------------------
// Web implementation

type BrowserGeolocation = Navigator['geolocation'];

function copyPosition(position: GeolocationPosition): GeoPosition {
  const { coords } = position;
  return {
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      altitudeAccuracy: coords.altitudeAccuracy,
      heading: coords.heading,
      speed: coords.speed,
    },
    timestamp: position.timestamp,
  };
}

function copyError(error: GeolocationPositionError): GeoError {
  const code =
    error.code === PositionErrorCode.PERMISSION_DENIED || error.code === PositionErrorCode.TIMEOUT
      ? error.code
      : PositionErrorCode.POSITION_UNAVAILABLE;
  return positionError(code, error.message);
}

function browserOptions(options: PositionOptions | undefined): globalThis.PositionOptions {
  const out: globalThis.PositionOptions = {};
  if (options?.enableHighAccuracy !== undefined) out.enableHighAccuracy = options.enableHighAccuracy;
  if (options?.timeout !== undefined) out.timeout = options.timeout;
  if (options?.maximumAge !== undefined) out.maximumAge = options.maximumAge;
  return out;
}

/** Reads the browser's position service; `source` returns it, or nothing when the browser lacks one. */
export function createBrowserGeolocation(
  source: () => BrowserGeolocation | undefined = () => globalThis.navigator?.geolocation,
): GeolocationLayer {
  const watches = new Map<number, number | null>();
  let nextId = 1;

  return {
    getCurrentPosition(onPosition, onError, options) {
      const geo = source();
      if (!geo) {
        later(() => onError?.(unavailable()));
        return;
      }
      try {
        geo.getCurrentPosition(
          (position) => onPosition(copyPosition(position)),
          (error) => onError?.(copyError(error)),
          browserOptions(options),
        );
      } catch {
        later(() => onError?.(unavailable()));
      }
    },

    watchPosition(onPosition, onError, options) {
      const id = nextId;
      nextId += 1;
      const geo = source();
      if (!geo) {
        watches.set(id, null);
        later(() => {
          if (watches.has(id)) onError?.(unavailable());
        });
        return id;
      }
      const deliver = withDistanceFilter(onPosition, options?.distanceFilter);
      try {
        const browserId = geo.watchPosition(
          (position) => deliver(copyPosition(position)),
          (error) => onError?.(copyError(error)),
          browserOptions(options),
        );
        watches.set(id, browserId);
      } catch {
        watches.set(id, null);
        later(() => {
          if (watches.has(id)) onError?.(unavailable());
        });
      }
      return id;
    },

    clearWatch(id) {
      if (!watches.has(id)) return;
      const browserId = watches.get(id);
      watches.delete(id);
      if (browserId != null) source()?.clearWatch(browserId);
    },
  };
}

/** Whether the browser offers a position service at all. */
export function browserHasGeolocation(): boolean {
  return typeof globalThis.navigator !== 'undefined' && !!globalThis.navigator.geolocation;
}

// ---------------------------------------------------------------------------
// Test driver

export interface ActiveWatch {
  id: number;
  options: WatchOptions | undefined;
}

export interface GeolocationDriver extends GeolocationLayer {
  /** Makes this the device position; every open request and watch hears it. */
  setPosition(point: GeoPoint & Partial<Omit<GeoCoords, 'latitude' | 'longitude'>>, timestamp?: number): void;
  /** Makes readings fail; open requests and watches hear the failure. */
  failWith(code: PositionErrorCode, message?: string): void;
  /** Forgets the position: later single requests wait for `setPosition` or `failWith`. */
  clear(): void;
  /** The options of every single request, in order. */
  readonly requests: ReadonlyArray<PositionOptions | undefined>;
  activeWatches(): ActiveWatch[];
}

interface PendingRequest {
  onPosition: PositionCallback;
  onError: PositionErrorCallback | undefined;
}

interface DriverWatch extends PendingRequest {
  options: WatchOptions | undefined;
  deliver: PositionCallback;
}

/**
 * A position source for tests. Like a device it answers asynchronously: a
 * request made while a position is set hears it on the next microtask; one
 * made while nothing is set waits until the test sets a position or a failure.
 */
export function createGeolocationDriver(): GeolocationDriver {
  type State = { kind: 'none' } | { kind: 'position'; position: GeoPosition } | { kind: 'error'; error: GeoError };
  let state: State = { kind: 'none' };
  let pending: PendingRequest[] = [];
  const watches = new Map<number, DriverWatch>();
  const requests: Array<PositionOptions | undefined> = [];
  let nextId = 1;

  const answer = (target: PendingRequest, deliver: PositionCallback, current: State): void => {
    if (current.kind === 'position') deliver(current.position);
    else if (current.kind === 'error') target.onError?.(current.error);
  };

  const settle = (): void => {
    const waiting = pending;
    pending = [];
    waiting.forEach((request) => answer(request, request.onPosition, state));
    watches.forEach((watch) => answer(watch, watch.deliver, state));
  };

  return {
    requests,

    getCurrentPosition(onPosition, onError, options) {
      requests.push(options);
      const request = { onPosition, onError };
      if (state.kind === 'none') {
        pending.push(request);
        return;
      }
      const snapshot = state;
      later(() => answer(request, onPosition, snapshot));
    },

    watchPosition(onPosition, onError, options) {
      const id = nextId;
      nextId += 1;
      const watch: DriverWatch = {
        onPosition,
        onError,
        options,
        deliver: withDistanceFilter(onPosition, options?.distanceFilter),
      };
      watches.set(id, watch);
      if (state.kind !== 'none') {
        const snapshot = state;
        later(() => {
          if (watches.get(id) === watch) answer(watch, watch.deliver, snapshot);
        });
      }
      return id;
    },

    clearWatch(id) {
      watches.delete(id);
    },

    setPosition(point, timestamp = Date.now()) {
      state = {
        kind: 'position',
        position: {
          coords: {
            latitude: point.latitude,
            longitude: point.longitude,
            accuracy: point.accuracy ?? 5,
            altitude: point.altitude ?? null,
            altitudeAccuracy: point.altitudeAccuracy ?? null,
            heading: point.heading ?? null,
            speed: point.speed ?? null,
          },
          timestamp,
        },
      };
      settle();
    },

    failWith(code, message = 'position failed') {
      state = { kind: 'error', error: positionError(code, message) };
      settle();
    },

    clear() {
      state = { kind: 'none' };
    },

    activeWatches() {
      return [...watches.entries()].map(([id, watch]) => ({ id, options: watch.options }));
    },
  };
}

// ---------------------------------------------------------------------------
// The layer the app uses

let current: GeolocationLayer = createBrowserGeolocation();

export const Geolocation = {
  getCurrentPosition(onPosition: PositionCallback, onError?: PositionErrorCallback, options?: PositionOptions): void {
    current.getCurrentPosition(onPosition, onError, options);
  },
  /** One reading as a promise; it rejects with the `GeoError`. */
  currentPosition(options?: PositionOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => current.getCurrentPosition(resolve, reject, options));
  },
  watchPosition(onPosition: PositionCallback, onError?: PositionErrorCallback, options?: WatchOptions): number {
    return current.watchPosition(onPosition, onError, options);
  },
  clearWatch(id: number): void {
    current.clearWatch(id);
  },
  /** Surface distance in metres between two points in degrees. */
  distance: distanceBetween,
  /** Tests install a driver; `null` restores the browser's service. */
  set(next: GeolocationLayer | null): void {
    current = next ?? createBrowserGeolocation();
  },
};
