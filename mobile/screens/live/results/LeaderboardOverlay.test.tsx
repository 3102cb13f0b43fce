/*
 * Drives the leaderboard overlay through the real navigation host and event bus, with only the
 * page request replaced. Each paging test holds its requests open and answers them in a chosen
 * order, which is how late pages, reloads and failures are made to overlap. Results are read from
 * the rendered rows and from the offsets requested. The screen is registered and loaded once
 * before all tests; overlays and spies are cleared after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game, LeaderboardEntry, TeamAndRank, User } from '../../../../protocol/src/records';
import { GameApi } from '../../../api/GameApi';
import { AppBus, BusEvents } from '../../../app/BusEvents';
import { showPageOverlay } from '../../../app/Navigator';
import { registerScreens } from '../../../app/registerScreens';
import { navigation, NavigationHost } from '../../../platform/navigation';
import { setStorageBackends } from '../../../platform/storage';
import { pullListDown, scrollListToEnd } from '../../../ui/testing/pagedListTestKit';
import { closeEverything } from '../../../ui/testing/uiTestKit';
import { LeaderboardRowDisplay, leaderboardPointsText } from '../../../ui/leaderboard/leaderboardRows';
import { showsFullPoints } from './LeaderboardOverlay';

/**
 * The signed-in user in every test; the gear cases depend on this uuid matching, or not matching,
 * the team's owner.
 */
const ME: User = { uuid: 'u-1', username: 'ann' };
const teamGame = (mode = 'team'): Game => ({ uuid: 'g-1', inProgress: true, event: { uuid: 'e-1', type: 'live', mode } });
/**
 * Points fall by one per index, so entry 1 has 99 and entry 26 has 74. Neighbours therefore never
 * tie unless a test overrides the points.
 */
const entry = (index: number, fields: Partial<LeaderboardEntry> = {}): LeaderboardEntry =>
  ({ uuid: `t-${index}`, name: `Team ${index}`, points: 100 - index, teammembers: [{ uuid: `m-${index}`, active: true, teamplayer: { uuid: `p-${index}` } }], ...fields }) as LeaderboardEntry;
const entries = (from: number, count: number) => Array.from({ length: count }, (_, offset) => entry(from + offset));

/** Page requests answered when the test says so. */
function scriptedPages() {
  // Requests wait here in the order they were made, and answering or failing takes the oldest. A
  // test that wants a late page answered first relies on this order.
  const pending: Array<{ offset: number; resolve: (rows: LeaderboardEntry[]) => void; reject: (error: Error) => void }> = [];
  const spy = vi.spyOn(GameApi, 'getActiveTeamsInGame').mockImplementation(
    (_game, _limit, offset) => new Promise((resolve, reject) => pending.push({ offset, resolve, reject })),
  );
  return {
    spy,
    async answer(rows: LeaderboardEntry[]) {
      // Throws when nothing is waiting, so a test fails at the request that was never made instead
      // of at a later expectation.
      const next = pending.shift();
      if (!next) throw new Error('no page asked for');
      await act(async () => next.resolve(rows));
    },
    async fail() {
      await act(async () => pending.shift()?.reject(new Error('offline')));
    },
    // The third argument of each call is the offset, so this lists the pages asked for, in order,
    // whether or not they were answered.
    offsets: () => spy.mock.calls.map((call) => call[2]),
  };
}

// Waits until the screen is ready, so that the tests can open the overlay and find it drawn
// without waiting for it to load.
beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('LeaderboardOverlay');
  await vi.waitFor(() => expect(navigation.screenState('LeaderboardOverlay').status).toBe('ready'));
});
beforeEach(() => setStorageBackends());
// Closes what the test left open, then gives the spied methods back their own code so that no
// scripted page reaches the next test.
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
});

/**
 * The given props are spread last and so replace the defaults: a team game, no team, and the user
 * above.
 */
function open(props: { game?: Game; team?: TeamAndRank | null; viewManageTeam?: (id: string) => void } = {}) {
  render(<NavigationHost />);
  act(() => showPageOverlay('LeaderboardOverlay', { userData: ME, game: teamGame(), team: null, ...props }));
}

/**
 * Reads the ordinal at the start of each row's text, in display order. An empty array means that
 * no rows are drawn.
 */
const places = () => screen.queryAllByTestId('leaderboard-entry').map((row) => row.textContent?.match(/^\d+(st|nd|rd|th)/)?.[0]);

describe('the points of a leaderboard row', () => {
  // Without full points the value is floored, so -2.5 reads -3 and not -2. With full points it is
  // rounded to at most three decimals, without trailing zeros: 7 stays 7, and 2.0005 goes up to
  // 2.001.
  it.each([
    [10.2, true, '10.2'],
    [12.9, false, '12'],
    [3.14159, true, '3.142'],
    [7, true, '7'],
    [-2.5, false, '-3'],
    [2.0005, true, '2.001'],
  ])('%d points (full %s) read %s', (points, pointsFull, text) => {
    expect(leaderboardPointsText({ points, pointsFull })).toBe(text);
  });

  it('shows fractions only for rows tied on whole points with a neighbour, and a pushed list as delivered', () => {
    const rows = [entry(1, { points: 12.9 }), entry(2, { points: 10.2 }), entry(3, { points: 10.7 }), entry(4, { points: 3.5 })];
    // Floored, the points are 12, 10, 10 and 3, so just the two middle rows tie with a neighbour.
    // With the last argument false the same rows stay short, because a tie counts only in a list
    // built from pages.
    expect(rows.map((_, index) => showsFullPoints(rows, index, true))).toEqual([false, true, true, false]);
    expect(rows.map((_, index) => showsFullPoints(rows, index, false))).toEqual([false, false, false, false]);
  });
});

describe('the live leaderboard', () => {
  it('pages 25 at a time, numbers rows by position, and completes on an empty page', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(entries(1, 25));
    expect(places()).toHaveLength(25);
    expect(places().slice(0, 3)).toEqual(['1st', '2nd', '3rd']);
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
    await scrollListToEnd('leaderboard-list');
    // The second offset equals the 25 rows already held. The empty answer marks the list complete,
    // so the later scroll must add no third request.
    expect(pages.offsets()).toEqual([0, 25]);
    await pages.answer([]);
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
    await scrollListToEnd('leaderboard-list');
    expect(pages.offsets()).toEqual([0, 25]);
  });

  it('an appended page re-renders none of the rows shown', async () => {
    const pages = scriptedPages();
    // The points text is computed when a row draws, which makes calls to it a measure of row
    // renders.
    const renders = vi.spyOn(LeaderboardRowDisplay, 'pointsText');
    open();
    await pages.answer(entries(1, 25));
    const first = renders.mock.calls.length;
    expect(first).toBeGreaterThanOrEqual(10);
    await scrollListToEnd('leaderboard-list');
    // Cleared just before the page arrives, so that just the draws caused by the append are
    // counted. Entries 26 to 28 carry 74, 73 and 72 points.
    renders.mockClear();
    await pages.answer(entries(26, 3));
    await vi.waitFor(() => expect(places()).toContain('28th'));
    // only the three new rows drew; the rows shown did not render again
    expect(renders.mock.calls.map((call) => call[0].points)).toEqual([74, 73, 72]);
  });

  it('swaps in a pushed leaderboard whole, numbered from 1st, and drops a page asked before it', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(entries(1, 25));
    await scrollListToEnd('leaderboard-list'); // the second page is out
    // The pause inside act lets updates that land within those 10 ms be applied before the places
    // are read.
    await act(async () => {
      AppBus.emit(BusEvents.socket['client:live:leaderboardUpdate'], { leaderboard: [entry(9, { name: 'Owls' }), entry(3, { name: 'Bats' })] });
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(places()).toEqual(['1st', '2nd']);
    expect(screen.getByText('Owls')).toBeTruthy();
    await pages.answer(entries(26, 25)); // the stale page
    expect(places()).toEqual(['1st', '2nd']);
    // A payload without a leaderboard array is ignored, so the pushed list stays.
    await act(async () => AppBus.emit(BusEvents.socket['client:live:leaderboardUpdate'], { joined: 'someone' }));
    expect(places()).toEqual(['1st', '2nd']);
    await scrollListToEnd('leaderboard-list');
    // Paging goes on from the length of the pushed list, 2, and not from the 25 rows it replaced.
    expect(pages.offsets().at(-1)).toBe(2);
  });

  it('a pull while the next page loads reloads from the top, drops that page, and takes no second pull meanwhile', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(entries(1, 25));
    await scrollListToEnd('leaderboard-list'); // the second page is out
    await pullListDown('leaderboard-list');
    // The reload asks for offset 0 at once, without waiting for the page at 25, and the old rows
    // are gone before it is answered.
    expect(pages.offsets()).toEqual([0, 25, 0]);
    expect(places()).toEqual([]);
    await pullListDown('leaderboard-list'); // the first page is loading: the spinner holds
    expect(pages.offsets()).toEqual([0, 25, 0]);
    // The oldest waiting request is the page at offset 25, so this answer belongs to the list from
    // before the pull and must leave the places empty.
    await pages.answer(entries(26, 25)); // the stale page
    expect(places()).toEqual([]);
    await pages.answer([entry(5, { name: 'Owls' })]);
    expect(places()).toEqual(['1st']);
    expect(screen.getByText('Owls')).toBeTruthy();
  });

  it('a failed page keeps the list and tries again on the next scroll', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(entries(1, 25));
    await scrollListToEnd('leaderboard-list');
    await pages.fail();
    expect(places()).toHaveLength(25);
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
    await scrollListToEnd('leaderboard-list');
    // The offset 25 appears twice because a failure does not advance the list; the next scroll
    // asks for the same page again.
    expect(pages.offsets()).toEqual([0, 25, 25]);
  });

  // Only a team whose owner has the user's uuid, u-1, gets the gear; belonging to the team is not
  // enough.
  it.each<[string, TeamAndRank | null, boolean]>([
    ['the owner of the team', { team: { uuid: 't-1', owner: { uuid: 'u-1' } }, rank: 1 }, true],
    ['a teammate', { team: { uuid: 't-1', owner: { uuid: 'u-2' } }, rank: 1 }, false],
    ['a host without a team', null, false],
  ])('shows the gear to %s: %s', async (_name, team, gear) => {
    const pages = scriptedPages();
    const viewManageTeam = vi.fn();
    open({ team, viewManageTeam });
    await pages.answer([]);
    expect(screen.getByText('No one has joined this event yet :(')).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Manage team' });
    expect(Boolean(button)).toBe(gear);
    if (button) {
      fireEvent.click(button);
      // The callback receives the overlay's component id, which is generated, so just its type is
      // checked.
      expect(viewManageTeam).toHaveBeenCalledWith(expect.any(String));
    }
  });

  it('dims an individual entry without members, and closes on "Overlays:close"', async () => {
    const pages = scriptedPages();
    open({ game: teamGame('individual') });
    // The first entry has an empty member list and the second keeps its default member, so one
    // render shows both the dimmed and the normal row.
    await pages.answer([entry(1, { teammembers: [] }), entry(2)]);
    const [empty, full] = screen.getAllByTestId('leaderboard-entry');
    expect(getComputedStyle(empty as HTMLElement).opacity).toBe('0.75');
    expect(getComputedStyle(full as HTMLElement).opacity).not.toBe('0.75');
    act(() => AppBus.emit(BusEvents.overlaysClose, { data: true }));
    expect(screen.queryByTestId('leaderboard-overlay')).toBeNull();
  });
});
