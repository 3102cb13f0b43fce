/*
 * Drives the hub's location question, storing check, foreground check, device description and
 * tutorial against a hub kept in a plain object. Requests, positions, permissions and the platform
 * flavour come from test doubles set up before the function under test is called; push
 * registration, overlays and the sibling operations are mocks. The delayed steps hang on
 * setTimeout, which is faked, so a test awaits the function first and then moves the clock with
 * elapse, often stopping one millisecond short of the delay to pin it. Results are read from the
 * hub's state, the recorded requests and the mock calls.
 */
import type { User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { showPageOverlay } from '../../app/Navigator';
import { StorageKeys } from '../../config/StorageKeys';
import { Flavour } from '../../platform/flavour';
import { createGeolocationDriver, Geolocation, PositionErrorCode, type GeolocationDriver } from '../../platform/geolocation';
import { createPermissionsDriver, Permissions } from '../../platform/permissions';
import { DeviceStorage, setStorageBackends } from '../../platform/storage';
import { PushNotifications } from '../../push/PushNotifications';
import {
  checkIfWithinVenue,
  checkLocation,
  locationQuestionOpen,
  locationServicesNewCheck,
  locationServicesReturnCheck,
  registerDeviceId,
  showLocationServicesTutorial,
} from './homeLocation';
import * as siblings from './homeSiblings';
import { initialHomeState, type HomeContext, type HomeState } from './homeState';

vi.mock('../../push/PushNotifications', () => ({ PushNotifications: { setSNSToken: vi.fn() } }));
vi.mock('../../app/Navigator', () => ({ showPageOverlay: vi.fn(), showOverlay: vi.fn() }));
// Mocked without a factory, so the exported functions become spies that do nothing. No list
// loading runs behind a check, and the recorded requests are those of the location code alone.
vi.mock('./homeSiblings');

const HERE = { latitude: 43.6569, longitude: -70.2551 };

const user = (extra: Partial<User> = {}): User => ({ uuid: 'u-1', username: 'ann', legalConsent: true, cloudData: null, ...extra });

/**
 * The patch is spread last and wins over the initial state. Without it, locationServices starts
 * false for a user with no location, so tests about clearing that flag must patch it to true
 * first.
 */
function hubFor(userData: User, patch: Partial<HomeState> = {}): HomeContext & { state(): HomeState } {
  let state: HomeState = { ...initialHomeState(userData), ...patch };
  return {
    props: { userData },
    componentId: 'hub-1',
    getState: () => state,
    setState: (next) => void (state = { ...state, ...next }),
    // Delayed steps ask this when their timer fires and do nothing on a closed hub; a constant
    // true lets them run.
    isOpen: () => true,
    state: () => state,
  };
}

let net: RecordingTransport;
let geo: GeolocationDriver;

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
  geo = createGeolocationDriver();
  Geolocation.set(geo);
  Flavour.set('ios');
  // Faking setTimeout alone leaves promises and the other clocks real, so awaited storage and
  // request work still completes without moving the time.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // The mocks live as long as the module, so without this the call counts would carry over from
  // one test to the next.
  vi.clearAllMocks();
});
afterEach(() => {
  net.restore();
  Geolocation.set(null);
  Permissions.set(null);
  Flavour.set('ios');
  vi.useRealTimers();
});

const sent = () => net.requests.map((request) => `${request.method} ${request.path}`);
/**
 * The async variant also lets promise callbacks run between timers, which a timer that starts an
 * async check needs.
 */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const pushRegistrations = () => vi.mocked(PushNotifications.setSNSToken).mock.calls.length;
const tutorials = () => vi.mocked(showPageOverlay).mock.calls.filter(([name]) => name === 'LocationServicesTutorial');

describe('the location question', () => {
  // With no location on the record, the stored value alone decides. Once a location exists, its
  // latitude alone decides: in the last row typeof undefined is not 'number', so the question is
  // open although 'true' is stored.
  it.each([
    ['nothing stored, no position', null, null, true],
    ['nothing stored, a position', null, HERE, false],
    ["'true' stored, no position", 'true', null, false],
    ["'false' stored, no position", 'false', null, false],
    ["'true' stored, a position without its latitude", 'true', { longitude: 1 }, true],
  ])('%s: open is %s', (_case, stored, location, open) => {
    expect(locationQuestionOpen(stored, { location: location as User['location'] })).toBe(open);
  });

  it('a new user: stores false and shows the tutorial 1250 ms later, with the hub’s values', async () => {
    const hub = hubFor(user());
    await locationServicesNewCheck(hub);
    expect(await DeviceStorage.getItem(StorageKeys.locationServicesCheck)).toBe('false');
    expect(hub.state().locationServicesCheck).toBe('false');
    await elapse(1249);
    expect(tutorials()).toEqual([]);
    await elapse(1);
    // The tutorial reads the hub when the timer fires, not when it is scheduled, so it already
    // carries the 'false' that the check has just put into the state.
    expect(tutorials()).toEqual([['LocationServicesTutorial', expect.objectContaining({ locationServicesCheck: 'false', locationServices: false })]]);
    expect(net.requests).toEqual([]);
  });

  it.each([
    ['ios', 1000],
    ['android', 1500],
  ] as const)('settled on %s: stores true and the storing check runs %i ms later', async (flavour, delay) => {
    Flavour.set(flavour);
    // The Android row needs this grant because the storing check asks for permission before it
    // takes a position; the iOS row skips that step.
    Permissions.set(createPermissionsDriver({ granted: true }));
    await DeviceStorage.setItem(StorageKeys.locationServicesCheck, 'true');
    geo.setPosition(HERE);
    // Two replies are queued in the order of use: one for the metadata update, one for the reload
    // of the user record.
    net.replyJson(200, user({ location: HERE }));
    net.replyJson(200, user({ location: HERE }));
    const hub = hubFor(user());
    await locationServicesNewCheck(hub);
    expect(hub.state().locationServicesCheck).toBe('true');
    await elapse(delay - 1);
    expect(geo.requests).toEqual([]);
    await elapse(1);
    // The timer starts the storing check without anything awaiting it, so the test has to poll
    // until both requests have gone out.
    await vi.waitFor(() => expect(sent()).toEqual(['POST /v2/user/metadata', 'GET /v1/user/data/grab']));
    expect(geo.requests).toEqual([{ enableHighAccuracy: flavour === 'ios', timeout: 20000, maximumAge: 0 }]);
  });

  it('the return check of an open question shows the tutorial and the stumps 2000 ms later', async () => {
    const hub = hubFor(user());
    await locationServicesReturnCheck(hub);
    await elapse(1999);
    expect(tutorials()).toHaveLength(0);
    await elapse(1);
    expect(tutorials()).toHaveLength(1);
    expect(siblings.getStumps).toHaveBeenCalledTimes(1);
  });
});

describe('the storing check', () => {
  it.each([
    ['a user in a game', user({ cloudData: { gameUUID: 'g-1', teamUUID: null, role: 'player' } }), {}],
    ['a user without legal consent', user({ legalConsent: false }), {}],
    ['a check already running', user(), { gettingLocation: true }],
  ])('does nothing for %s: no position, no push registration', async (_case, held, patch) => {
    // A position is available here, so an empty request list proves that the guard returned early
    // and not that the reading failed.
    geo.setPosition(HERE);
    await checkIfWithinVenue(hubFor(held, patch));
    expect(geo.requests).toEqual([]);
    expect(pushRegistrations()).toBe(0);
    expect(net.requests).toEqual([]);
  });

  it('with a position: stores it, holds the fresh record, registers for pushes once and reloads the nearby lists', async () => {
    geo.setPosition(HERE);
    net.replyJson(200, user({ location: HERE }));
    net.replyJson(200, user({ location: HERE, username: 'fresh' }));
    // The old entry makes the clearing of nearbyEvents visible; the mocked loader never fills the
    // list again.
    const hub = hubFor(user(), { nearbyEvents: [{ uuid: 'old' } as unknown as HomeState['nearbyEvents'][number]] });
    await checkIfWithinVenue(hub);
    expect(net.requests[0]?.json).toEqual({ location: HERE });
    expect(pushRegistrations()).toBe(1);
    expect(hub.state()).toMatchObject({ locationServices: true, gettingLocation: false, nearbyEvents: [], userData: { username: 'fresh' } });
    // The argument order is longitude first, the reverse of how HERE is written; swapped values
    // would still type-check as numbers.
    expect(siblings.getNearbyEvents).toHaveBeenCalledWith(hub, HERE.longitude, HERE.latitude);
    expect(siblings.getDemoVenues).toHaveBeenCalledTimes(1);
  });

  it('without a position: registers for pushes at once and clears the flags 1500 ms later', async () => {
    geo.failWith(PositionErrorCode.TIMEOUT);
    const hub = hubFor(user(), { locationServices: true });
    await checkIfWithinVenue(hub);
    expect(pushRegistrations()).toBe(1);
    expect(siblings.getStumps).toHaveBeenCalledTimes(1);
    // Both flags change together inside the delayed step, so the hub still shows the old
    // locationServices while gettingLocation keeps the guard shut.
    expect(hub.state()).toMatchObject({ gettingLocation: true, locationServices: true });
    // a second check meanwhile is kept out
    await checkIfWithinVenue(hub);
    expect(geo.requests).toHaveLength(1);
    await elapse(1500);
    expect(hub.state()).toMatchObject({ gettingLocation: false, locationServices: false });
    // One call shows that a single settling timer was pending: the second check returned at the
    // guard and scheduled nothing.
    expect(siblings.setHomeButtons).toHaveBeenCalledTimes(1);
    expect(net.requests).toEqual([]);
  });

  it('a failed metadata update: registers for pushes and clears the flags at once; the stored position stays the old one', async () => {
    geo.setPosition(HERE);
    // One reply is enough, because the failed update skips the reload of the record. The flags are
    // checked without elapse since this branch sets no timer.
    net.replyJson(500, { error: 'down' });
    const hub = hubFor(user(), { locationServices: true });
    await checkIfWithinVenue(hub);
    expect(pushRegistrations()).toBe(1);
    expect(hub.state()).toMatchObject({ gettingLocation: false, locationServices: false });
    expect(siblings.getNearbyEvents).not.toHaveBeenCalled();
  });

  it('android with the permission refused: no position request, push registration still, the flag clears 1500 ms later', async () => {
    Flavour.set('android');
    Permissions.set(createPermissionsDriver({ answer: 'denied' }));
    const hub = hubFor(user(), { locationServices: true });
    await checkIfWithinVenue(hub);
    expect(geo.requests).toEqual([]);
    expect(pushRegistrations()).toBe(1);
    // Unlike a failed reading, a refusal drops locationServices at once; just the release of
    // gettingLocation waits for the 1500 ms.
    expect(hub.state()).toMatchObject({ locationServices: false, gettingLocation: true });
    await elapse(1500);
    expect(hub.state().gettingLocation).toBe(false);
  });
});

describe('the foreground check', () => {
  it('sets the flag from a reading and never sends the position', async () => {
    geo.setPosition(HERE);
    const hub = hubFor(user());
    await checkLocation(hub);
    expect(hub.state().locationServices).toBe(true);
    // maximumAge 1000 accepts a reading up to a second old, where the storing check passes 0. High
    // accuracy is on because the setup selects iOS.
    expect(geo.requests).toEqual([{ enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 }]);
    expect(net.requests).toEqual([]);
  });

  it('clears the flag 1500 ms after a failed reading', async () => {
    geo.failWith(PositionErrorCode.PERMISSION_DENIED);
    const hub = hubFor(user(), { locationServices: true });
    await checkLocation(hub);
    await elapse(1499);
    expect(hub.state().locationServices).toBe(true);
    await elapse(1);
    expect(hub.state().locationServices).toBe(false);
  });
});

describe('the device description', () => {
  it.each([
    ['no device held', undefined, 1],
    ['another device id', { uniqueDeviceId: 'other' }, 1],
    ['the same device', 'same', 0],
  ] as const)('%s: %i update', async (_case, held, updates) => {
    const hub = hubFor(user());
    const { UserApi } = await import('../../api/UserApi');
    // The expected device comes from the same call registerDeviceId makes, so in the 'same' row
    // both the id and the address match and no update is sent.
    const device = await UserApi.getDeviceData();
    hub.setState({ userData: user(held === 'same' ? { device } : held ? { device: held } : {}) });
    await registerDeviceId(hub);
    expect(sent()).toEqual(updates ? ['POST /v2/user/metadata'] : []);
    if (updates) expect(hub.state().userData.device).toEqual(device);
  });
});

it('the tutorial hands back its results through the hub', () => {
  const hub = hubFor(user());
  showLocationServicesTutorial(hub);
  const props = tutorials()[0]?.[1] as { updateParentState(patch: unknown): void; getNearbyEvents(point: unknown): void };
  // A patch carrying a user record goes through heldUser, which recomputes the avatar address
  // along with it; other keys such as gettingLocation are merged unchanged.
  props.updateParentState({ gettingLocation: true, userData: user({ username: 'fresh' }) });
  expect(hub.state()).toMatchObject({ gettingLocation: true, userData: { username: 'fresh' } });
  expect(siblings.setHomeButtons).toHaveBeenCalledTimes(1);
  props.getNearbyEvents(HERE);
  expect(siblings.getNearbyEvents).toHaveBeenCalledWith(hub, HERE.longitude, HERE.latitude);
});
