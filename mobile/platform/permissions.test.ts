/*
 * Checks how the browser permissions layer turns the page's geolocation state into an answer, and
 * when it falls back on a position request. Each test builds a layer over a fixed state and
 * installs a fresh geolocation driver, whose recorded requests show whether the user would have
 * been asked. That driver and the log sink are shared by the whole module, so both are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Geolocation, PositionErrorCode, createGeolocationDriver } from './geolocation';
import { setLogSink } from './logger';
import { AndroidPermission, createBrowserPermissions, type BrowserPermissionSources } from './permissions';

const FINE = AndroidPermission.ACCESS_FINE_LOCATION;

type State = Awaited<ReturnType<BrowserPermissionSources['queryState']>>;

/**
 * The driver goes in through the shared `Geolocation` because the layer takes only the state and
 * the availability check as sources; its position request calls `Geolocation` directly.
 */
function browser(state: State, hasGeolocation = true) {
  const position = createGeolocationDriver();
  Geolocation.set(position);
  const layer = createBrowserPermissions({ queryState: async () => state, hasGeolocation: () => hasGeolocation });
  return { layer, position };
}

/**
 * `request` awaits the page state before it asks for the position, so the position request is not
 * there yet when the call returns. A few microtask turns let it get that far.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

afterEach(() => {
  Geolocation.set(null);
  setLogSink(null);
});

describe('web permissions', () => {
  it.each([
    ['granted', 'granted', true],
    ['denied', 'never_ask_again', false],
  ] as const)('a page state of %s answers %s without asking', async (state, answer, checked) => {
    const { layer, position } = browser(state);
    await expect(layer.request(FINE)).resolves.toBe(answer);
    await expect(layer.check(FINE)).resolves.toBe(checked);
    expect(position.requests).toEqual([]);
  });

  it.each([
    ['a reading', (driver: ReturnType<typeof createGeolocationDriver>) => driver.setPosition({ latitude: 1, longitude: 2 }), 'granted'],
    ['a refusal', (driver: ReturnType<typeof createGeolocationDriver>) => driver.failWith(PositionErrorCode.PERMISSION_DENIED), 'denied'],
    // the browser only looks for a fix, and counts its time-out, once the user allowed it
    ['a time-out', (driver: ReturnType<typeof createGeolocationDriver>) => driver.failWith(PositionErrorCode.TIMEOUT), 'granted'],
    ['no fix', (driver: ReturnType<typeof createGeolocationDriver>) => driver.failWith(PositionErrorCode.POSITION_UNAVAILABLE), 'granted'],
  ] as const)('while the browser would ask, the position request is the question: %s', async (_label, outcome, answer) => {
    // `null` means the browser cannot tell its state, and it must lead to the question just as
    // `prompt` does.
    for (const state of ['prompt', null] as const) {
      const { layer, position } = browser(state);
      const pending = layer.request(FINE);
      await flush();
      expect(position.requests).toHaveLength(1);
      outcome(position);
      await expect(pending).resolves.toBe(answer);
    }
  });

  // The state is `denied` on purpose: a layer that applied the position state to these permissions
  // would fail here.
  it.each([AndroidPermission.CAMERA, AndroidPermission.WRITE_EXTERNAL_STORAGE])('%s is granted at once, whatever the position state', async (permission) => {
    const { layer, position } = browser('denied');
    await expect(layer.request(permission)).resolves.toBe('granted');
    await expect(layer.check(permission)).resolves.toBe(true);
    expect(position.requests).toEqual([]);
  });

  it('the reading taken to ask is never logged', async () => {
    const lines: unknown[] = [];
    setLogSink((_level, args) => lines.push(...args));
    const { layer, position } = browser('prompt');
    const pending = layer.request(FINE);
    await flush();
    position.setPosition({ latitude: 40.7128, longitude: -74.006 });
    await pending;
    expect(lines).toEqual([]);
  });

  it('a browser without a position service fails the request', async () => {
    const { layer } = browser('prompt', false);
    // Availability is tested before the state is read, so `request` throws even for `prompt`,
    // while `check` answers false instead of throwing.
    await expect(layer.request(FINE)).rejects.toThrow();
    await expect(layer.check(FINE)).resolves.toBe(false);
  });
});
