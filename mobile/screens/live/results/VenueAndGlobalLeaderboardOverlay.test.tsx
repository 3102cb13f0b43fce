/*
 * Drives the leaderboard overlay with a venue tab and a "Global" tab through the real navigation
 * host, with both GameApi requests replaced by promises that the test settles by hand. This
 * control over timing is what lets the tests check repeated pulls, overlapping pages and stale
 * replies. A test calls scriptedPages before open, since mounting the overlay asks for the venue
 * list at once. The row formatting helpers are also tested directly, without the overlay.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Game, LeaderboardEntry, User, Venue } from '../../../../protocol/src/records';
import { GameApi } from '../../../api/GameApi';
import { AppBus, BusEvents } from '../../../app/BusEvents';
import { showPageOverlay } from '../../../app/Navigator';
import { registerScreens } from '../../../app/registerScreens';
import { navigation, NavigationHost } from '../../../platform/navigation';
import { setStorageBackends } from '../../../platform/storage';
import { pullListDown, scrollListToEnd } from '../../../ui/testing/pagedListTestKit';
import { closeEverything } from '../../../ui/testing/uiTestKit';
import { standingLocation, standingPointsText } from '../../../ui/leaderboard/StandingRow';
import { GLOBAL_LEADERBOARD_PAGE, VENUE_LEADERBOARD_LIMIT } from './VenueAndGlobalLeaderboardOverlay';

const ME: User = { uuid: 'u-1', username: 'ann' };
const GAME: Game = { uuid: 'g-1', inProgress: true, event: { uuid: 'e-1', type: 'live', mode: 'team' } };
const VENUE: Venue = { uuid: 'v-1', location: { name: 'The Copper Kettle', city: 'Springfield', state: 'IL' } } as Venue;

/**
 * Points are 100 minus the index, so entry 7 has 93. The given fields are spread last and replace
 * whole defaults, nested ones included.
 */
const entry = (index: number, fields: Partial<LeaderboardEntry> = {}): LeaderboardEntry =>
  ({
    uuid: `t-${index}`,
    name: `Team ${index}`,
    points: 100 - index,
    owner: { uuid: `o-${index}`, username: `owner${index}` },
    venueteamteams: [{ venueteamjoins: [{ uuid: 'v-1', location: { city: 'Springfield', state: 'IL' } }] }],
    ...fields,
  }) as LeaderboardEntry;
/**
 * The first argument is the starting index, not an offset: entries(11, 3) gives teams 11, 12 and
 * 13, as a second page would.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, offset) => entry(from + offset));

/**
 * One request still waiting for its answer, with the paging it asked for and the two functions
 * that settle its promise.
 */
interface Pending {
  kind: 'venue' | 'global';
  limit: number;
  offset: number;
  resolve: (rows: LeaderboardEntry[]) => void;
  reject: (error: Error) => void;
}

/** Both requests answered when the test says so. */
function scriptedPages() {
  const pending: Pending[] = [];
  const venue = vi
    .spyOn(GameApi, 'getActiveTeamsInGameAndVenue')
    .mockImplementation((_game, _venue, limit, offset) => new Promise((resolve, reject) => pending.push({ kind: 'venue', limit, offset, resolve, reject })));
  const global = vi
    .spyOn(GameApi, 'getActiveTeamsInGame')
    .mockImplementation((_game, limit, offset) => new Promise((resolve, reject) => pending.push({ kind: 'global', limit, offset, resolve, reject })));
  // Takes the oldest waiting request of that kind, so answers go out in the order asked. It throws
  // when there is none, which makes each answer or fail also a check that the request was made.
  const take = (kind: Pending['kind']) => {
    const at = pending.findIndex((entry) => entry.kind === kind);
    const [next] = at === -1 ? [] : pending.splice(at, 1);
    if (!next) throw new Error(`no ${kind} page asked for`);
    return next;
  };
  return {
    venue,
    global,
    async answer(kind: Pending['kind'], rows: LeaderboardEntry[]) {
      const next = take(kind);
      // The async act lets the promise callbacks and the state updates they cause finish, so the
      // caller can read the rows straight after awaiting.
      await act(async () => next.resolve(rows));
    },
    async fail(kind: Pending['kind']) {
      const next = take(kind);
      await act(async () => next.reject(new Error('offline')));
    },
    // The first argument is the game's uuid, so positions 1 and 2 hold limit and offset; [10, 10]
    // is the second page of ten.
    globalOffsets: () => global.mock.calls.map((call) => [call[1], call[2]]),
  };
}

beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('VenueAndGlobalLeaderboardOverlay');
  // The avatar test opens the profile for real, so that screen has to be ready as well.
  navigation.loadScreen('UserProfile');
  await vi.waitFor(() => expect(navigation.screenState('VenueAndGlobalLeaderboardOverlay').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('UserProfile').status).toBe('ready'));
});
beforeEach(() => setStorageBackends());
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function open() {
  render(<NavigationHost />);
  act(() => showPageOverlay('VenueAndGlobalLeaderboardOverlay', { userData: ME, game: GAME, venue: VENUE, team: null }));
}

/**
 * Both tabs render their list under this one id, so it addresses whichever tab is showing.
 */
const LIST = 'venue-leaderboard-list';
const rows = () => screen.queryAllByTestId('standing-row').map((row) => row.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });

describe('a standings row', () => {
  // Whole points are cut, not rounded: 1234.56 reads '1,234'. With pointsFull the value is rounded
  // to at most three decimals, so 12345.6789 reads '12,345.679', while 10.2 is not padded with
  // zeros.
  it.each<[string, Partial<LeaderboardEntry>, string]>([
    ['whole points with separators', { points: 1234.56 }, '1,234'],
    ['a tie shows three decimals with separators', { points: 12345.6789, pointsFull: true }, '12,345.679'],
    ['a fraction in a tie keeps its own digits', { points: 10.2, pointsFull: true }, '10.2'],
  ])('%s', (_name, fields, text) => {
    expect(standingPointsText(entry(1, fields))).toBe(text);
  });

  // The link sits two arrays deep, and either one may be empty; both cases must give null and not
  // a stray comma.
  it('names the city and state of the first venue link, and nothing without one', () => {
    expect(standingLocation(entry(1))).toBe('Springfield, IL');
    expect(standingLocation(entry(1, { venueteamteams: [] }))).toBeNull();
    expect(standingLocation(entry(1, { venueteamteams: [{ venueteamjoins: [] }] }))).toBeNull();
  });
});

describe('the venue and global leaderboard', () => {
  it('loads the venue tab once, in one request, and never the game-wide list until "Global" is shown', async () => {
    const pages = scriptedPages();
    open();
    // Comparing the complete call list checks the arguments and also that exactly one request went
    // out.
    expect(pages.venue.mock.calls).toEqual([['g-1', 'v-1', VENUE_LEADERBOARD_LIMIT, 0]]);
    // The limit is above Number.MAX_SAFE_INTEGER but exactly representable, and numbers below 1e21
    // turn into plain digits without an exponent.
    expect(String(VENUE_LEADERBOARD_LIMIT)).toBe('100000000000000000');
    // Teams 1 and 2 tie on 10 whole points, so both show their fraction, while 1234 has no tied
    // neighbour. It stays third although it is the highest, since rows keep the order in which
    // they were delivered.
    await pages.answer('venue', [entry(1, { points: 10.7 }), entry(2, { points: 10.2 }), entry(3, { points: 1234 })]);
    expect(tab('The Copper Kettle')).toBeTruthy();
    expect(rows()).toEqual(['1stowner110.7', '2ndowner210.2', '3rdowner31,234']);
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
    expect(pages.global).not.toHaveBeenCalled();
  });

  it('an empty venue says so and shows no icon; a failed one says so with the arrow, and a pull tries again', async () => {
    const pages = scriptedPages();
    open();
    await pages.fail('venue');
    // The same text stands for an empty venue and a failed load; the icon is what tells the two
    // apart.
    expect(screen.getByText('No players have joined yet.')).toBeTruthy();
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
    await pullListDown(LIST);
    expect(pages.venue).toHaveBeenCalledTimes(2);
    await pages.answer('venue', []);
    expect(screen.getByText('No players have joined yet.')).toBeTruthy();
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
  });

  it('a pull empties the venue tab and loads it again in one request; a second pull meanwhile is ignored', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer('venue', entries(1, 2));
    await pullListDown(LIST);
    expect(rows()).toEqual([]);
    await pullListDown(LIST); // the list shows its spinner and takes no second pull
    // Dropping the game and venue uuids leaves limit and offset. Two entries stand for the first
    // load and one pull, both from offset 0; the second pull added none.
    expect(pages.venue.mock.calls.map((call) => call.slice(2))).toEqual([
      [VENUE_LEADERBOARD_LIMIT, 0],
      [VENUE_LEADERBOARD_LIMIT, 0],
    ]);
    await pages.answer('venue', [entry(7)]);
    // Place comes from the position in the new list: team 7 is 1st with 93 points, and nothing of
    // the earlier two rows remains.
    expect(rows()).toEqual(['1stowner793']);
  });

  it('"Global" loads its first page once, ten a page with the location line, more on scroll but one request at a time', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer('venue', entries(1, 2));
    fireEvent.click(tab('Global'));
    // Leaving "Global" and returning while its first page is still out must not ask for that page
    // again.
    fireEvent.click(tab('The Copper Kettle'));
    fireEvent.click(tab('Global'));
    expect(pages.globalOffsets()).toEqual([[GLOBAL_LEADERBOARD_PAGE, 0]]);
    await pages.answer('global', entries(1, GLOBAL_LEADERBOARD_PAGE));
    expect(rows()[0]).toBe('1stowner1Springfield, IL99');
    // Now ten rows are held, so the tab's offset is no longer 0 and coming back loads nothing.
    fireEvent.click(tab('The Copper Kettle'));
    fireEvent.click(tab('Global'));
    expect(pages.globalOffsets()).toHaveLength(1);

    await scrollListToEnd(LIST);
    // The second scroll arrives while the page at offset 10 is pending and must not start another
    // request.
    await scrollListToEnd(LIST);
    expect(pages.globalOffsets()).toEqual([
      [10, 0],
      [10, 10],
    ]);
    await pages.answer('global', entries(11, 3));
    // The three new rows continue the places of the first ten: team 13 is 13th with 100 - 13 = 87
    // points.
    await vi.waitFor(() => expect(rows().at(-1)).toBe('13thowner13Springfield, IL87'));
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
  });

  it('a Global page asked before a pull-down is dropped, and the pull starts from the first page', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer('venue', []);
    fireEvent.click(tab('Global'));
    await pages.answer('global', entries(1, GLOBAL_LEADERBOARD_PAGE));
    await scrollListToEnd(LIST); // the second page is out
    expect(pages.globalOffsets().at(-1)).toEqual([10, 10]);
    await pullListDown(LIST);
    expect(pages.globalOffsets().at(-1)).toEqual([10, 0]);
    // Answers go to the oldest request first, so this settles the page asked before the pull and
    // leaves the refresh still waiting. Its ten rows must not appear.
    await pages.answer('global', entries(11, 10)); // the stale second page
    expect(rows()).toEqual([]);
    await pages.answer('global', [entry(5, { points: 3.14159 }), entry(6, { points: 3.5 })]);
    // Both teams tie on 3 whole points, so fractions show: 3.14159 becomes 3.142 and 3.5 stays.
    // Places start again at 1st.
    expect(rows()).toEqual(['1stowner5Springfield, IL3.142', '2ndowner6Springfield, IL3.5']);
  });

  it('a tap on an avatar closes the leaderboard, then opens that owner\'s profile 250 ms later', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer('venue', entries(1, 2));
    // Fake timers go in after the venue answer but before the tap, so the delay that the tap
    // starts is under the test's control.
    vi.useFakeTimers();
    const opened = vi.spyOn(navigation, 'openModal');
    fireEvent.click(within(screen.getAllByTestId('standing-row')[1] as HTMLElement).getByRole('button', { name: "owner2's profile" }));
    expect(screen.queryByTestId('venue-leaderboard-overlay')).toBeNull();
    // Stepping to 249 ms and then one more pins the delay to exactly 250 ms.
    act(() => vi.advanceTimersByTime(249));
    expect(opened).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ name: 'UserProfile', props: { userData: ME, userInView: { uuid: 'o-2', username: 'owner2' } } }));
  });

  it('closes on "Overlays:close"', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer('venue', []);
    // The overlay subscribes when it mounts, so the event has to be sent after open.
    act(() => AppBus.emit(BusEvents.overlaysClose, { data: true }));
    expect(screen.queryByTestId('venue-leaderboard-overlay')).toBeNull();
  });
});
