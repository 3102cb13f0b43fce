/*
 * Drives the location finder through its rendered screen against a fake server, a recording map
 * and a list that collects whatever is handed back. The answers live in a mutable table looked up
 * at request time, so a test can change a reply before opening the screen or between two searches.
 * A typical case opens the screen, searches or starts from a given location, presses Save in the
 * top bar, and then checks the collected records, the requests sent and whether the screen is
 * still open. Server, map, answers and collected records are rebuilt before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { recordingMap, type RecordingMap } from '../../platform/testing/mapTestKit';
import { fakeServer, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer, type Sent } from '../../app/testing/screenTestKit';

const KETTLE_RESULT = {
  name: 'The Copper Kettle',
  formatted_address: '12 Fore St, Portland, ME 04101, United States',
  place_id: 'place-kettle',
  geometry: { location: { lat: 43.6591, lng: -70.2568 } },
};

/**
 * The postal code has a four-digit extension on purpose: the saved record is expected to hold
 * 04101, cut from 04101-3721.
 */
const KETTLE_DETAILS = {
  name: 'The Copper Kettle',
  place_id: 'place-kettle',
  website: 'https://kettle.example',
  international_phone_number: '+1 207-555-0100',
  rating: 4.6,
  formatted_address: '12 Fore St, Portland, ME 04101, United States',
  geometry: { location: { lat: 43.6591, lng: -70.2568 } },
  address_components: [
    { long_name: 'Portland', types: ['locality', 'political'] },
    { long_name: 'Maine', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'United States', types: ['country', 'political'] },
    { long_name: '04101-3721', types: ['postal_code'] },
  ],
};

/**
 * The zone name says Daylight, yet the saved record is expected to read EST, so the abbreviation
 * doesn't follow summer time.
 */
const EASTERN = { timeZoneId: 'America/New_York', timeZoneName: 'Eastern Daylight Time', status: 'OK' };

let server: ReturnType<typeof fakeServer>;
let map: RecordingMap;
let answers: Record<string, Answer>;
let added: { location: LocationRecord }[];

// Loading the screen gets up to 20 seconds, apart from the time limits of the single tests.
beforeAll(() => prepareScreens('FindVenues'), 20_000);
beforeEach(() => {
  resetKit();
  map = recordingMap();
  added = [];
  answers = {
    '/provider/googlemaps/key': { json: { key: 'maps-key' } },
    '/maps/api/place/textsearch/json': { json: { results: [KETTLE_RESULT], status: 'OK' } },
    '/provider/googlemaps/place/details': { json: { result: KETTLE_DETAILS, status: 'OK' } },
    '/provider/googlemaps/timezone': { json: EASTERN },
  };
  // Matches on the path without its query string, so one entry answers a search whatever its text
  // or key. The table is read per request, which is why replacing an entry mid-test works.
  server = fakeServer((request) => answers[request.path.split('?')[0] ?? '']);
});
afterEach(() => {
  tearDownKit();
  server.restore();
  map.restore();
});

/**
 * The props come last in the spread, so a test could replace the collecting handler as well as add
 * locations.
 */
const open = (props: Record<string, unknown> = {}) =>
  openScreen('FindVenues', { handleAddLocations: (change: { location: LocationRecord }) => added.push(change), ...props }, 'find-venues');
const searchFor = async (text: string) => {
  // Waits for the field because the search list is rendered only after the maps key has arrived.
  const field = await screen.findByPlaceholderText('Search by name or address...');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
  await settle();
};
const searches = () => server.sent.filter((request: Sent) => request.path.startsWith('/maps/api/place/textsearch/json'));
const saveFrom = async (id: string) => {
  // The id must equal the finder's own Save button id; the handler ignores other ids.
  act(() => navigation.pressTopBarButton(id, 'find-venues-save'));
  await settle();
};
/**
 * Polls, since the map appears some time after a place is chosen or an edited location is opened.
 */
const drawnMap = () => vi.waitFor(() => expect(map.drawn()).toBe(true));
const isOpen = (id: string) => navigation.inspect().modals.some((modal) => modal.screens.some((entry) => entry.id === id));

describe('the location finder', () => {
  it('a chosen place, the pin moved and the radius set: Save hands back the pin and radius with the place’s details and zone', async () => {
    const id = await open();
    await searchFor('copper kettle');
    expect(searches()[0]?.path).toContain('query=copper%20kettle');
    expect(searches()[0]?.path).toContain('key=maps-key');
    fireEvent.click(screen.getByRole('button', { name: /The Copper Kettle/ }));
    await drawnMap();
    expect(map.markers()).toEqual([expect.objectContaining({ latitude: 43.6591, longitude: -70.2568, draggable: true })]);
    expect(map.circles()).toEqual([expect.objectContaining({ radius: 100 })]);
    // Needs waiting for, as the move is scheduled half a second after the choice. The 1500 ms
    // duration marks the first, animated move onto a newly shown map.
    await vi.waitFor(() => expect(map.moves).toContainEqual({ region: { latitude: 43.6591, longitude: -70.2568, latitudeDelta: 0.005, longitudeDelta: 0.005 }, durationMs: 1500 }));

    // the pin dragged 2 km north, then the radius let go at 250 m
    map.dragMarker('event-pin', { latitude: 43.6771, longitude: -70.2568 });
    fireEvent.change(screen.getByTestId('radius-slider'), { target: { value: '250' } });
    await settle();
    // The latitude went from 43.6591 to 43.6771, that is 0.018 degrees at about 111 km per degree,
    // or roughly 2 km. The circle must follow the pin and take the new radius.
    expect(map.circles()).toEqual([expect.objectContaining({ latitude: 43.6771, radius: 250 })]);

    await saveFrom(id);
    // An exact match on the whole record: position and radius come from the moved pin, while name,
    // address and contact details still belong to the chosen place.
    expect(added).toEqual([
      {
        location: {
          latitudeDelta: 0.005,
          longitudeDelta: 0.005,
          latitude: 43.6771,
          longitude: -70.2568,
          radius: 250,
          googlePlacesId: 'place-kettle',
          name: 'The Copper Kettle',
          website: 'https://kettle.example',
          number: '+1 207-555-0100',
          rating: 4.6,
          streetAddress: '12 Fore St, Portland, ME 04101, United States',
          city: 'Portland',
          state: 'Maine',
          zipcode: '04101',
          country: 'United States',
          timezone: 'EST',
        },
      },
    ]);
    // the zone is that of the place, not of the moved pin
    expect(server.sent.find((request) => request.path.startsWith('/provider/googlemaps/timezone'))?.path).toContain('location=43.6591%2C-70.2568');
    expect(isOpen(id)).toBe(false);
  });

  it.each([
    ['a zone named by none of the seven words', { timeZoneId: 'Europe/London', timeZoneName: 'Greenwich Mean Time', status: 'OK' }, false],
    ['a refused lookup, which names no zone', { status: 'REQUEST_DENIED' }, undefined],
  ])('%s: the record keeps %s as its zone', async (_label, zone, expected) => {
    // Set before opening, though the lookup isn't made until Save.
    answers['/provider/googlemaps/timezone'] = { json: zone };
    const id = await open({ locations: [{ latitude: 43.6591, longitude: -70.2568, radius: 300, googlePlacesId: 'place-kettle' }] });
    await saveFrom(id);
    expect(added).toHaveLength(1);
    expect(added[0]?.location.timezone).toBe(expected);
    // Tells a missing key from one present with the value undefined, which the check above would
    // accept alike. A refused lookup must leave the key out altogether; an unlisted zone must
    // store false.
    expect('timezone' in (added[0]?.location ?? {})).toBe(expected !== undefined);
    // an edited location keeps its radius when the slider was not moved
    expect(added[0]?.location.radius).toBe(300);
  });

  it('an edited location opens on the map; a search result chosen after it starts again at 100 m', async () => {
    await open({ locations: [{ latitude: 43.66, longitude: -70.25, radius: 400, googlePlacesId: 'place-old' }] });
    await drawnMap();
    expect(map.circles()).toEqual([expect.objectContaining({ latitude: 43.66, radius: 400 })]);
    // The slider must start at the stored radius, not at its minimum, or it would disagree with
    // the circle.
    expect((screen.getByTestId('radius-slider') as HTMLInputElement).value).toBe('400');
    // Search leaves the map and brings the list back; the new choice must then replace the old
    // pin, so the 400 m radius doesn't carry over.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await searchFor('kettle');
    fireEvent.click(screen.getByRole('button', { name: /The Copper Kettle/ }));
    await drawnMap();
    expect(map.circles()).toEqual([expect.objectContaining({ latitude: 43.6591, radius: 100 })]);
  });

  it('an empty search sends nothing; no results alert after half a second; a result without a point stays in the list', async () => {
    await open();
    await searchFor('   ');
    expect(searches()).toHaveLength(0);

    answers['/maps/api/place/textsearch/json'] = { json: { results: [], status: 'ZERO_RESULTS' } };
    await searchFor('nowhere at all');
    expect(searches()).toHaveLength(1);
    expect(Alerts.current()).toBeUndefined();
    // The finder delays this alert by 500 ms; 550 ms leaves a small margin, and the check before
    // it proves the alert isn't raised at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    expect(Alerts.current()).toMatchObject({ title: 'No results found.' });
    act(() => Alerts.reset());

    // This result has neither geometry nor place_id: no pin can be made from it, and the list has
    // to fall back to the index for its row key.
    answers['/maps/api/place/textsearch/json'] = { json: { results: [{ name: 'Floating Barge', formatted_address: 'Casco Bay' }] } };
    await searchFor('barge');
    fireEvent.click(screen.getByRole('button', { name: /Floating Barge/ }));
    expect(Alerts.current()).toMatchObject({ title: 'Invalid location' });
    expect(screen.getByPlaceholderText('Search by name or address...')).toBeTruthy();
    expect(map.drawn()).toBe(false);

    // a failed search keeps the results shown (once the alert is dismissed: the finder is out of reach below it)
    act(() => Alerts.reset());
    answers['/maps/api/place/textsearch/json'] = 'fail';
    await searchFor('anything');
    expect(screen.getByRole('button', { name: /Floating Barge/ })).toBeTruthy();
  });

  it('a failed details request during Save hands nothing back and leaves the finder on its pin', async () => {
    // Details are fetched during Save, so the screen opens normally and the failure shows only
    // after the button press.
    answers['/provider/googlemaps/place/details'] = { status: 500 };
    const id = await open({ locations: [{ latitude: 43.6591, longitude: -70.2568, radius: 200, googlePlacesId: 'place-kettle' }] });
    await saveFrom(id);
    expect(added).toEqual([]);
    expect(isOpen(id)).toBe(true);
    // The overlay must be gone again, otherwise the host couldn't retry.
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(map.markers()).toEqual([expect.objectContaining({ latitude: 43.6591 })]);
  });

  // With no key and the map left, neither the map nor the list is drawn. Saving still works
  // because the pin already carries its place id and the details request goes to the provider
  // route.
  it('without the maps key no search list is shown, yet an edited location still saves', async () => {
    answers['/provider/googlemaps/key'] = { status: 500 };
    const id = await open({ locations: [{ latitude: 43.6591, longitude: -70.2568, radius: 150, googlePlacesId: 'place-kettle' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(screen.queryByPlaceholderText('Search by name or address...')).toBeNull();
    await saveFrom(id);
    expect(added[0]?.location).toMatchObject({ name: 'The Copper Kettle', radius: 150 });
  });
});
