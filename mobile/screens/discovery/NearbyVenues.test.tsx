/*
 * Drives the finder through the real navigation host, with the services mocked and the device
 * position supplied by the test. A test sets `nearby` and `places`, calls `openFinder`, then taps
 * rows by their accessible name and checks service calls, recorded alerts and marks. The cases
 * cover the building of the lists, the search, the favourite toggle, the making of a venue from a
 * place and the check-in pick.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Venue } from '../../../protocol/src/records';
import { CommunityLeadApi } from '../../api/CommunityLeadApi';
import { GeosearchApi } from '../../api/GeosearchApi';
import { PlacesApi } from '../../api/PlacesApi';
import { VenueApi } from '../../api/VenueApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Settings } from '../../config/settings';
import { AlertHost, Alerts } from '../../platform/alerts';
import { Geolocation } from '../../platform/geolocation';
import { Linking } from '../../platform/linking';
import { navigation, NavigationHost } from '../../platform/navigation';
import { closeEverything } from '../../ui/testing/uiTestKit';

/**
 * HERE is the device's position. FAR is several kilometres away, well beyond the radii of 100 and
 * 300 used below.
 */
const HERE = { latitude: 43.6567, longitude: -70.2553 };
const FAR = { latitude: 43.7, longitude: -70.3 };

/**
 * The venue stands at HERE and so is in range, unless `extra` replaces its location. That spread
 * replaces `location` whole, not field by field. The place id is `place-` plus the uuid, which
 * lets a test offer a place that matches a venue.
 */
const venue = (uuid: string, name: string, extra: Partial<Venue> = {}): Venue => ({
  uuid,
  location: { name, city: 'Portland', state: 'Maine', googlePlacesId: `place-${uuid}`, latitude: HERE.latitude, longitude: HERE.longitude, radius: 100 },
  ...extra,
});
const KETTLE = venue('kettle', 'The Copper Kettle');
/**
 * The card on file matters for the order in Nearby, the prize unit for the "Prizes" badge.
 */
const SALT = venue('salt', 'The Salt Line Pub', { cardOnFile: true, venueprizeunits: [{ uuid: 'p', name: 'Pint' }] as Venue['venueprizeunits'] });

/** A nearby search result, about 2 km from HERE unless placed. */
const place = (id: string, name: string, at = FAR) => ({ name, place_id: id, vicinity: `${name} Street`, geometry: { location: { lat: at.latitude, lng: at.longitude } } });

/**
 * A place-details reply. The country is a parameter because a place outside the United States is
 * expected to be refused.
 */
const DETAILS = (id: string, name: string, country: string, types: string[]) => ({
  result: {
    place_id: id,
    name,
    formatted_address: `1 ${name} Way`,
    types,
    geometry: { location: { lat: FAR.latitude, lng: FAR.longitude } },
    address_components: [
      { types: ['locality'], long_name: 'Portland' },
      { types: ['administrative_area_level_1'], long_name: 'Maine' },
      { types: ['country'], long_name: country },
    ],
  },
});

beforeAll(async () => {
  registerScreens();
  const names = ['NearbyVenues', 'TopBarIconButton', 'ZorvaTutorial'] as const;
  // The screens are loaded up front and awaited, so a test that opens one does not also wait for
  // its loading.
  for (const name of names) navigation.loadScreen(name);
  await vi.waitFor(() => expect(names.map((name) => navigation.screenState(name).status)).toEqual(names.map(() => 'ready')));
});

let nearby: Venue[];
let places: ReturnType<typeof place>[];
let alerts: { mock: { calls: Parameters<typeof Alerts.alert>[] } };
beforeEach(() => {
  nearby = [];
  places = [];
  // recorded, not shown: a shown alert would cover the finder for the tests after it
  alerts = vi.spyOn(Alerts, 'alert').mockImplementation(() => undefined);
  vi.spyOn(PlacesApi, 'getKey').mockResolvedValue({ key: 'maps-key' });
  // The function reads `nearby` when it is called, so the finder gets what the test assigned; a
  // fixed resolved value would hold the empty array of this moment.
  vi.spyOn(GeosearchApi, 'getAllNearbyVenues').mockImplementation(async () => nearby as never);
  vi.spyOn(PlacesApi, 'getNearbyPlaces').mockImplementation(async () => ({ results: places }));
  vi.spyOn(PlacesApi, 'getTimezone').mockResolvedValue({ timeZoneId: 'America/New_York', timeZoneName: 'Eastern Standard Time' });
  vi.spyOn(VenueApi, 'addFavorite').mockResolvedValue({});
  vi.spyOn(VenueApi, 'removeFavorite').mockResolvedValue({});
  // The position callback answers at once with HERE, so check-in tests do not wait for a device.
  Geolocation.set({ getCurrentPosition: (ok) => ok({ coords: { ...HERE, accuracy: 5 }, timestamp: Date.now() } as never), watchPosition: () => 0, clearWatch: () => undefined });
});
afterEach(() => {
  // Screens are closed while the mocks still stand; restoring first would leave a mounted finder
  // with the real services.
  closeEverything();
  vi.restoreAllMocks();
  Geolocation.set(null);
  Linking.setOpener(null);
});

async function openFinder(props: Record<string, unknown>) {
  render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
  // `props` comes last, so a test can replace the position or the favourites. As a start position
  // is given, the opening does not ask the device for one.
  act(() => showModal('NearbyVenues', { latitude: HERE.latitude, longitude: HERE.longitude, favoriteVenues: [], ...props }));
  await screen.findByTestId('nearby-venues');
  await vi.waitFor(() => expect(screen.queryByTestId('gathering-venues')).toBeNull());
  // The places service is asked only after the server's venues are in, so one more `act` lets its
  // reply reach the list.
  await act(async () => undefined);
}

const rows = () => screen.queryAllByTestId('nearby-venue-row');
/**
 * `getByRole` throws on two matches, so this suits only a venue that stands in one list at that
 * moment.
 */
const row = (name: string) => screen.getByRole('button', { name });
const hearts = (name: string) => within(row(name)).queryByTestId('favorite-heart') !== null;
const alertTitles = () => alerts.mock.calls.map((call) => call[0]);

describe('the finder lists', () => {
  // The two rows sit on either side of the limit: 25 server venues still bring in the places
  // service, 26 do not.
  it.each([
    [25, true],
    [26, false],
  ])('with %i venues from the server asks the places service: %s', async (count, asked) => {
    nearby = Array.from({ length: count }, (_, index) => venue(`v${index}`, `Venue ${index}`));
    await openFinder({ favoriteVenues: [KETTLE] });
    expect(PlacesApi.getNearbyPlaces).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("marks the caller's favourites, heads Nearby with card-on-file venues and lists a place once", async () => {
    nearby = [KETTLE, SALT];
    places = [place('place-kettle', 'The Copper Kettle'), place('place-new', 'The New Place'), place('place-new', 'The New Place')];
    // the caller had no position, so its favourite came without its mark
    await openFinder({ favoriteVenues: [{ ...KETTLE, selected: false }] });
    // The first Kettle is the one in Favorites. In Nearby the Salt Line moves ahead of the second
    // Kettle through its card on file, `place-kettle` drops out because a listed venue has that
    // place id, and the doubled new place stays once.
    expect(rows().map((entry) => entry.getAttribute('aria-label'))).toEqual(['The Copper Kettle', 'The Salt Line Pub', 'The Copper Kettle', 'The New Place']);
    // The Kettle has its heart in both sections, although it was passed in with `selected: false`.
    expect(rows().map((entry) => within(entry).queryByTestId('favorite-heart') !== null)).toEqual([true, false, true, false]);
    expect(screen.getByText('Prizes')).toBeTruthy();
    // Favourites mode searches 25 miles, and longitude goes before latitude.
    expect(GeosearchApi.getAllNearbyVenues).toHaveBeenCalledWith(25, HERE.longitude, HERE.latitude);
    expect(Geolocation.currentPosition).toBeDefined();
  });
});

describe('the search', () => {
  it('keeps the top bar hidden when the buttons are set again after the opening, and its results head the screen', async () => {
    vi.spyOn(PlacesApi, 'getPlacesAutocomplete').mockResolvedValue({ results: [place('place-new', 'The New Place')] } as never);
    await openFinder({ favoriteVenues: [KETTLE] });
    const topBars = () => screen.queryAllByTestId(/^nav-topbar-/);
    expect(topBars()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await vi.waitFor(() => expect(topBars()).toHaveLength(0));
    // the finder sets its buttons again 2.5 s after it opened
    await act(() => new Promise((resolve) => setTimeout(resolve, 2700)));
    // The 2700 ms wait ran on real timers and outlasts the finder's 2500 ms delay, so the buttons
    // have been set again by now.
    expect(topBars()).toHaveLength(0);
    fireEvent.change(screen.getByTestId('venue-search-field'), { target: { value: 'New Place' } });
    fireEvent.keyDown(screen.getByTestId('venue-search-field'), { key: 'Enter' });
    // The search view has a level 1 heading before any results too, so the text is compared and
    // not just its presence.
    await vi.waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Search Results'));
  });
});

describe('a favourite toggle', () => {
  it('ignores a second tap while it runs, and the heart follows the server', async () => {
    nearby = [SALT];
    // The call stays open until `finish` runs, so the second tap falls while the first toggle is
    // still under way.
    let finish!: () => void;
    vi.mocked(VenueApi.addFavorite).mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    await openFinder({});
    fireEvent.click(row('The Salt Line Pub'));
    fireEvent.click(row('The Salt Line Pub'));
    expect(VenueApi.addFavorite).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('favorite-spinner')).toHaveLength(1);
    await act(async () => finish());
    expect(screen.queryAllByTestId('favorite-spinner')).toHaveLength(0);
    // Once added, the venue stands in Favorites as well as in Nearby, hence two rows.
    expect(screen.getAllByRole('button', { name: 'The Salt Line Pub' })).toHaveLength(2);
    // The caller passed no favourites, so the first one added brings up the Done button.
    expect(screen.getByTestId('finder-done')).toBeTruthy();
  });

  // Each failure is a function because the table is built before `beforeEach` has set the spies it
  // changes.
  it.each([
    ['the favourite call fails', () => vi.mocked(VenueApi.removeFavorite).mockRejectedValue(new Error('offline')), 'kettle'],
    ['the place lookup fails', () => vi.spyOn(VenueApi, 'getByPlaceId').mockRejectedValue(new Error('offline')), 'place'],
  ])('clears every spinner when %s', async (_label, fail, which) => {
    fail();
    places = [place('place-new', 'The New Place')];
    await openFinder({ favoriteVenues: [KETTLE] });
    fireEvent.click(row(which === 'kettle' ? 'The Copper Kettle' : 'The New Place'));
    await vi.waitFor(() => expect(screen.queryAllByTestId('favorite-spinner')).toHaveLength(0));
    if (which === 'place') await vi.waitFor(() => expect(alertTitles()).toContain('An error occurred!'));
    // In the first case the removal failed, so the heart has to stay; in the second this venue was
    // not tapped.
    expect(hearts('The Copper Kettle')).toBe(true);
  });

  it('makes a venue of a place that is none yet and adds it to the favourites', async () => {
    places = [place('place-new', 'The New Place')];
    // An empty answer means that no venue has this place id, which sends the finder on to the
    // place details, the lead and the new venue.
    vi.spyOn(VenueApi, 'getByPlaceId').mockResolvedValue([]);
    vi.spyOn(PlacesApi, 'getPlaceDetails').mockResolvedValue(DETAILS('place-new', 'The New Place', 'United States', ['bar']));
    vi.spyOn(CommunityLeadApi, 'validate').mockResolvedValue({});
    vi.spyOn(CommunityLeadApi, 'createWithLocation').mockResolvedValue({ lead: { uuid: 'lead-1' } });
    vi.spyOn(VenueApi, 'startCommunityTrialPermanently').mockResolvedValue({ uuid: 'new-venue' });
    await openFinder({});
    fireEvent.click(row('The New Place'));
    await vi.waitFor(() => expect(VenueApi.addFavorite).toHaveBeenCalledWith('new-venue'));
    expect(CommunityLeadApi.createWithLocation).toHaveBeenCalledWith(expect.objectContaining({ googlePlacesId: 'place-new', radius: 300, displayRadius: 25, timezone: 'EST', city: 'Portland' }));
    await vi.waitFor(() => expect(screen.getByText('Favorites')).toBeTruthy());
    // Once at the opening and once more after the creation, since a new venue makes the finder
    // fetch its nearby list again.
    expect(GeosearchApi.getAllNearbyVenues).toHaveBeenCalledTimes(2);
  });

  it('refuses a place outside the United States, and "Send Email" writes to the contact address', async () => {
    places = [place('place-ca', 'The Maritime Alehouse')];
    vi.spyOn(VenueApi, 'getByPlaceId').mockResolvedValue([]);
    vi.spyOn(PlacesApi, 'getPlaceDetails').mockResolvedValue(DETAILS('place-ca', 'The Maritime Alehouse', 'Canada', ['bar']));
    const create = vi.spyOn(CommunityLeadApi, 'createWithLocation');
    const opened: string[] = [];
    // `push` returns the new length, so the comparison records the url and answers true in one go.
    Linking.setOpener((url) => opened.push(url) > 0);
    await openFinder({});
    fireEvent.click(row('The Maritime Alehouse'));
    await vi.waitFor(() => expect(alertTitles()).toContain('Not a valid venue'));
    expect(create).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('favorite-spinner')).toHaveLength(0);
    const buttons = alerts.mock.calls.find((call) => call[0] === 'Not a valid venue')?.[2] as Array<{ text: string; onPress?: () => void }>;
    expect(buttons.map((button) => button.text)).toEqual(['Close', 'Send Email']);
    // The alert was recorded and not shown, so its button is run directly from the recorded
    // arguments.
    act(() => buttons[1]!.onPress?.());
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatch(new RegExp(`^mailto:${Settings.contactEmail()}\\?subject=Venue%20Setup&body=`));
    // The body is percent-encoded in the url and has to be decoded before the place id can be
    // found in it.
    expect(decodeURIComponent(opened[0]!)).toContain('Google Place ID: place-ca');
  });
});

describe('the check-in pick', () => {
  // Passing `selectedVenue` is what puts the finder in check-in mode, and `picked` records what is
  // handed back.
  const checkIn = (extra: Record<string, unknown> = {}) => {
    const picked = vi.fn();
    return { picked, props: { favoriteVenues: [KETTLE], selectedVenue: picked, ...extra } };
  };
  // Takes the radius of 100 from KETTLE; the fields after the spread win, so the venue lies at FAR
  // and out of range.
  const FAR_VENUE = venue('far', 'The Gilded Anchor', { location: { ...KETTLE.location!, name: 'The Gilded Anchor', googlePlacesId: 'place-far', ...FAR, city: 'Portland', state: 'Maine' } });

  it('dims a venue out of range and answers its tap with "Not in range!", handing nothing back', async () => {
    nearby = [FAR_VENUE];
    const { picked, props } = checkIn();
    await openFinder(props);
    expect(screen.getByText('Select the venue you will be representing in Zorva!')).toBeTruthy();
    expect(within(row('The Gilded Anchor')).getByTestId('out-of-range-mark')).toBeTruthy();
    fireEvent.click(row('The Gilded Anchor'));
    // The first tap is still waiting for its position, so this one is ignored and only one alert
    // is expected below.
    fireEvent.click(row('The Gilded Anchor'));
    await vi.waitFor(() => expect(alertTitles()).toContain('Not in range!'));
    expect(alerts.mock.calls.find((call) => call[0] === 'Not in range!')?.[1]).toBe('You must be at The Gilded Anchor in Portland, Maine to represent them in Zorva!');
    expect(alertTitles().filter((title) => title === 'Not in range!')).toHaveLength(1);
    expect(picked).not.toHaveBeenCalled();
  });

  // Both venues have a uuid, so neither needs a lookup. The second is out of range and passes only
  // through `asAdmin`.
  it.each([
    ['a venue in range', {}, 'The Copper Kettle', 'kettle'],
    ['any venue as a tester', { asAdmin: true }, 'The Gilded Anchor', 'far'],
  ])('hands back %s', async (_label, extra, name, uuid) => {
    nearby = [FAR_VENUE];
    const { picked, props } = checkIn(extra);
    // The finder is the topmost modal; its component id is expected as the second argument of the
    // hand-back.
    const finderId = await openFinder(props).then(() => navigation.inspect().modals.at(-1)!.screens[0]!.id);
    fireEvent.click(row(name));
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ uuid }), finderId);
  });

  it('makes a venue of a place in range, then hands it back', async () => {
    places = [place('place-here', 'The Corner Bar', HERE)];
    vi.spyOn(VenueApi, 'getByPlaceId').mockResolvedValue([]);
    // DETAILS puts the place at FAR, so its geometry is replaced to keep the new venue in range.
    vi.spyOn(PlacesApi, 'getPlaceDetails').mockResolvedValue({
      result: { ...DETAILS('place-here', 'The Corner Bar', 'United States', ['pub']).result, geometry: { location: { lat: HERE.latitude, lng: HERE.longitude } } },
    });
    vi.spyOn(CommunityLeadApi, 'validate').mockResolvedValue({});
    vi.spyOn(CommunityLeadApi, 'createWithLocation').mockResolvedValue({ lead: { uuid: 'lead-2' } });
    vi.spyOn(VenueApi, 'startCommunityTrialPermanently').mockResolvedValue({ uuid: 'corner' });
    const { picked, props } = checkIn();
    await openFinder(props);
    fireEvent.click(row('The Corner Bar'));
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(picked.mock.calls[0]![0]).toMatchObject({ uuid: 'corner', location: { googlePlacesId: 'place-here', radius: 300 } });
  });
});
