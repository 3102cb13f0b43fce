/*
 * Builds a small harness page around the places client once for the file and removes it at the
 * end. A test opens that page signed in, calls the client through `window.__places` inside the
 * browser, and compares the plain data that comes back with the shared place fixtures. The maps
 * key is fetched separately, outside the page, so it can serve both as an expected value and as an
 * argument to the calls that need one.
 */
import { fileURLToPath } from 'node:url';
import type { PlacesApi } from '../mobile/api/PlacesApi';
import { FIXTURE_PLACES, POINT_IN_NO_ZONE } from '../protocol/src/placeFixtures';
import { test, expect, type Page } from './fixtures';
import { harnessPage } from './harnessPage';
import { bearer, demoScenario, signInPage } from './session';

/**
 * The places client against the stand-in, in the browser: each reply the
 * app's `PlacesApi` gets (the key, place details, time zones, geocoding and
 * the places service's three searches) is fetched through the page's own
 * fetch with a session stored, and parses into the records the screens
 * read.
 */

const harness = harnessPage(fileURLToPath(new URL('../mobile/api/testing/placesPage', import.meta.url)), 'places-harness');
test.beforeAll(harness.build);
test.afterAll(harness.remove);

/**
 * This is the type of the class itself, since the tests call its static methods. The import is
 * type-only, so the client's code runs in the harness page and not in the test process.
 */
type Places = typeof PlacesApi;

const KETTLE = FIXTURE_PLACES.copperKettle.details;

/** Opens the harness signed in as a seeded player; answers the maps key the server hands that player. */
async function openPlaces(page: Page, request: Parameters<typeof demoScenario>[0]): Promise<string> {
  // The order matters: the session is set up before the harness opens, and the harness has to put
  // `__places` on the window before a test can call it.
  const demo = await demoScenario(request);
  const { token } = demo.users.player1;
  await signInPage(page, token);
  await harness.open(page);
  await page.waitForFunction(() => '__places' in window);
  // Asked with the same player's token as the page uses, so `getKey` in the page can be compared
  // with what the server answers directly.
  const reply = await request.get('/provider/googlemaps/key', { headers: bearer(token) });
  return ((await reply.json()) as { key: string }).key;
}

/** The harness page's window: the client class itself. */
type PlacesWindow = { __places: Places };

test.describe('the places client on the stand-in', () => {
  test('getKey: the key the server hands out', async ({ page, request }) => {
    const key = await openPlaces(page, request);
    expect(await page.evaluate(() => (window as unknown as PlacesWindow).__places.getKey())).toEqual({ key });
  });

  test('getPlaceDetails: a known place builds its location record; an unknown id has a null result', async ({ page, request }) => {
    await openPlaces(page, request);
    // The details and the location are both made in the page, and only their data crosses back.
    // The place id goes in as an argument because the function cannot see the test's variables.
    const { reply, location } = await page.evaluate(
      async (id) => {
        const places = (window as unknown as PlacesWindow).__places;
        const details = await places.getPlaceDetails(id);
        return { reply: details, location: details.result ? places.locationFromPlaceDetails(details.result) : null };
      },
      FIXTURE_PLACES.docksideTaproom.details.place_id,
    );
    expect(reply).toEqual({ result: FIXTURE_PLACES.docksideTaproom.details, status: 'OK' });
    expect(location).toMatchObject({ name: 'Dockside Taproom', city: 'South Portland', state: 'Maine', zipcode: '04106', country: 'United States' });
    // An unknown id still resolves, with a null result and a status, so callers have to check
    // `result` before building a location from it.
    expect(await page.evaluate((id) => (window as unknown as PlacesWindow).__places.getPlaceDetails(id), 'place-nowhere')).toEqual({ result: null, status: 'NOT_FOUND' });
  });

  test('getTimezone and getTimezoneByCoords: the zone of a place now, and the abbreviation a location keeps', async ({ page, request }) => {
    const key = await openPlaces(page, request);
    const zones = await page.evaluate(
      async (given) => {
        const places = (window as unknown as PlacesWindow).__places;
        // Takes the same two steps for a place: its details first, then the zone for those
        // details. If the details came back null, the empty object would be passed in their place.
        const ofPlace = async (id: string) => {
          const { result } = await places.getPlaceDetails(id);
          const reply = await places.getTimezone(result ?? {}, given.key);
          return { id: reply.timeZoneId, timezone: places.timezoneOfReply(reply) };
        };
        // Both calls use the same point, so the missing key is the only difference between a point
        // without a zone and a refused request.
        const none = await places.getTimezoneByCoords(given.none, given.key);
        const refused = await places.getTimezoneByCoords(given.none, undefined);
        // `toEqual` treats an undefined property like an absent one, so a missing zone is turned
        // into the word 'unset' to be checked outright. `ofPlace` does without this, which lets
        // Guam's `false` through as it is: a zone was found, but `timezoneOfReply` gives false for
        // it and not an abbreviation.
        return {
          kettle: await ofPlace(given.kettle),
          guam: await ofPlace(given.guam),
          none: { id: none.timeZoneId, timezone: places.timezoneOfReply(none) ?? 'unset' },
          refused: { status: refused.status, timezone: places.timezoneOfReply(refused) ?? 'unset' },
        };
      },
      { key, kettle: KETTLE.place_id, guam: FIXTURE_PLACES.tumonBayLounge.details.place_id, none: POINT_IN_NO_ZONE },
    );
    expect(zones).toEqual({
      kettle: { id: 'America/New_York', timezone: 'EST' },
      guam: { id: 'Pacific/Guam', timezone: false },
      none: { id: null, timezone: 'unset' },
      refused: { status: 'REQUEST_DENIED', timezone: 'unset' },
    });
  });

  test('getLonLatFromAddress: the point and id of an address the geocoder knows', async ({ page, request }) => {
    await openPlaces(page, request);
    const salt = FIXTURE_PLACES.saltLinePub.details;
    const reply = await page.evaluate((address) => (window as unknown as PlacesWindow).__places.getLonLatFromAddress(address), salt.formatted_address);
    // Only the first result is compared, and it must hold exactly the geometry and the id; a
    // further field with a value would fail the match.
    expect(reply.results?.[0]).toEqual({ geometry: salt.geometry, place_id: salt.place_id });
  });

  test('getPlacesAutocomplete: a text search with a session stored parses into places nearest first', async ({ page, request }) => {
    const key = await openPlaces(page, request);
    const listed = await page.evaluate(
      async (given) => {
        const places = (window as unknown as PlacesWindow).__places;
        const reply = await places.getPlacesAutocomplete('kettle', given.key);
        // The distances are measured from the given origin and rounded, so fractions of a metre do
        // not decide the test.
        return places.parseSearchResults(reply.results, given.origin).map(({ location }) => ({
          name: location.name,
          streetAddress: location.streetAddress,
          googlePlacesId: location.googlePlacesId,
          distance: Math.round(location.distance),
        }));
      },
      { key, origin: { latitude: 43.6601, longitude: -70.2489 } },
    );
    // from the annex: the annex itself, then the venue 640 m away on the ellipsoid
    expect(listed).toEqual([
      { name: 'Kettle Annex', streetAddress: FIXTURE_PLACES.kettleAnnex.details.formatted_address, googlePlacesId: 'seed-kettle-annex', distance: 0 },
      { name: 'The Copper Kettle', streetAddress: KETTLE.formatted_address, googlePlacesId: KETTLE.place_id, distance: 640 },
    ]);
  });

  test("getNearbyPlaces: the finder's bar and pub search parses into places nearest first", async ({ page, request }) => {
    const key = await openPlaces(page, request);
    const listed = await page.evaluate(
      async (given) => {
        const places = (window as unknown as PlacesWindow).__places;
        // Longitude comes before latitude in this call, the reverse of the origin object. Both are
        // numbers, so the type checker would not notice a swap.
        const reply = await places.getNearbyPlaces('bar|pub', 25, given.key, '1', '3', given.origin.longitude, given.origin.latitude);
        return places.parseNearbyResults(reply.results, given.origin).map(({ location }) => `${location.name} | ${location.streetAddress}`);
      },
      { key, origin: { latitude: KETTLE.geometry.location.lat, longitude: KETTLE.geometry.location.lng } },
    );
    // The origin is the Copper Kettle's own point, which puts it first. The first three are
    // checked by name and order, the other six by the count alone.
    expect(listed.slice(0, 3)).toEqual(['The Copper Kettle | 12 Harbor Street, Portland', 'Nightjar Social Club | 31 Wharf Street, Portland', 'Lantern & Oar Tavern | 220 Fore Street, Portland']);
    expect(listed).toHaveLength(9);
  });

  test('searchPlaces: the find-place reply names the best place with the fields asked for', async ({ page, request }) => {
    const key = await openPlaces(page, request);
    const reply = await page.evaluate((given) => (window as unknown as PlacesWindow).__places.searchPlaces('salt line', given), key);
    const salt = FIXTURE_PLACES.saltLinePub.details;
    // The match is exact: one candidate with these four fields, so an extra one such as the place
    // id would fail it.
    expect(reply).toEqual({
      candidates: [{ name: salt.name, formatted_address: salt.formatted_address, rating: salt.rating, geometry: salt.geometry }],
      status: 'OK',
    });
  });
});
