/*
 * Checks the distance formula, the hand-driven test driver and the browser-backed layer, without a
 * real position service. Distances are compared with known ellipsoid figures, because the watches'
 * distance filters work in metres. The driver is fed positions and failures by hand, while the
 * browser layer runs over a fake service that captures its callbacks. Reports that arrive after a
 * call returns are awaited with `flush`, so the tests need no timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Geolocation,
  PositionErrorCode,
  createBrowserGeolocation,
  createGeolocationDriver,
  distanceBetween,
  type GeoPosition,
} from './geolocation';

/**
 * Lets callbacks queued as microtasks run: two turns, so a callback that itself waits on one
 * promise also gets through.
 */
const flush = async (): Promise<void> => {
  await Promise.resolve();
  await Promise.resolve();
};

afterEach(() => {
  // `Geolocation` is shared by the tests, so a driver installed in one would otherwise serve the
  // next.
  Geolocation.set(null);
});

describe('distanceBetween', () => {
  it.each([
    // a degree of longitude along the equator: the semi-major axis times pi / 180
    ['a degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111319.491, 0.01],
    // a degree of latitude north from the equator is shorter on the flattened Earth
    ['a degree north of the equator', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 110574.389, 0.01],
    // the classic ellipsoid survey line between two Victorian trig stations
    [
      'Flinders Peak to Buninyong',
      { latitude: -37.95103341667, longitude: 144.42486788889 },
      { latitude: -37.65282113889, longitude: 143.92649552778 },
      54972.271,
      0.01,
    ],
    ['the same point', { latitude: 40.7, longitude: -74 }, { latitude: 40.7, longitude: -74 }, 0, 0],
  ])('%s', (_label, from, to, metres, tolerance) => {
    // The first two rows differ by about 745 m for the same one-degree step, so a sphere of any
    // single radius fails one of them. The tolerance of 0 for identical points demands exactly
    // zero, not a rounding remainder or NaN.
    expect(Math.abs(distanceBetween(from, to) - metres)).toBeLessThanOrEqual(tolerance);
    // Swapping the ends must not change the length.
    expect(Math.abs(distanceBetween(to, from) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('gives a usable figure for points on opposite sides of the Earth', () => {
    const metres = distanceBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 });
    // Iterative ellipsoid formulas can fail to settle for opposite points, so a range is accepted
    // here instead of an exact figure. The upper bound still rules out following the equator: 180
    // × 111,319.491 is about 20,037,508 m, while the way over a pole is about 20,004,000 m.
    expect(metres).toBeGreaterThan(19_990_000);
    expect(metres).toBeLessThan(20_030_000);
  });

  it('tells a few metres apart, as a join radius needs', () => {
    const venue = { latitude: 40.7128, longitude: -74.006 };
    // 0.001 degree of latitude is about 111 m
    const metres = distanceBetween(venue, { latitude: 40.7138, longitude: -74.006 });
    expect(metres).toBeGreaterThan(110);
    expect(metres).toBeLessThan(112);
  });
});

describe('test driver', () => {
  it('a single request waits for a position and hears it once', async () => {
    const driver = createGeolocationDriver();
    Geolocation.set(driver);
    // No position is set yet, so the request stays pending until `setPosition` supplies one.
    const reading = Geolocation.currentPosition({ enableHighAccuracy: true, timeout: 5000 });
    driver.setPosition({ latitude: 40, longitude: -74 }, 1000);
    await expect(reading).resolves.toMatchObject({ coords: { latitude: 40, longitude: -74 }, timestamp: 1000 });
    expect(driver.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000 }]);
  });

  it('a failure reaches the request and the watches', async () => {
    const driver = createGeolocationDriver();
    Geolocation.set(driver);
    const onWatchError = vi.fn();
    Geolocation.watchPosition(() => undefined, onWatchError);
    const reading = Geolocation.currentPosition();
    // One call settles the waiting request and notifies the watch. The literal 1 below pins the
    // code to the number browsers use for a denied permission.
    driver.failWith(PositionErrorCode.PERMISSION_DENIED, 'denied');
    await expect(reading).rejects.toEqual({ code: 1, message: 'denied' });
    expect(onWatchError).toHaveBeenCalledWith({ code: 1, message: 'denied' });
  });

  it('a watch reports the known position at once, then moves past its distance filter only', async () => {
    const driver = createGeolocationDriver();
    driver.setPosition({ latitude: 40, longitude: -74 });
    const seen: number[] = [];
    const id = driver.watchPosition((position) => seen.push(position.coords.latitude), undefined, {
      enableHighAccuracy: true,
      distanceFilter: 50,
    });
    // The known position is reported after `watchPosition` returns; waiting here makes latitude 40
    // the reference for the moves that follow.
    await flush();
    driver.setPosition({ latitude: 40.0002, longitude: -74 }); // about 22 m: held back
    driver.setPosition({ latitude: 40.0005, longitude: -74 }); // about 56 m from the last report
    driver.setPosition({ latitude: 40.0007, longitude: -74 }); // about 22 m again: held back
    // Distance counts from the last reported position. Had the held-back 40.0002 become the
    // reference, 40.0005 would be about 33 m away and be dropped; had the reference stayed at 40,
    // 40.0007 would be about 78 m away and be reported.
    expect(seen).toEqual([40, 40.0005]);
    expect(driver.activeWatches()).toEqual([{ id, options: { enableHighAccuracy: true, distanceFilter: 50 } }]);
    driver.clearWatch(id);
    // A whole degree is far beyond the 50 m filter, so silence here can come only from the cleared
    // watch.
    driver.setPosition({ latitude: 41, longitude: -74 });
    expect(seen).toEqual([40, 40.0005]);
    expect(driver.activeWatches()).toEqual([]);
  });

  it('a watch cleared before its first report hears nothing', async () => {
    const driver = createGeolocationDriver();
    driver.setPosition({ latitude: 40, longitude: -74 });
    const onPosition = vi.fn();
    // Clearing in the same turn leaves the first report no chance to run beforehand, so a report
    // already queued must be dropped too.
    driver.clearWatch(driver.watchPosition(onPosition));
    await flush();
    expect(onPosition).not.toHaveBeenCalled();
  });
});

describe('web implementation', () => {
  // Stands in for the browser's service and keeps the latest callbacks it was given, so a test can
  // trigger a reading or failure when it chooses. A later registration replaces the earlier
  // callbacks.
  function fakeBrowser() {
    let success: PositionCallback | undefined;
    let failure: PositionErrorCallback | undefined;
    const service = {
      getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
        success = ok;
        failure = fail ?? undefined;
      }),
      watchPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
        success = ok;
        failure = fail ?? undefined;
        // The browser's own watch id, which the layer must hand back to `clearWatch` whatever id
        // its caller holds.
        return 77;
      }),
      clearWatch: vi.fn(),
    };
    const reading = (latitude: number, longitude: number): GeolocationPosition =>
      ({
        coords: { latitude, longitude, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: 500,
      }) as unknown as GeolocationPosition;
    return {
      service: service as unknown as Navigator['geolocation'],
      mocks: service,
      report: (latitude: number, longitude: number) => success?.(reading(latitude, longitude)),
      fail: (code: number, message: string) => failure?.({ code, message } as GeolocationPositionError),
    };
  }

  it('passes the reading options to the browser and hands back a plain copy of the position', async () => {
    const browser = fakeBrowser();
    const layer = createBrowserGeolocation(() => browser.service);
    const received: GeoPosition[] = [];
    layer.getCurrentPosition((position) => received.push(position), undefined, {
      enableHighAccuracy: true,
      timeout: 10000,
      maximumAge: 0,
    });
    expect(browser.mocks.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 10000,
      maximumAge: 0,
    });
    browser.report(40, -74);
    expect(received).toEqual([
      {
        coords: { latitude: 40, longitude: -74, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: 500,
      },
    ]);
    // The copy must survive JSON unchanged, null fields included, which needs its values to be its
    // own enumerable properties.
    expect(JSON.parse(JSON.stringify(received[0]))).toEqual(received[0]);
  });

  it('keeps its own watch ids, applies the distance filter itself and clears the browser watch', () => {
    const browser = fakeBrowser();
    const layer = createBrowserGeolocation(() => browser.service);
    const seen: number[] = [];
    const onError = vi.fn();
    const id = layer.watchPosition((position) => seen.push(position.coords.latitude), onError, {
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 1000,
      distanceFilter: 100,
    });
    // the browser knows nothing of a distance filter
    expect(browser.mocks.watchPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 });
    browser.report(40, -74);
    browser.report(40.0005, -74);
    browser.report(40.001, -74);
    // The first reading has nothing to be measured against and passes. The second is about 56 m
    // away, under the 100 m filter; the third is about 111 m from the first and passes, since the
    // dropped reading did not move the reference.
    expect(seen).toEqual([40, 40.001]);
    // Code 3 is the browser's number for a timeout; failures pass straight through, untouched by
    // the distance filter.
    browser.fail(3, 'timed out');
    expect(onError).toHaveBeenCalledWith({ code: PositionErrorCode.TIMEOUT, message: 'timed out' });
    layer.clearWatch(id);
    expect(browser.mocks.clearWatch).toHaveBeenCalledWith(77);
    layer.clearWatch(id);
    // The second clear finds the id already forgotten, so the browser is not asked again.
    expect(browser.mocks.clearWatch).toHaveBeenCalledTimes(1);
  });

  it('without a position service reports it unavailable, after the call returns', async () => {
    const layer = createBrowserGeolocation(() => undefined);
    const onError = vi.fn();
    layer.getCurrentPosition(() => undefined, onError);
    const id = layer.watchPosition(() => undefined, onError);
    // A watch that cannot start still returns an id, so callers can store and clear it as usual.
    expect(typeof id).toBe('number');
    // Reporting later lets a caller store the returned id before its error handler runs.
    expect(onError).not.toHaveBeenCalled();
    await flush();
    // One failure comes from the single request and one from the watch.
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: PositionErrorCode.POSITION_UNAVAILABLE });
  });
});
