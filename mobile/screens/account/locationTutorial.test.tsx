/*
 * Tests the location tutorial at three levels: the texts chosen for each state, the `getLocation`
 * flow, and the card's "Dismiss". The flow runs against scripted drivers for position and
 * permissions and a recorded transport. Its callbacks and the mocked push registration all write
 * to one `calls` list, so a test can check the order across them, while `patches` keeps what the
 * hub was told. `getLocation` receives the closing as a callback, so most tests need no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { StorageKeys } from '../../config/StorageKeys';
import { Flavour } from '../../platform/flavour';
import { createGeolocationDriver, Geolocation, PositionErrorCode, type GeolocationDriver } from '../../platform/geolocation';
import { navigation } from '../../platform/navigation';
import { createPermissionsDriver, Permissions } from '../../platform/permissions';
import { DeviceStorage, setStorageBackends } from '../../platform/storage';
import { PushNotifications } from '../../push/PushNotifications';
import LocationServicesTutorial from './LocationServicesTutorial';
import { getLocation, LOCATION_TUTORIAL_TEXTS as T, tutorialTexts, type LocationTutorialProps } from './locationTutorial';

// Keeps the real push registration out of the tests; `beforeEach` gives this mock a body that logs
// 'push'.
vi.mock('../../push/PushNotifications', () => ({ PushNotifications: { setSNSToken: vi.fn() } }));

const HERE = { latitude: 43.6569, longitude: -70.2551 };
const user = (extra: Partial<User> = {}): User => ({ uuid: 'u-1', username: 'ann', ...extra });

describe('texts by state', () => {
  // Read together, the rows give an order of precedence: a stored 'false' wins, then a working
  // position, then the request to turn it on. The update button needs a stored position as well,
  // but the "turn on" rows show the allow button even with one.
  it.each([
    ["'false' with a stored longitude", 'false', false, HERE, T.required, T.updateButton],
    ["'false' without a position", 'false', false, null, T.required, T.allowButton],
    ['a working position and a stored one', 'true', true, HERE, T.update, T.updateButton],
    ['a working position, none stored', null, true, null, T.update, T.allowButton],
    ["no working position, 'true'", 'true', false, HERE, T.turnOn, T.allowButton],
    ['no working position, nothing read', null, false, HERE, T.turnOn, T.allowButton],
  ] as const)('%s', (_case, locationServicesCheck, locationServices, location, body, button) => {
    expect(tutorialTexts({ userData: user({ location }), locationServices, locationServicesCheck })).toEqual({ body, button });
  });
});

describe('getLocation', () => {
  let net: RecordingTransport;
  let geo: GeolocationDriver;
  let calls: string[];
  let props: LocationTutorialProps & { patches: Array<Record<string, unknown>> };

  beforeEach(() => {
    setStorageBackends();
    net = recordingTransport();
    geo = createGeolocationDriver();
    Geolocation.set(geo);
    Flavour.set('ios');
    // Only `setTimeout` is faked, so promises settle as usual and the 1500 ms delay passes when a
    // test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.clearAllMocks();
    calls = [];
    const patches: Array<Record<string, unknown>> = [];
    props = {
      patches,
      userData: user(),
      locationServices: false,
      locationServicesCheck: 'false',
      // Logs each patch twice: its content in `patches`, its place among the other effects in
      // `calls`.
      updateParentState: (patch) => {
        patches.push(patch);
        calls.push('update');
      },
      getNearbyEvents: (position) => calls.push(`nearby ${position.latitude},${position.longitude}`),
    };
    // `void` drops the number `push` returns, so the mock returns undefined.
    vi.mocked(PushNotifications.setSNSToken).mockImplementation(() => void calls.push('push'));
  });
  // The drivers and the flavour are module-wide, so they are put back here; an 'android' left
  // behind would change the tests that follow.
  afterEach(() => {
    net.restore();
    Geolocation.set(null);
    Permissions.set(null);
    Flavour.set('ios');
    vi.useRealTimers();
  });

  // The patch that ends a failed attempt: the loading flags go down and the position counts as not
  // working.
  const FAILED = { isLoadingNearby: false, locationServices: false, firstTimeLoad: false, gettingLocation: false };

  // On success the order matters: the hub is reset, the card closes, and only after the position
  // is stored does the hub get its second patch and the nearby lookup.
  it('closes first, stores the fix, then tells the hub and reloads its lists once; no push registration', async () => {
    geo.setPosition(HERE);
    net.replyJson(200, user({ location: HERE }));
    // The second reply answers the reload of the user. Its different name proves that the hub gets
    // this record and not the one returned by the metadata update.
    net.replyJson(200, user({ location: HERE, username: 'fresh' }));
    await getLocation(props, () => calls.push('close'));
    expect(calls).toEqual(['update', 'close', 'update', `nearby ${HERE.latitude},${HERE.longitude}`]);
    expect(props.patches[0]).toEqual({ gettingLocation: true, firstTimeLoad: true, nearbyVenues: [], nearbyComplete: false, nearbyOffset: 0 });
    expect(props.patches[1]).toMatchObject({ nearbyEvents: [], gettingLocation: false, locationServices: true, locationServicesCheck: 'true', userData: { username: 'fresh' } });
    expect(net.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /v2/user/metadata', 'GET /v1/user/data/grab']);
    expect(net.requests[0]?.json).toEqual({ location: HERE });
    // On iOS the precise position is asked for; the Android test below expects
    // `enableHighAccuracy: false` with the same timeout.
    expect(geo.requests).toEqual([{ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }]);
    expect(await DeviceStorage.getItem(StorageKeys.locationServicesCheck)).toBe('true');
  });

  // Two failures at different stages, before and after a position is found, must end alike. The
  // script runs inside the test because the drivers are only created in `beforeEach`.
  it.each([
    ['no fix', () => geo.failWith(PositionErrorCode.TIMEOUT)],
    [
      'a refused metadata update',
      () => {
        geo.setPosition(HERE);
        net.replyJson(500, { error: 'down' });
      },
    ],
  ])('%s: the hub hears the failure, the push registration starts, the flag stays unwritten', async (_case, script) => {
    script();
    await getLocation(props, () => calls.push('close'));
    expect(calls).toEqual(['update', 'close', 'update', 'push']);
    expect(props.patches[1]).toEqual(FAILED);
    // Null, not 'false': a failed attempt leaves the stored flag as it was.
    expect(await DeviceStorage.getItem(StorageKeys.locationServicesCheck)).toBeNull();
  });

  // A refusal stops before the position is requested. `getLocation` resolves without waiting for
  // the late patch, so the test sees one patch after the opening one, then two once 1500 ms have
  // passed.
  it('android, refused: asks with the tutorial’s texts, tells the hub twice, the second time 1500 ms later', async () => {
    Flavour.set('android');
    const permissions = createPermissionsDriver({ answer: 'denied' });
    Permissions.set(permissions);
    await getLocation(props, () => calls.push('close'));
    expect(permissions.dialogs[0]?.rationale).toMatchObject({ title: T.permissionTitle, message: T.permissionMessage });
    expect(geo.requests).toEqual([]);
    // `slice(1)` skips the opening patch, which is sent before the permission is asked for.
    expect(props.patches.slice(1)).toEqual([{ locationServices: false }]);
    expect(calls).toEqual(['update', 'close', 'update', 'push']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(props.patches.slice(1)).toEqual([{ locationServices: false }, FAILED]);
  });

  // With the permission already granted the flow goes straight to the position request, so no
  // dialog may be recorded.
  it('android, granted already: no dialog, the fix is taken', async () => {
    Flavour.set('android');
    const permissions = createPermissionsDriver({ granted: true });
    Permissions.set(permissions);
    geo.setPosition(HERE);
    await getLocation(props, () => undefined);
    expect(permissions.dialogs).toEqual([]);
    expect(geo.requests).toEqual([{ enableHighAccuracy: false, timeout: 20000, maximumAge: 0 }]);
  });

  // Renders the real card, with `closeOverlay` replaced by a spy. Empty `calls` and no requests
  // show that dismissing neither patches the hub nor starts the flow.
  it('"Dismiss" only closes the card', () => {
    const close = vi.spyOn(navigation, 'closeOverlay').mockReturnValue(true);
    render(<LocationServicesTutorial componentId="tutorial-1" {...props} />);
    expect(screen.getByText(T.required)).toBeTruthy();
    fireEvent.click(screen.getByText(T.dismiss));
    expect(close).toHaveBeenCalledWith('tutorial-1');
    expect(calls).toEqual([]);
    expect(net.requests).toEqual([]);
    // The spy sits on the shared `navigation` object, and `clearAllMocks` would not put the real
    // method back.
    close.mockRestore();
  });
});
