/*
 * Exercises the server's places endpoints against a fixed set of places: searches opened by a maps
 * key, and provider paths opened by a session. One server with its own key and one demo scenario
 * are set up before the first test, and the tests only read from them. Requests are built by one
 * helper that encodes query values and sent by another that keeps the raw reply text, because many
 * tests search that text for a leaked key. The later suites cover malformed query values and,
 * across the routes, that the key stays out of replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PLACES, POINT_IN_NO_ZONE } from '../../protocol/src/placeFixtures';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import { DEFAULT_MAPS_KEY } from '../src/places/routes';
import { startTestServer, type TestServer } from './helpers';

/**
 * Distinctive enough that finding it in a reply means the key was repeated there, and different
 * from the default, which must be refused while this one is set.
 */
const KEY = 'test-maps-key-7Q2x';

let t: TestServer;
let demo: DemoScenarioReply;

beforeAll(async () => {
  t = await startTestServer({ mapsKey: KEY });
  demo = (await t.call<DemoScenarioReply>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body;
});
afterAll(async () => {
  await t.close();
});

const KETTLE = FIXTURE_PLACES.copperKettle.details;
/**
 * Latitude first, the order the location parameter expects. A nearby case below sends it reversed.
 */
const kettlePoint = `${KETTLE.geometry.location.lat},${KETTLE.geometry.location.lng}`;

/** A request target from a path and its query values, each encoded. */
const at = (path: string, query: Record<string, string | number>): string =>
  `${path}?${Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')}`;

/** One GET with its raw reply text as well as its JSON. */
async function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string; body: Record<string, unknown> }> {
  const response = await fetch(t.server.url + path, { headers });
  const text = await response.text();
  // Throws when the reply is not JSON, so refusals and errors must be JSON as well.
  return { status: response.status, text, body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * A function, because demo is filled in beforeAll and is still unset while the suites are being
 * declared.
 */
const signedIn = () => ({ Authorization: `Bearer ${demo.users.player1.token}` });
const names = (list: unknown) => (list as Array<{ name: string }>).map((place) => place.name);

/**
 * A null key leaves the parameter out, while an empty string sends it with no value; both are
 * refusal cases. The list field tells under which property the reply holds its places.
 */
type Search = { label: string; path: (key: string | null) => string; list: 'results' | 'candidates' };

const SEARCHES: Search[] = [
  {
    label: 'text search',
    path: (key) => at('/maps/api/place/textsearch/json', { query: 'copper kettle', fields: 'photos,formatted_address,name,vicinity,rating,opening_hours,geometry', ...(key === null ? {} : { key }) }),
    list: 'results',
  },
  {
    label: 'nearby search',
    // The radius is 25 miles in metres, 40233.5, the same figure the nearby helpers below write
    // out.
    path: (key) =>
      at('/maps/api/place/nearbysearch/json', { keyword: 'bar|pub', location: kettlePoint, radius: 25 * 1609.34, ...(key === null ? {} : { key }), minprice: 1, maxprice: 3 }),
    list: 'results',
  },
  {
    label: 'find-place search',
    path: (key) =>
      at('/maps/api/place/findplacefromtext/json', {
        input: 'copper kettle',
        inputtype: 'textquery',
        fields: 'photos,formatted_address,name,rating,opening_hours,geometry',
        ...(key === null ? {} : { key }),
      }),
    list: 'candidates',
  },
];

describe("the places service's searches", () => {
  it.each(SEARCHES)('the $label answers the key the server hands out, with no session', async ({ path, list }) => {
    // The key is fetched with a session, but the search is sent without headers, which shows that
    // the key alone opens it.
    const handedOut = (await get('/provider/googlemaps/key', signedIn())).body.key as string;
    const reply = await get(path(handedOut));
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('OK');
    expect(names(reply.body[list])).toContain('The Copper Kettle');
  });

  // Each row gives a key and extra headers. The last shows that even the right key is refused when
  // an Authorization header comes with it.
  const refusals: Array<[string, string | null, Record<string, string>]> = [
    ['a wrong key', 'not-the-key', {}],
    ['the stand-in default while another key is set', DEFAULT_MAPS_KEY, {}],
    ['no key', null, {}],
    ['an empty key', '', {}],
    ['an Authorization header beside the right key', KEY, { Authorization: 'Bearer whatever' }],
  ];
  describe.each(SEARCHES)('the $label', ({ path, list }) => {
    it.each(refusals)('refuses %s inside a success reply, listing nothing', async (_case, key, headers) => {
      const reply = await get(path(key), headers);
      // A refusal arrives with HTTP 200, so a client has to read the status inside the body to
      // notice it.
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ status: 'REQUEST_DENIED', error_message: expect.any(String), [list]: [] });
      expect(reply.text).not.toContain(KEY);
    });
  });

  // Overrides are spread last, so { radius: 700 } replaces the wide radius and keeps the keyword,
  // point, key and price range of 1 to 3.
  const nearby = (query: Record<string, string | number>) =>
    get(at('/maps/api/place/nearbysearch/json', { keyword: 'bar|pub', location: kettlePoint, radius: 40233.5, key: KEY, minprice: 1, maxprice: 3, ...query }));

  it('lists the bars and pubs within the radius and the price range, nearest first, with their short address', async () => {
    const { body } = await nearby({});
    const results = body.results as Array<{ name: string; vicinity: string; price_level: number; geometry: { location: { lat: number; lng: number } } }>;
    // The comparison includes the order, so a change in the distance sorting fails here even when
    // the same places are found.
    expect(names(results)).toEqual([
      'The Copper Kettle',
      'Nightjar Social Club',
      'Lantern & Oar Tavern',
      'The Salt Line Pub',
      'Kettle Annex',
      'Bayside Pub Hall',
      'Dockside Taproom',
      'Peaks Island Tavern',
      'Great Diamond Boathouse',
    ]);
    // above the range, a kitchen that is no bar, a place with no point, places far away
    expect(names(results)).not.toEqual(expect.arrayContaining(['The Gilded Anchor Lounge']));
    // The search is centred on this place's own point, so its distance is zero and it comes first.
    expect(results[0]).toMatchObject({ vicinity: FIXTURE_PLACES.copperKettle.vicinity, place_id: KETTLE.place_id, price_level: 2 });
  });

  // Each row holds a label, the overrides and the expected names in order. The reversed point
  // gives an empty list and not a 400, because Portland's longitude, near -70, is still a valid
  // latitude.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['a radius of 700 m keeps the bars of the Old Port only', { radius: 700 }, ['The Copper Kettle', 'Nightjar Social Club', 'Lantern & Oar Tavern', 'The Salt Line Pub', 'Kettle Annex']],
    ['price level 4 alone', { minprice: 4, maxprice: 4 }, ['The Gilded Anchor Lounge']],
    ['a keyword that only a type answers', { keyword: 'brewery', minprice: 0, maxprice: 4 }, ['Dockside Taproom']],
    ['a point in Honolulu', { location: '21.2625,-157.8195', radius: 1000 }, ['Kaimana Lanai Bar']],
    ['the middle of the ocean', { location: `${POINT_IN_NO_ZONE.lat},${POINT_IN_NO_ZONE.lng}` }, []],
    ['the point written longitude first', { location: `${KETTLE.geometry.location.lng},${KETTLE.geometry.location.lat}` }, []],
  ])('nearby: %s', async (_case, query, expected) => {
    const { body } = await nearby(query);
    expect(names(body.results)).toEqual(expected);
    // The status follows the list: one place or more gives OK, none gives ZERO_RESULTS.
    expect(body.status).toBe(expected.length > 0 ? 'OK' : 'ZERO_RESULTS');
  });

  const textSearch = (query: string) => get(at('/maps/api/place/textsearch/json', { query, key: KEY }));

  // Every word has to match, so "kettle bowling" finds nothing although "kettle" alone finds two
  // places. A last word may be unfinished, as "o" is for Oar. The query "&&" is not empty and so
  // is accepted, but it holds no word to match.
  it.each<[string, string, string[]]>([
    ['the words of a name', 'Copper Kettle', ['The Copper Kettle']],
    ['the words of an address, in any case', 'COMMERCIAL street portland', ['The Salt Line Pub']],
    ['a half-typed last word', 'lantern & o', ['Lantern & Oar Tavern']],
    ['names before addresses', 'kettle', ['The Copper Kettle', 'Kettle Annex']],
    ['a word of neither', 'kettle bowling', []],
    ['no word at all', '&&', []],
  ])('text search by %s', async (_case, query, expected) => {
    const { body } = await textSearch(query);
    expect(names(body.results)).toEqual(expected);
  });

  it('text search lists full addresses, and a place it knows no point of without geometry', async () => {
    const { body } = await textSearch('wandering keel');
    // An exact comparison, so a geometry property would fail it even with a null value.
    expect(body.results).toEqual([
      { name: 'The Wandering Keel', place_id: 'place-wandering-keel', types: FIXTURE_PLACES.wanderingKeel.details.types, formatted_address: 'Portland Waterfront, Portland, ME 04101, USA' },
    ]);
  });

  it('find-place names the one place that fits best, with only the fields asked for', async () => {
    const { body } = await get(at('/maps/api/place/findplacefromtext/json', { input: 'kettle', inputtype: 'textquery', fields: 'name,formatted_address', key: KEY }));
    // The same word lists two places in the text search, but here one candidate comes back. The
    // place id and geometry were not asked for, so their presence would fail the comparison.
    expect(body).toEqual({ candidates: [{ name: 'The Copper Kettle', formatted_address: KETTLE.formatted_address }], status: 'OK' });
  });
});

describe("the app's provider paths", () => {
  const details = (placeid: string) => get(at('/provider/googlemaps/place/details', { placeid }), signedIn());
  // Leaving the key out takes the default, so a request without one has to pass null: undefined
  // would bring KEY back.
  const timezone = (point: { lat: number; lng: number }, timestamp: number, key: string | null = KEY) =>
    get(at('/provider/googlemaps/timezone', { location: `${point.lat},${point.lng}`, timestamp, ...(key === null ? {} : { key }) }), signedIn());

  it('hands a signed-in user the key of the setting', async () => {
    expect(await get('/provider/googlemaps/key', signedIn())).toMatchObject({ status: 200, body: { key: KEY } });
  });

  // These paths are built while the tests are declared, so they may use the fixtures but not demo.
  // The time-zone row carries the right maps key and still gets a 401, so the key does not replace
  // a session.
  it.each([
    ['/provider/googlemaps/key'],
    [at('/provider/googlemaps/place/details', { placeid: KETTLE.place_id })],
    [at('/provider/googlemaps/timezone', { location: kettlePoint, timestamp: 1705320000, key: KEY })],
    [at('/provider/googlemaps/address', { address: KETTLE.formatted_address })],
  ])('%s wants a session: 401 without a token or with an unknown one', async (path) => {
    for (const headers of [{}, { Authorization: 'Bearer no-such-session' }] as Record<string, string>[]) {
      const reply = await get(path, headers);
      expect(reply.status).toBe(401);
      // The time-zone path contains the key, so an error that echoed the requested address would
      // fail here.
      expect(reply.text).not.toContain(KEY);
    }
  });

  it('gives the details of a known place and a null result for an unknown id', async () => {
    expect((await details('place-peaks-island-tavern')).body).toEqual({ result: FIXTURE_PLACES.peaksIslandTavern.details, status: 'OK' });
    // An unknown id keeps the result property and sets it to null, so a client can tell it by
    // either the result or the status.
    expect((await details('place-nowhere')).body).toEqual({ result: null, status: 'NOT_FOUND' });
  });

  it("knows the seeded venue's place, and the venue lookup by place id finds the venue there", async () => {
    expect((await details(KETTLE.place_id)).body).toMatchObject({ result: { name: 'The Copper Kettle', place_id: KETTLE.place_id } });
    // Ties the seeded venue to the place fixture: the venue stores latitude and longitude, the
    // place lat and lng, and both must hold the same numbers.
    const venues = await t.call<Array<{ uuid: string; location: { latitude: number; longitude: number } }>>('GET', at('/v2/venue/placeid', { placeid: KETTLE.place_id }), {
      token: demo.users.player1.token,
    });
    expect(venues.body.map((venue) => venue.uuid)).toEqual([demo.venue.uuid]);
    expect(venues.body[0]?.location).toMatchObject({ latitude: KETTLE.geometry.location.lat, longitude: KETTLE.geometry.location.lng });
  });

  // Unix time in seconds, not milliseconds, at noon UTC. New York is on standard time at this
  // moment and on daylight time at the next.
  const JANUARY = 1705320000; // 2024-01-15
  const JULY = 1721044800; // 2024-07-15

  // The two Portland rows differ only in the time asked, which changes the zone's name but not its
  // id. Honolulu and Guam are asked in July and keep their standard names, as neither observes
  // daylight time.
  it.each<[string, { lat: number; lng: number }, number, string, string]>([
    ['Portland in winter', KETTLE.geometry.location, JANUARY, 'America/New_York', 'Eastern Standard Time'],
    ['Portland in summer', KETTLE.geometry.location, JULY, 'America/New_York', 'Eastern Daylight Time'],
    ['Saint John, New Brunswick', FIXTURE_PLACES.maritimeAlehouse.details.geometry.location, JANUARY, 'America/Moncton', 'Atlantic Standard Time'],
    ['Honolulu', FIXTURE_PLACES.kaimanaLanai.details.geometry.location, JULY, 'Pacific/Honolulu', 'Hawaii-Aleutian Standard Time'],
    ['Guam', FIXTURE_PLACES.tumonBayLounge.details.geometry.location, JULY, 'Pacific/Guam', 'Chamorro Standard Time'],
  ])('names the time zone of %s at the time asked', async (_case, point, timestamp, timeZoneId, timeZoneName) => {
    expect((await timezone(point, timestamp)).body).toEqual({ status: 'OK', timeZoneId, timeZoneName });
  });

  it('answers a point in no zone with a null zone', async () => {
    // Both zone properties stay in the reply as null, unlike in a refusal, which leaves them out.
    expect((await timezone(POINT_IN_NO_ZONE, JANUARY)).body).toEqual({ status: 'ZERO_RESULTS', timeZoneId: null, timeZoneName: null });
  });

  it.each<[string, string | null]>([
    ['a wrong key', 'not-the-key'],
    ['no key', null],
  ])('refuses a time-zone lookup with %s inside a success reply that names no zone', async (_case, key) => {
    const reply = await timezone(KETTLE.geometry.location, JANUARY, key);
    expect(reply.status).toBe(200);
    // The property is errorMessage here, but error_message in a refused search, so a client has to
    // read each spelling on its own route.
    expect(reply.body).toEqual({ status: 'REQUEST_DENIED', errorMessage: expect.any(String) });
  });

  // All three spellings must lead to the same place: case, doubled spaces, a missing country and a
  // leading place name make no difference.
  it.each([
    ['the formatted address', '85 Commercial Street, Portland, ME 04101, USA'],
    ['the address without its country, in other case and spacing', '85 commercial street,  portland, me 04101'],
    ['the name and the address', 'The Salt Line Pub, 85 Commercial Street, Portland, ME 04101, USA'],
  ])('geocodes %s to the point and id of the place there', async (_case, address) => {
    const { body } = await get(at('/provider/googlemaps/address', { address }), signedIn());
    const salt = FIXTURE_PLACES.saltLinePub.details;
    // The result carries just the point and the id; a name or address added to it would fail the
    // comparison.
    expect(body).toEqual({ results: [{ geometry: salt.geometry, place_id: salt.place_id }], status: 'OK' });
  });

  it('geocodes an address it does not know to no results, and leaves the point form unserved', async () => {
    expect((await get(at('/provider/googlemaps/address', { address: '1 Nowhere Lane, Portland' }), signedIn())).body).toEqual({ results: [], status: 'ZERO_RESULTS' });
    // An unknown address is an ordinary reply with no results, whereas asking by point is answered
    // with a 404 and its own error code.
    expect(await get(at('/provider/googlemaps/address', { latlng: kettlePoint }), signedIn())).toMatchObject({ status: 404, body: { error: 'notServed' } });
  });
});

describe('query values out of bounds', () => {
  const long = 'x'.repeat(301);
  // The query is spread after the key, which lets the over-long key row replace it.
  const search = (path: string, query: Record<string, string | number>) => at(path, { key: KEY, ...query });
  // Returns a path to be sent later, unlike the helper of the same name in the searches suite,
  // which sends the request.
  const nearby = (query: Record<string, string | number>) =>
    search('/maps/api/place/nearbysearch/json', { keyword: 'bar|pub', location: kettlePoint, radius: 40233.5, minprice: 1, maxprice: 3, ...query });

  // Each row spoils one value of a request that is otherwise in order, so the 400 can be put down
  // to that value. The time 1e9 would be an acceptable number once converted, so its row shows
  // that the written form counts: plain digits are wanted.
  it.each<[string, string]>([
    ['an empty text query', search('/maps/api/place/textsearch/json', { query: '' })],
    ['an over-long text query', search('/maps/api/place/textsearch/json', { query: long })],
    ['an over-long key', search('/maps/api/place/textsearch/json', { query: 'kettle', key: 'k'.repeat(201) })],
    ['an empty keyword', nearby({ keyword: '' })],
    ['a latitude beyond 90', nearby({ location: '90.5,-70.2' })],
    ['a longitude beyond 180', nearby({ location: '43.6,-180.5' })],
    ['a point that is no number', nearby({ location: 'north,west' })],
    ['a point of three parts', nearby({ location: '43.6,-70.2,5' })],
    ['an endless radius', nearby({ radius: 'Infinity' })],
    ['a radius that is no number', nearby({ radius: 'NaN' })],
    ['a radius of nothing', nearby({ radius: 0 })],
    ['a radius wider than the service searches', nearby({ radius: 50001 })],
    ['a price level of 5', nearby({ maxprice: 5 })],
    ['no price level', at('/maps/api/place/nearbysearch/json', { keyword: 'bar', location: kettlePoint, radius: 1000, key: KEY })],
    ['an empty find-place input', search('/maps/api/place/findplacefromtext/json', { input: '', inputtype: 'textquery', fields: 'name' })],
    ['a find-place input of another type', search('/maps/api/place/findplacefromtext/json', { input: 'kettle', inputtype: 'phonenumber', fields: 'name' })],
    ['a find-place field the service does not have', search('/maps/api/place/findplacefromtext/json', { input: 'kettle', inputtype: 'textquery', fields: 'name,secrets' })],
    ['an empty place id', at('/provider/googlemaps/place/details', { placeid: '' })],
    ['an over-long place id', at('/provider/googlemaps/place/details', { placeid: long })],
    ['an over-long address', at('/provider/googlemaps/address', { address: long })],
    ['a time-zone point out of range', at('/provider/googlemaps/timezone', { location: '95,0', timestamp: 1705320000, key: KEY })],
    ['a time that is no whole number', at('/provider/googlemaps/timezone', { location: kettlePoint, timestamp: '1e9', key: KEY })],
    ['a time beyond the years a date names', at('/provider/googlemaps/timezone', { location: kettlePoint, timestamp: 999999999999, key: KEY })],
  ])('%s is a 400 that does not repeat the key', async (_case, path) => {
    const reply = await get(path, signedIn());
    // The over-long key shows the order of the checks. A wrong key of ordinary length gets a 200
    // with a denial inside, while this one gets a 400, so the bounds are judged before the key is
    // compared.
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('invalidQuery');
    expect(reply.text).not.toContain(KEY);
  });
});

describe('the maps key', () => {
  it('is in no reply but the key route', async () => {
    const signed = signedIn();
    // Includes a search with a wrong key, so that a denial is searched for the real key as well as
    // the successful replies.
    const paths = [
      ...SEARCHES.map((search) => search.path(KEY)),
      at('/maps/api/place/textsearch/json', { query: 'kettle', key: 'not-the-key' }),
      at('/provider/googlemaps/place/details', { placeid: KETTLE.place_id }),
      at('/provider/googlemaps/timezone', { location: kettlePoint, timestamp: 1705320000, key: KEY }),
      at('/provider/googlemaps/address', { address: KETTLE.formatted_address }),
    ];
    for (const path of paths) {
      // The session goes to the provider paths alone. A search sent with an Authorization header
      // can be denied, and the check would then read a refusal instead of real results.
      const reply = await get(path, path.startsWith('/provider/') ? signed : {});
      // Makes sure the text searched below comes from the route's normal answer and not from an
      // error reply, which would hardly hold the key anyway.
      expect(reply.status, path).toBe(200);
      expect(reply.text, path).not.toContain(KEY);
    }
  });
});
