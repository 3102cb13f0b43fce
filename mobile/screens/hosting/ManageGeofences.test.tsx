/*
 * Drives the geofence screen against a recording map, a scripted position driver and a fake
 * server, so a test can press markers and callout buttons and then check what was drawn, sent or
 * announced. Before each test the kit is reset and a listener is hooked on the bus; its payloads
 * gather in one shared array. The tests cover dropping by identity, adding through the finder,
 * sending the device position and opening directions on both platforms.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { createGeolocationDriver, Geolocation, type GeolocationDriver } from '../../platform/geolocation';
import { Linking } from '../../platform/linking';
import { navigation } from '../../platform/navigation';
import { recordingMap, type RecordingMap } from '../../platform/testing/mapTestKit';
import { directionsAddress } from './ManageGeofences';
import { fakeServer, HOST, openScreen, prepareScreens, resetKit, settle, tearDownKit } from '../../app/testing/screenTestKit';

/**
 * Builds a new object on every call. The screen drops a location by object identity, so a test
 * that opens with one record must keep that object if it wants to speak of the same location
 * later.
 */
const kettle = (): LocationRecord => ({ name: 'The Copper Kettle', streetAddress: '12 Harbor Street', latitude: 43.6591, longitude: -70.2568, radius: 200 });
/**
 * Has the same name as the other record but its own address, point and radius, so a drop that
 * matched by name would take out both and fail the first test.
 */
const annex = (): LocationRecord => ({ name: 'The Copper Kettle', streetAddress: '40 Fore Street', latitude: 43.6575, longitude: -70.2531, radius: 150 });

let server: ReturnType<typeof fakeServer>;
let map: RecordingMap;
let geo: GeolocationDriver;
let heard: unknown[];
let subscription: ReturnType<typeof AppBus.addListener>;

beforeAll(() => prepareScreens('ManageGeofences'), 20_000);
beforeEach(() => {
  resetKit();
  map = recordingMap();
  // The driver must be in place before a screen opens, because the screen asks for the position as
  // soon as it mounts.
  geo = createGeolocationDriver();
  Geolocation.set(geo);
  heard = [];
  subscription = AppBus.addListener(BusEvents.createEventGeofenceLocations, (payload) => heard.push(payload));
  server = fakeServer((request) => (request.path === '/v1/user/data/grab' ? { json: HOST } : undefined));
});
afterEach(() => {
  AppBus.removeListener(subscription);
  tearDownKit();
  server.restore();
  map.restore();
  Geolocation.set(null);
  // Only the directions cases change the opener and the flavour, but both are reset after every
  // test, so a case that stops half way leaves nothing behind for the next.
  Linking.setOpener(null);
  Flavour.set('ios');
});

const open = (locations: LocationRecord[], handleLocationsUpdate = vi.fn()) => openScreen('ManageGeofences', { locations, handleLocationsUpdate }, 'manage-geofences');
/**
 * Polls until the recording map reports that it has drawn. Tests await it before they read markers
 * or press one.
 */
const drawn = () => vi.waitFor(() => expect(map.drawn()).toBe(true));

/**
 * Runs the whole drop: the marker press opens its callout, the callout button opens the
 * confirmation, and the second click confirms. The first pattern needs the space after "Drop"
 * because the callout label carries the location's name, while the exact name "Drop" matches the
 * button of the alert.
 */
async function dropMarker(id: string) {
  map.pressMarker(id);
  fireEvent.click(screen.getByRole('button', { name: /^Drop / }));
  expect(Alerts.current()).toMatchObject({ title: 'Drop Venue', message: 'Are you sure you want to drop this venue location?', options: { cancelable: false } });
  fireEvent.click(screen.getByRole('button', { name: 'Drop' }));
  await settle();
}

describe('the geofence manager', () => {
  it('two locations of one name: two numbered markers, no add button; dropping one takes out that one only', async () => {
    const [first, second] = [kettle(), annex()];
    await open([first, second]);
    await drawn();
    expect(map.markers().map((marker) => [marker.id, marker.title])).toEqual([
      ['1', 'The Copper Kettle'],
      ['2', 'The Copper Kettle'],
    ]);
    expect(map.moves).toContainEqual({ fit: { padding: 40, animated: true } });
    expect(screen.queryByRole('button', { name: 'Add a location' })).toBeNull();

    // The higher number goes first, so the check that marker 1 is left also shows that a drop does
    // not touch the other marker's number.
    await dropMarker('2');
    expect(map.markers().map((marker) => marker.id)).toEqual(['1']);
    expect(heard).toEqual([{ locations: [first] }]);

    await dropMarker('1');
    expect(map.markers()).toEqual([]);
    expect(heard.at(-1)).toEqual({ locations: [] });
    expect(screen.getByRole('button', { name: 'Add a location' })).toBeTruthy();
  });

  it('a location added through the finder comes first; the editor hears it through its callback, not the bus', async () => {
    const handleLocationsUpdate = vi.fn();
    const id = await open([], handleLocationsUpdate);
    fireEvent.click(screen.getByRole('button', { name: 'Add a location' }));
    const finder = navigation.inspect().modals.at(-1)?.screens.at(-1);
    expect(finder).toMatchObject({ name: 'FindVenues', props: { locations: [] } });
    // Calls the callback that the screen handed to the finder, in place of a real search. It sets
    // state on the screen beneath, hence the act wrapper.
    act(() => (finder?.props.handleAddLocations as (change: { location: LocationRecord }) => void)({ location: kettle() }));
    navigation.closePagesAbove(id);
    await settle();
    expect(handleLocationsUpdate).toHaveBeenCalledWith({ locations: [kettle()] });
    expect(heard).toEqual([]);
    await drawn();
    expect(map.markers()).toEqual([expect.objectContaining({ id: '1', latitude: 43.6591 })]);
    expect(screen.queryByRole('button', { name: 'Add a location' })).toBeNull();
  });

  it('the device position is sent as the user’s location, then the user is reloaded fresh', async () => {
    geo.setPosition({ latitude: 43.66, longitude: -70.25 });
    await open([kettle()]);
    await settle();
    expect(geo.requests[0]).toMatchObject({ enableHighAccuracy: true, timeout: 20000 });
    // The order matters: the reload must follow the update, or the user record could come back
    // without the new position.
    expect(server.lines()).toEqual(['POST /v2/user/metadata', 'GET /v1/user/data/grab']);
    expect(server.sent[0]?.json).toEqual({ location: { latitude: 43.66, longitude: -70.25 } });
  });

  it.each([
    ['ios', `${Settings.iosMapsAddress()}`],
    ['android', `${Settings.webMapsAddress()}/maps`],
  ] as const)('on %s the address opens driving directions to the point', async (flavour, base) => {
    Flavour.set(flavour);
    const opened: string[] = [];
    // push returns the new length, which is at least 1, so the opener records the address and
    // reports success in one expression.
    Linking.setOpener((url) => opened.push(url) > 0);
    await open([kettle()]);
    await drawn();
    map.pressMarker('1');
    fireEvent.click(screen.getByRole('link', { name: '12 Harbor Street' }));
    await settle();
    expect(opened).toEqual([directionsAddress(kettle() as { latitude: number; longitude: number }, flavour)]);
    const address = new URL(opened[0] ?? '');
    expect(address.href.startsWith(new URL(base).href)).toBe(true);
    // The query holds the comma in encoded form; reading it through searchParams decodes it back
    // to plain latitude and longitude.
    expect(address.searchParams.get('daddr')).toBe('43.6591,-70.2568');
  });
});
