/*
 * Checks the permission request and the position check built on it against a scripted driver in
 * place of the system dialog. Each case sets the driver's answer, calls LocationPermission, then
 * looks at the result and, where it matters, at the dialogs the driver recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Flavour } from '../platform/flavour';
import { setLogSink } from '../platform/logger';
import { AndroidPermission, Permissions, createPermissionsDriver, type PermissionsDriver } from '../platform/permissions';
import { LocationPermission } from './LocationPermission';

let driver: PermissionsDriver;

beforeEach(() => {
  driver = createPermissionsDriver();
  Permissions.set(driver);
  setLogSink(() => undefined);
});

// Driver, flavour and log sink are module-wide settings, so they are reset here to keep one case
// from affecting the next.
afterEach(() => {
  Permissions.set(null);
  Flavour.set('ios');
  setLogSink(null);
});

describe('requestGeolocationPermission', () => {
  it('asks for the fine location with the app dialog texts', async () => {
    await LocationPermission.requestGeolocationPermission();
    expect(driver.dialogs).toEqual([
      {
        permission: AndroidPermission.ACCESS_FINE_LOCATION,
        rationale: {
          title: 'Find Nearby Sites',
          message: 'Allow location services to view and join nearby events.',
          buttonNegative: 'Cancel',
          buttonPositive: 'Allow',
        },
      },
    ]);
  });

  // Only the exact answer 'granted' gives true, so both kinds of refusal give false.
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('answers %s with %s', async (answer, expected) => {
    driver.setAnswer(answer);
    await expect(LocationPermission.requestGeolocationPermission()).resolves.toBe(expected);
  });

  it('is true at once without a dialog when the permission is already granted', async () => {
    driver.setGranted(true);
    await expect(LocationPermission.requestGeolocationPermission()).resolves.toBe(true);
    expect(driver.dialogs).toEqual([]);
  });

  // A failure gives null, which keeps it apart from the false of a refusal; the log line carries
  // the text alone, without the error.
  it('resolves to nothing when the request fails, and shows nothing', async () => {
    const lines: unknown[][] = [];
    setLogSink((_level, args) => lines.push(args));
    driver.setFailing(true);
    await expect(LocationPermission.requestGeolocationPermission()).resolves.toBeNull();
    expect(lines).toEqual([['location permission request failed']]);
  });

  it('waits for the user to answer', async () => {
    driver.setAnswer('wait');
    // Undefined means not settled yet; null would be a failed request.
    let settled: boolean | null | undefined;
    const pending = LocationPermission.requestGeolocationPermission().then((value) => {
      settled = value;
    });
    // Lets queued promise callbacks run first, so that an early answer would show up in the check
    // below.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBeUndefined();
    driver.respond('granted');
    await pending;
    expect(settled).toBe(true);
  });
});

describe('mayReadPosition', () => {
  it('on iOS reads the position without asking; the system asks by itself', async () => {
    Flavour.set('ios');
    // If iOS did ask, this refusal would turn the result to false.
    driver.setAnswer('denied');
    await expect(LocationPermission.mayReadPosition()).resolves.toBe(true);
    expect(driver.dialogs).toEqual([]);
  });

  it.each([
    ['a grant', { answer: 'granted' as const }, true],
    ['a refusal', { answer: 'denied' as const }, false],
    ['a refusal for good', { answer: 'never_ask_again' as const }, false],
    ['a failed request', { fail: true }, false],
  ])('on Android follows the answer: %s', async (_label, options, expected) => {
    Flavour.set('android');
    driver = createPermissionsDriver(options);
    // The new driver must be installed as well, or the code would still ask the one from
    // beforeEach.
    Permissions.set(driver);
    await expect(LocationPermission.mayReadPosition()).resolves.toBe(expected);
  });
});
