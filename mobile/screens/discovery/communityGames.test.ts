/*
 * Drives the community games lists through a recorded transport, a scripted position source and
 * fake timers, and checks the state they publish. Replies are queued in the order the requests go
 * out, and a held reply stands for a slow server. Advancing the clock by 0 ms lets pending
 * promises settle without using up any delay, so the tests can separate what a reply changes from
 * what a timer changes.
 */
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { Flavour } from '../../platform/flavour';
import { createGeolocationDriver, Geolocation, type GeolocationDriver } from '../../platform/geolocation';
import { createPermissionsDriver, Permissions } from '../../platform/permissions';
import { setStorageBackends } from '../../platform/storage';
import { createCommunityGames, type CommunityGamesState } from './communityGames';

/**
 * Numbers the games from `from`, so `games(10, 2)` gives g-10 and g-11 and an assertion can tell
 * which reply a row came from.
 */
const games = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ uuid: `g-${from + i}`, name: `Game ${from + i}`, complete: true }));

let net: RecordingTransport;
let position: GeolocationDriver;
let seen: CommunityGamesState[];
const track = (state: CommunityGamesState) => seen.push(state);

beforeEach(() => {
  net = recordingTransport();
  setStorageBackends();
  position = createGeolocationDriver();
  Geolocation.set(position);
  Flavour.set('ios');
  seen = [];
  // Only the two timeout functions are faked; promises still run for real, which the awaits in the
  // tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Flavour, position and permissions are shared module state, so leaving them set would leak into
// later tests.
afterEach(() => {
  net.restore();
  Geolocation.set(null);
  Permissions.set(null);
  Flavour.set('ios');
  vi.useRealTimers();
});

const paths = () => net.requests.map((request) => `${request.method} ${request.path}`);

describe('the replay list', () => {
  it('takes exactly 5 games, then an empty page at offset 5 completes it; each game is marked and given settings', async () => {
    net.replyJson(200, games(0, 5));
    net.replyJson(200, []);
    const screen = createCommunityGames(null, track);
    await screen.getReplayGames();
    // Five rows fill the page of 5, so the list cannot yet know that it has ended.
    expect(screen.state.replays).toMatchObject({ offset: 5, complete: false });
    await screen.getReplayGames();
    expect(paths()).toEqual(['GET /v1/game/replays?limit=5&offset=0', 'GET /v1/game/replays?limit=5&offset=5']);
    expect(screen.state.replays).toMatchObject({ offset: 5, complete: true });
    const first = screen.state.replays.items[0];
    expect(first).toMatchObject({ viewAsReplay: true, imageURL: expect.any(String) });
    expect(first?.gamesettings?.[0]?.data).toMatchObject({ questionsPerRound: 4, baseWagers: [2, 4, 6, 8], speedBonus: true, locationBonus: false });
    screen.close();
  });

  it('a refresh drops the page still in flight and loads the first page again', async () => {
    // Holds the first page's reply, so that it can arrive after the refreshed one.
    const slow = net.holdNext();
    const screen = createCommunityGames(null, track);
    const pending = screen.getReplayGames();
    net.replyJson(200, games(10, 2));
    // The refresh goes on to read the position. A failing read ends there, so no search request
    // needs a reply.
    position.failWith(1);
    screen.refreshPage();
    await vi.advanceTimersByTimeAsync(0);
    slow.replyJson(200, games(0, 5));
    await pending;
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.replays.items.map((game) => game.uuid)).toEqual(['g-10', 'g-11']);
    // Two rows are fewer than the page size of 5, which completes the list.
    expect(screen.state.replays.complete).toBe(true);
    screen.close();
  });
});

describe('the nearby search', () => {
  it('with the permission refused on Android: no search, "Refreshing" for 2.5 s, then no position', async () => {
    Flavour.set('android');
    Permissions.set(createPermissionsDriver({ answer: 'denied' }));
    net.replyJson(200, []);
    const screen = createCommunityGames({ latitude: 43.6, longitude: -70.2 }, track);
    screen.refreshPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.gettingLocation).toBe(true);
    // Stops 1 ms short of the 2500 ms delay; the single millisecond below then pins the exact
    // moment the bar is released.
    await vi.advanceTimersByTimeAsync(2499);
    expect(screen.state.gettingLocation).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state).toMatchObject({ gettingLocation: false, location: null, nearbyEvents: [] });
    expect(paths().some((path) => path.includes('geosearch'))).toBe(false);
    screen.close();
  });

  it('searches a mile around a fresh position and holds the bar 3.5 s; a refresh drops a search still in flight', async () => {
    position.setPosition({ latitude: 43.65, longitude: -70.25 });
    const screen = createCommunityGames(null, track);
    const slow = net.holdNext();
    const first = screen.getUserLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual(['GET /v2/geosearch/battlegames?miles=1&longitude=-70.25&latitude=43.65']);
    // High accuracy is on because the flavour is iOS; on Android the same call would ask for
    // false.
    expect(position.requests.at(-1)).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 });

    // The order matters: a refresh loads the replays first and only then searches nearby, so the
    // empty list answers the replays.
    net.replyJson(200, []);
    net.replyJson(200, [{ uuid: 'b-new', name: 'New' }]);
    screen.refreshPage();
    await vi.advanceTimersByTimeAsync(0);
    slow.replyJson(200, [{ uuid: 'b-old', name: 'Old' }]);
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.nearbyEvents.map((game) => game.uuid)).toEqual(['b-new']);
    expect(screen.state.nearbyEvents[0]).toMatchObject({ viewAsReplay: true });
    // The dropped search starts no timer of its own, so the 3.5 s run from the newer search alone.
    expect(screen.state.gettingLocation).toBe(true);
    await vi.advanceTimersByTimeAsync(3500);
    expect(screen.state.gettingLocation).toBe(false);
    screen.close();
  });
});
