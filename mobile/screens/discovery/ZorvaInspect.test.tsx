/*
 * Drives the series page, its tutorial and the join flow through the real navigation host, with
 * the server calls and the geolocation replaced by stubs. Screens are registered and loaded once,
 * then every test starts from fresh stubs and ends with everything closed. Results are read partly
 * from the rendered text and partly from the navigation state, whose overlays, modals and props
 * show what was opened and with which data. Timed steps run on fake timers so that the moment just
 * before and the moment of the change can both be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game, User, Venue } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { InfoApi } from '../../api/InfoApi';
import { TokenCodeApi } from '../../api/TokenCodeApi';
import { VenueApi } from '../../api/VenueApi';
import { goHome } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts } from '../../platform/alerts';
import { Geolocation } from '../../platform/geolocation';
import { navigation, NavigationHost } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { FINDER_AFTER_TUTORIAL_MS } from './ZorvaInspect';

const ME: User = { uuid: 'u-1', username: 'ann' };
/**
 * Three days ahead of the real clock, so the event lies in the future whenever the tests run. The
 * lobby below opens 1,800,000 ms, or 30 minutes, before the start.
 */
const start = new Date(Date.now() + 3 * 24 * 3600_000);
const GAME: Game = { uuid: 'g-1', scheduleStart: start.toISOString(), scheduleLobbyOpen: new Date(start.getTime() - 1800_000).toISOString(), timeString: 'Tuesday @ 7pm' };
/**
 * The cast allows a venue with just the fields needed here. Its coordinates are reused as the
 * user's position in the join test.
 */
const KETTLE = { uuid: 'v-1', location: { name: 'The Copper Kettle', latitude: 43.6567, longitude: -70.2553, googlePlacesId: 'p-1' } } as Venue;

beforeAll(async () => {
  registerScreens();
  // Loading is asynchronous, so the screens are requested up front and the three that the tests
  // inspect most are awaited. Otherwise a test could look for content while its screen was still
  // loading.
  for (const name of ['Home', 'ZorvaInspect', 'ZorvaTutorial', 'NearbyVenues', 'WebViewDisplay'] as const) navigation.loadScreen(name);
  await vi.waitFor(() => expect(navigation.screenState('ZorvaInspect').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('ZorvaTutorial').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('NearbyVenues').status).toBe('ready'));
});
beforeEach(() => {
  setStorageBackends();
  Alerts.reset();
  vi.spyOn(InfoApi, 'getServerTime').mockResolvedValue({ utc: new Date().toISOString() });
  vi.spyOn(InfoApi, 'getAppVersions').mockResolvedValue({ ios: '0.0.1', android: '0.0.1' });
  // The invite code fails by default, which the test about the missing "Invite" button relies on.
  vi.spyOn(TokenCodeApi, 'getByUser').mockRejectedValue(new Error('offline'));
  vi.spyOn(GameApi, 'getByUUID').mockResolvedValue(GAME);
  // The amount of 1500 is what the first test expects to find on the page as "$1,500".
  vi.spyOn(CashPrizeApi, 'getByGame').mockResolvedValue([{ uuid: 'c-1', rank: 1, roundAsked: 0, amount: 1500 }]);
  // By default a position read fails at once. The join tests replace this stub through `at` before
  // they open the page.
  Geolocation.set({ getCurrentPosition: (_ok, fail) => fail?.({ code: 2, message: 'no position' }), watchPosition: () => 0, clearWatch: () => undefined });
});
afterEach(async () => {
  closeEverything();
  // Has to come before the wait below: under fake timers that `setTimeout` would never fire and
  // the cleanup would hang. The mocks are restored after the wait, so loads that settle late still
  // meet the stubs.
  vi.useRealTimers();
  // the page's loads that failed (the invite code's) log once they settle: inside the test, not after the file
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
  Geolocation.set(null);
});

/**
 * Opens the page on top of Home and returns the favourites spy, so a test can count how often they
 * were loaded. The stub must be in place before the page mounts, since the first load happens
 * then.
 */
async function openPage(favorites: Venue[]) {
  const loads = vi.spyOn(VenueApi, 'getFavorites').mockResolvedValue(favorites);
  render(<NavigationHost />);
  act(() => goHome({ userData: ME }));
  const home = navigation.inspect().root!.screens[0]!.id;
  act(() => void navigation.openPage(home, { name: 'ZorvaInspect', props: { userData: ME, game: GAME, upcomingGames: [GAME], latitude: null, longitude: null } }));
  // An empty async `act` lets the already resolved promises run and their state updates be applied
  // before the test goes on.
  await act(async () => undefined);
  return loads;
}

const overlayNames = () => navigation.inspect().overlays.map((overlay) => overlay.screen.name);
const modalNames = () => navigation.inspect().modals.map((modal) => modal.screens[0]?.name);
/**
 * Looked up afresh at each call, because a reopened tutorial is a new overlay. It throws when none
 * is open, which fails the test at that point.
 */
const tutorialId = () => navigation.inspect().overlays.find((overlay) => overlay.screen.name === 'ZorvaTutorial')!.screen.id;

describe('the series page', () => {
  it('shows the server’s pool; on a first visit without favourites the tutorial opens, and its close opens the finder 500 ms later', async () => {
    // Installed before the page opens, so the delay that follows the tutorial's close is scheduled
    // on the fake clock.
    vi.useFakeTimers();
    const loads = await openPage([]);
    await vi.waitFor(() => expect(screen.getByText('$1,500')).toBeTruthy());
    expect(screen.getByTestId('favorites-empty')).toBeTruthy();
    await vi.waitFor(() => expect(overlayNames()).toContain('ZorvaTutorial'));

    act(() => void navigation.close(tutorialId()));
    // At 499 ms the finder must still be absent, and the single millisecond after it brings it up.
    // No `vi.waitFor` may stand between these steps, because it moves the fake clock forward
    // itself while polling.
    await act(async () => vi.advanceTimersByTimeAsync(FINDER_AFTER_TUTORIAL_MS - 1));
    expect(modalNames()).not.toContain('NearbyVenues');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    const finder = navigation.inspect().modals.find((modal) => modal.screens[0]?.name === 'NearbyVenues')!.screens[0]!;
    expect(finder.props).toMatchObject({ userData: ME, favoriteVenues: [], latitude: null, longitude: null });

    // the finder's own close reloads the favourites with the skip flag: no second tutorial
    await act(async () => (finder.props.getFavorites as (skip: boolean) => void)(true));
    // One load from opening the page and one from the finder's callback.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(overlayNames()).not.toContain('ZorvaTutorial');
  });

  it('opens the tutorial from "What is Zorva?" without the finder after it', async () => {
    vi.useFakeTimers();
    await openPage([]);
    await vi.waitFor(() => expect(overlayNames()).toContain('ZorvaTutorial'));
    act(() => void navigation.close(tutorialId()));
    // The finder from the first close is still pending here, as the fake clock has not been moved
    // since. This second tutorial is the one that must not add another.
    fireEvent.click(screen.getByRole('link', { name: 'What is Zorva?' }));
    act(() => void navigation.close(tutorialId()));
    await act(async () => vi.advanceTimersByTimeAsync(FINDER_AFTER_TUTORIAL_MS * 2));
    // Advancing by twice the delay, 1000 ms, leaves room for a second finder to appear. Exactly
    // one is expected, the one due from the first tutorial's close.
    expect(modalNames().filter((name) => name === 'NearbyVenues')).toHaveLength(1);
  });

  it('lists the favourites and opens no tutorial; "Invite" stays away while the invite code failed to load', async () => {
    await openPage([KETTLE]);
    await vi.waitFor(() => expect(screen.getAllByTestId('favorite-row')).toHaveLength(1));
    expect(overlayNames()).not.toContain('ZorvaTutorial');
    // The page is the last screen of the root stack, with Home beneath it.
    const page = navigation.inspect().root!.screens.at(-1)!;
    // Comparing the whole list of button ids proves both that "info" is there and that nothing
    // else is.
    expect(page.options.topBar?.right?.map((button) => button.id)).toEqual(['info']);
  });
});

describe('the series tutorial', () => {
  const openTutorial = (openNearbyAfter?: () => void) => {
    render(<NavigationHost />);
    // Without a callback the prop is left out altogether, which is how the tutorial is opened when
    // nothing should follow it.
    act(() => navigation.openOverlay({ name: 'ZorvaTutorial', props: openNearbyAfter ? { openNearbyAfter } : {}, touches: 'intercept' }));
  };

  it('"View Contest Rules" closes it, tells the opener and shows the rules page without its top bar or footer button', () => {
    const after = vi.fn();
    openTutorial(after);
    // The link's label may occur more than once in the tutorial, so the first match is pressed.
    fireEvent.click(screen.getAllByRole('link', { name: 'View Contest Rules' })[0]!);
    expect(overlayNames()).not.toContain('ZorvaTutorial');
    // Leaving through the rules link must notify the opener just as a plain close would, and must
    // do so once.
    expect(after).toHaveBeenCalledTimes(1);
    const rules = navigation.inspect().modals.at(-1)!.screens[0]!;
    expect(rules).toMatchObject({ name: 'WebViewDisplay', props: { hideFooterButton: true }, options: { topBar: { hidden: true } } });
    // Just the end of the address is checked, so the test does not depend on the configured host.
    expect(String(rules.props.defaultPage)).toMatch(/\/contestrules\.html$/);
  });

  it('starts on its first page with "Next"', () => {
    openTutorial();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.getByText('Assemble your team.')).toBeTruthy();
    expect(screen.getByText('Every Tuesday from 7-9pm EST')).toBeTruthy();
  });
});

describe('"Join Event!"', () => {
  // The same event flagged as in progress, the state in which these tests expect "Join Event!" to
  // be offered.
  const RUNNING: Game = { ...GAME, inProgress: true };
  // Answers a position read at once with the given coordinates, replacing the failing stub set
  // before each test.
  const at = (latitude: number, longitude: number) =>
    Geolocation.set({ getCurrentPosition: (ok) => ok({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() } as GeolocationPosition), watchPosition: () => 0, clearWatch: () => undefined });

  async function openRunning(asAdmin?: boolean) {
    vi.spyOn(GameApi, 'getByUUID').mockResolvedValue(RUNNING);
    vi.spyOn(VenueApi, 'getFavorites').mockResolvedValue([KETTLE]);
    render(<NavigationHost />);
    act(() => goHome({ userData: ME }));
    const home = navigation.inspect().root!.screens[0]!.id;
    // The page is given no coordinates, so any that reach the finder must come from the read made
    // on the press. `asAdmin` is added to the props just when it is set.
    act(() => void navigation.openPage(home, { name: 'ZorvaInspect', props: { userData: ME, game: RUNNING, upcomingGames: [RUNNING], latitude: null, longitude: null, ...(asAdmin ? { asAdmin } : {}) } }));
    await act(async () => undefined);
  }

  it('reads a fresh position and opens the finder in check-in mode; the venue it hands back is checked 250 ms after the finder closed', async () => {
    at(KETTLE.location!.latitude!, KETTLE.location!.longitude!);
    await openRunning(true);
    // The reload is made to fail because the test needs no more than the call and its argument.
    const reload = vi.spyOn(VenueApi, 'getByUUID').mockRejectedValue(new Error('offline'));
    const join = await screen.findByText('Join Event!');
    // The button is awaited on real timers first. The clock is faked before the press, so the
    // later 250 ms delay falls under the test's control.
    vi.useFakeTimers();
    await act(async () => void fireEvent.click(join));
    // Advancing by zero fires what is already due and lets the position read and the opening of
    // the finder settle.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const finder = navigation.inspect().modals.find((modal) => modal.screens[0]?.name === 'NearbyVenues')!.screens[0]!;
    expect(finder.props).toMatchObject({ asAdmin: true, latitude: KETTLE.location!.latitude, longitude: KETTLE.location!.longitude, favoriteVenues: [expect.objectContaining({ uuid: 'v-1' })] });

    // Stands in for the user picking a venue: the finder passes the venue and its own screen id,
    // and is expected to be gone right away, before the delayed check starts.
    act(() => (finder.props.selectedVenue as (venue: Venue, id: string) => void)(KETTLE, finder.id));
    expect(modalNames()).not.toContain('NearbyVenues');
    // Nothing may be requested at 249 ms, and the request is due at 250.
    await act(async () => vi.advanceTimersByTimeAsync(249));
    expect(reload).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // a tester joins at the demo venue
    expect(reload).toHaveBeenCalledWith('6f1d2b0e-4c1a-4d7e-9b52-5e0c3a7d1f11');
  });

  it('says location services are needed when the read gives no coordinate, and opens no finder', async () => {
    // The read itself succeeds here, but zero for both values counts as having no coordinate.
    at(0, 0);
    await openRunning();
    const join = await screen.findByText('Join Event!');
    await act(async () => void fireEvent.click(join));
    await vi.waitFor(() => expect(Alerts.current()).toMatchObject({ title: 'Location Services', message: 'Location services are required to play in a Zorva event. Please allow location services in your device settings and try again.' }));
    expect(modalNames()).not.toContain('NearbyVenues');
  });
});
