/*
 * Checks the places client on its two routes: calls through the app's server, given as kit rows,
 * and searches at the public places service, checked by hand because they go to another base
 * address. Both use the one recording transport `net` and a clock held still, since the time-zone
 * query carries the current second. The later blocks make calls fail and look for the maps key in
 * errors and log lines, then load the module again under another setting.
 */
import { PlacesApi } from './PlacesApi';
import { describeOperations, describeReplyHabits, failureOf, setUpLogLines, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * A text that the scripted replies of the failing calls do not contain, so finding it in an error
 * or a log line means that it came from the request.
 */
const KEY = 'maps-key-9f3';
/**
 * `result` is the part that `getTimezone` takes. Its point is the same 39.1, -84.5 that the
 * bare-point row uses, so both rows can expect the same path.
 */
const details = { result: { name: 'The Pub', place_id: 'p1', geometry: { location: { lat: 39.1, lng: -84.5 } } } };

// 2024-03-05T12:00:00.600Z: the timestamp is the whole second nearest to now
beforeEach(() => {
  // Only `Date` is faked, so real timers still run and awaited calls can settle. The clock stands
  // at 1709640000.6 seconds, which rounds up to the 1709640001 in the expected paths.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(Date.UTC(2024, 2, 5, 12, 0, 0, 600)));
});
afterEach(() => vi.useRealTimers());

// The provider paths of the app's server: the kit checks the app headers, token included.
const serverOperations: OperationRow[] = [
  ['getKey', () => PlacesApi.getKey(), { key: KEY }, 'GET', '/provider/googlemaps/key'],
  ['getPlaceDetails', () => PlacesApi.getPlaceDetails('Ch/1 x'), details, 'GET', '/provider/googlemaps/place/details?placeid=Ch%2F1%20x'],
  [
    'getTimezone takes the point of the place, now in seconds and the key',
    () => PlacesApi.getTimezone(details.result, KEY),
    { timeZoneId: 'America/New_York', timeZoneName: 'Eastern Standard Time' },
    'GET',
    `/provider/googlemaps/timezone?location=39.1%2C-84.5&timestamp=1709640001&key=${KEY}`,
  ],
  [
    'getTimezoneByCoords sends the same request from a bare point',
    () => PlacesApi.getTimezoneByCoords({ lat: 39.1, lng: -84.5 }, KEY),
    { timeZoneId: null },
    'GET',
    `/provider/googlemaps/timezone?location=39.1%2C-84.5&timestamp=1709640001&key=${KEY}`,
  ],
  [
    'getTimezone without a key (none could be fetched) sends none',
    () => PlacesApi.getTimezone(details.result, undefined),
    { status: 'REQUEST_DENIED', errorMessage: 'This request carries no key.' },
    'GET',
    '/provider/googlemaps/timezone?location=39.1%2C-84.5&timestamp=1709640001',
  ],
  [
    'getLonLatFromAddress',
    () => PlacesApi.getLonLatFromAddress('1 Main St, Springfield & Co'),
    { results: [] },
    'GET',
    '/provider/googlemaps/address?address=1%20Main%20St%2C%20Springfield%20%26%20Co',
  ],
  ['searchAPI', () => PlacesApi.searchAPI({ lat: 39.1, lng: -84.5 }), { results: [] }, 'GET', '/provider/googlemaps/address?latlng=39.1%2C-84.5'],
];

describeOperations(PlacesApi, net, serverOperations);

describeReplyHabits(PlacesApi, net, 'default', { operation: 'getKey', call: () => PlacesApi.getKey(), reply: { key: KEY, expires: 0 } });

type ServiceRow = [label: string, call: () => Promise<unknown>, path: string];

/**
 * The paths are compared as text, encoding and order included. The commas of the fixed `fields`
 * list stay bare, while those inside a value become %2C, and the apostrophe in "Joe's" becomes
 * %27, which encodeURIComponent alone would leave as it is. The radius is 25 × 1609.34 = 40233.5.
 */
const serviceOperations: ServiceRow[] = [
  [
    'getPlacesAutocomplete',
    () => PlacesApi.getPlacesAutocomplete("Joe's bar & grill", KEY),
    `/maps/api/place/textsearch/json?query=Joe%27s%20bar%20%26%20grill&fields=photos,formatted_address,name,vicinity,rating,opening_hours,geometry&key=${KEY}`,
  ],
  [
    'getNearbyPlaces sends the point latitude first and 25 miles as metres, unrounded',
    () => PlacesApi.getNearbyPlaces('bar|pub', 25, KEY, '1', '3', -84.5, 39.1),
    `/maps/api/place/nearbysearch/json?keyword=bar%7Cpub&location=39.1%2C-84.5&radius=40233.5&key=${KEY}&minprice=1&maxprice=3`,
  ],
  [
    'searchPlaces',
    () => PlacesApi.searchPlaces('The Pub', KEY),
    `/maps/api/place/findplacefromtext/json?input=The%20Pub&inputtype=textquery&fields=photos,formatted_address,name,rating,opening_hours,geometry&key=${KEY}`,
  ],
];

describe('PlacesApi searches at the places service', () => {
  it.each(serviceOperations)('%s: no header of the app, though a token is stored', async (_label, call, path) => {
    net.replyJson(200, { results: [], status: 'ZERO_RESULTS' });
    await call();
    expect(net.requests).toHaveLength(1);
    const sent = net.last();
    expect(sent).toMatchObject({ method: 'GET', path, headers: {} });
    // The path alone would also fit a request sent to another host, so the whole address is
    // compared with the places base.
    expect(sent.url).toBe(PlacesApi.placesServiceBase + path);
    expect(sent.body).toBeUndefined();
  });

  it('parses the service reply, its unread fields kept', async () => {
    const reply = { results: [{ name: 'The Pub', place_id: 'p1', rating: 4.5 }], status: 'OK', html_attributions: [] };
    net.replyJson(200, reply);
    await expect(PlacesApi.getPlacesAutocomplete('pub', KEY)).resolves.toEqual(reply);
  });
});

describe('PlacesApi keeps the maps key out of logs and errors', () => {
  const logged = setUpLogLines();

  // The three cases fail at different points: a refusing status with a readable body, a success
  // status whose body can't be parsed, and a request that gets no reply.
  it.each<[string, () => void]>([
    ['a refusal', () => net.replyJson(403, { error_message: 'The provided API key is invalid.', status: 'REQUEST_DENIED' })],
    ['a reply that is not JSON', () => net.replyText(200, '<html>')],
    ['no reply', () => net.fail()],
  ])('a search failing on %s', async (_situation, script) => {
    script();
    const error = await failureOf(PlacesApi.getNearbyPlaces('bar|pub', 25, KEY, '1', '3', -84.5, 39.1));
    expect(error.message).not.toContain(KEY);
    // An error may wrap the one that caused it, and that inner text could quote the request
    // address with its key. An error without a cause is read as an empty text and passes.
    expect(String(error.cause ?? '')).not.toContain(KEY);
    expect(logged.join('\n')).not.toContain(KEY);
  });

  it('a time-zone lookup failing through the server', async () => {
    net.replyJson(500, { error: 'upstream' });
    const error = await failureOf(PlacesApi.getTimezone(details.result, KEY));
    expect(error.message).not.toContain(KEY);
    expect(logged.join('\n')).not.toContain(KEY);
  });

  // `getTimezone` checks the point before it builds a query, and rejects its promise instead of
  // throwing, so a caller handles this like a failed request.
  it('a place without a point sends no time-zone request', async () => {
    await expect(PlacesApi.getTimezone({ geometry: null }, KEY)).rejects.toThrow(/no location/);
    expect(net.requests).toHaveLength(0);
  });
});

describe('PlacesApi places service address', () => {
  // The stubbed setting and the module loaded under it must both go, or a later import would still
  // get the configured address.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('is the VITE_PLACES_BASE_ADDRESS setting, the app origin by default', async () => {
    expect(PlacesApi.placesServiceBase).toBe(window.location.origin);
    vi.stubEnv('VITE_PLACES_BASE_ADDRESS', 'https://places.test/');
    // `placesServiceBase` is computed once, when the module loads, so the import at the top keeps
    // the default. The setting must be stubbed and the module registry cleared before the new
    // import. The expected address also shows that the trailing slash is dropped.
    vi.resetModules();
    const { PlacesApi: Configured } = await import('./PlacesApi');
    expect(Configured.placesServiceBase).toBe('https://places.test');
  });
});
