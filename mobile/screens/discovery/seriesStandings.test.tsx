/*
 * Drives the two-tab standings screen and the venue strip through their rendered output. For the
 * screen, both StandingApi page calls are replaced by promises that the tests settle by hand: a
 * test installs the script, opens the modal through the navigation host, then answers or fails the
 * waiting calls and reads the rows back. The strip gets its players as props instead, and what it
 * opens is read from the navigation's modals. Screens are registered and loaded once up front,
 * while modals, spies and fake timers are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Standing, User, Venue } from '../../../protocol/src/records';
import { StandingApi } from '../../api/StandingApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { navigation, NavigationHost } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { pullListDown, scrollListToEnd } from '../../ui/testing/pagedListTestKit';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { VenueStandingsStrip } from './VenueStandingsStrip';
import { STANDINGS_PAGE, STANDINGS_TEXTS } from './ZorvaLeaderboard';

const ME: User = { uuid: 'u-1', username: 'ann' };
const VENUE = { uuid: 'v-1', location: { name: 'The Copper Kettle' }, venuezones: [{ uuid: 'z-1' }] } as Venue;
/**
 * Points fall as the index rises, so standing(2) holds 998. The given fields are spread last and
 * replace the defaults, which is how a test sets a fraction or another owner.
 */
const standing = (index: number, fields: Partial<Standing> = {}): Standing =>
  ({ uuid: `s-${index}`, points: 1000 - index, owner: { uuid: `o-${index}`, username: `owner${index}` }, ...fields }) as Standing;
/**
 * standings(26, 3) gives the indexes 26, 27 and 28, the rows that follow a first page of
 * standings(1, 25).
 */
const standings = (from: number, count: number) => Array.from({ length: count }, (_, offset) => standing(from + offset));

/**
 * A page call still waiting for its reply; resolve and reject settle the very promise that the
 * caller of the API holds.
 */
interface Pending {
  kind: 'venue' | 'zone';
  offset: number;
  resolve: (rows: Standing[]) => void;
  reject: (error: Error) => void;
}

/**
 * Call this before the screen opens, or its first page calls miss the spies. Both kinds of call
 * wait in one queue, in the order they were made.
 */
function scriptedStandings() {
  const pending: Pending[] = [];
  const byVenue = vi.spyOn(StandingApi, 'getByVenue').mockImplementation((_uuid, _limit, offset) => new Promise((resolve, reject) => pending.push({ kind: 'venue', offset, resolve, reject })));
  const byZone = vi.spyOn(StandingApi, 'getByZone').mockImplementation((_uuid, _limit, offset) => new Promise((resolve, reject) => pending.push({ kind: 'zone', offset, resolve, reject })));
  // Removes the oldest waiting call of the kind, so a call is settled once and the tabs can be
  // answered in either order.
  const take = (kind: Pending['kind']) => {
    const at = pending.findIndex((entry) => entry.kind === kind);
    // The -1 case needs its own branch: splice(-1, 1) would take the last entry, a call of the
    // other kind.
    const [next] = at === -1 ? [] : pending.splice(at, 1);
    if (!next) throw new Error(`no ${kind} page asked for`);
    return next;
  };
  return {
    byVenue,
    byZone,
    answer: async (kind: Pending['kind'], rows: Standing[]) => {
      const next = take(kind);
      // The async act lets the state updates that follow the reply finish before the test reads
      // the screen.
      await act(async () => next.resolve(rows));
    },
    fail: async (kind: Pending['kind']) => {
      const next = take(kind);
      await act(async () => next.reject(new Error('offline')));
    },
  };
}

beforeAll(async () => {
  registerScreens();
  // With the screens loaded ahead, the tests can check the page calls straight after opening,
  // without waiting for a screen to load.
  for (const name of ['ZorvaLeaderboard', 'UserProfile'] as const) navigation.loadScreen(name);
  await vi.waitFor(() => expect(navigation.screenState('ZorvaLeaderboard').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('UserProfile').status).toBe('ready'));
});
beforeEach(() => setStorageBackends());
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function openStandings(venue: Venue = VENUE) {
  render(<NavigationHost />);
  act(() => showModal('ZorvaLeaderboard', { venue, userData: ME }));
}

/**
 * textContent joins the cells without gaps: place "1st", name "owner1" and points "1,234" read as
 * "1stowner11,234".
 */
const rows = () => screen.queryAllByTestId('standing-row').map((row) => row.textContent);

describe('the standings screen', () => {
  it('asks for the Global tab and the venue tab at open, 25 rows each, and pages each tab on its own', async () => {
    const pages = scriptedStandings();
    openStandings();
    expect(pages.byZone.mock.calls).toEqual([['z-1', STANDINGS_PAGE, 0]]);
    expect(pages.byVenue.mock.calls).toEqual([['v-1', STANDINGS_PAGE, 0]]);
    await pages.answer('venue', [standing(1, { points: 1234.5678 }), standing(2)]);
    await pages.answer('zone', standings(1, 25));
    // the server's points, its own order: the whole part with separators unless the server marks a tie
    expect(rows()).toEqual(['1stowner11,234', '2ndowner2998']);

    fireEvent.click(screen.getByRole('tab', { name: 'Global' }));
    expect(rows()).toHaveLength(25);
    await scrollListToEnd('standings-global');
    // The second offset is the number of rows already held. The first page came back full with 25
    // rows, so the list could not count as complete yet.
    expect(pages.byZone.mock.calls.map((call) => call[2])).toEqual([0, 25]);
    await pages.answer('zone', standings(26, 3));
    // Index 27 is the last of 25 + 3 rows: standing(28) with 1000 - 28 = 972 points. Places go on
    // counting across pages.
    expect(rows()[27]).toBe('28thowner28972');
    // the venue tab was short: complete, asked once
    fireEvent.click(screen.getByRole('tab', { name: 'The Copper Kettle' }));
    await scrollListToEnd('standings-venue');
    expect(pages.byVenue).toHaveBeenCalledTimes(1);
  });

  it('shows the monthly text on each empty tab; a failed page keeps the rows and a pull asks again', async () => {
    const pages = scriptedStandings();
    openStandings();
    await pages.answer('venue', []);
    await pages.fail('zone');
    expect(screen.getByText(STANDINGS_TEXTS.empty)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Global' }));
    // The failed first page left this tab with no rows, so it shows the same text as the tab that
    // got an empty answer.
    expect(screen.getByText(STANDINGS_TEXTS.empty)).toBeTruthy();
    await pullListDown('standings-global');
    // The second call has offset 0 again, because a pull starts over from the top.
    expect(pages.byZone.mock.calls.map((call) => call[2])).toEqual([0, 0]);
    await pages.answer('zone', [standing(1)]);
    expect(rows()).toEqual(['1stowner1999']);
  });

  it('asks for no Global standings for a venue in no zone and shows the monthly text there', async () => {
    const pages = scriptedStandings();
    openStandings({ ...VENUE, venuezones: [] });
    await pages.answer('venue', [standing(1)]);
    fireEvent.click(screen.getByRole('tab', { name: 'Global' }));
    expect(screen.getByText(STANDINGS_TEXTS.empty)).toBeTruthy();
    expect(pages.byZone).not.toHaveBeenCalled();
    // No request is running for this tab, so no load icon may stay behind.
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
  });

  it('opens a player’s profile over the screen 250 ms after a tap on the avatar', async () => {
    // The clock has to be fake before the tap, or the 250 ms delay would run on real time.
    vi.useFakeTimers();
    const pages = scriptedStandings();
    openStandings();
    await pages.answer('venue', [standing(1)]);
    fireEvent.click(screen.getByRole('button', { name: "owner1's profile" }));
    // Reads the modals anew at each call, since they change between the checks.
    const profiles = () => navigation.inspect().modals.filter((modal) => modal.screens[0]?.name === 'UserProfile');
    // 249 ms and then 1 ms more pin the delay from both sides.
    act(() => vi.advanceTimersByTime(249));
    expect(profiles()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(profiles()[0]?.screens[0]?.props).toMatchObject({ userData: ME, userInView: { uuid: 'o-1' } });
    // The profile opens on top, so the standings modal must still be there beneath it.
    expect(navigation.inspect().modals.some((modal) => modal.screens[0]?.name === 'ZorvaLeaderboard')).toBe(true);
  });
});

describe('the standings strip', () => {
  // The navigation host is rendered alongside so that modals opened by the strip have a place to
  // show. The fields are spread last, so a test replaces just the props it names.
  const strip = (fields: Partial<Parameters<typeof VenueStandingsStrip>[0]> = {}) => {
    const getPlayers = vi.fn();
    render(
      <>
        <NavigationHost />
        <VenueStandingsStrip players={[standing(1), standing(2, { owner: { uuid: ME.uuid, username: 'ann' } })]} playersLoading={false} playersComplete={false} getPlayers={getPlayers} venue={VENUE} userData={ME} {...fields} />
      </>,
    );
    return getPlayers;
  };

  it('says "No players yet!" without a footer when the parent holds no rows', () => {
    strip({ players: [] });
    expect(screen.getByText('No players yet!')).toBeTruthy();
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
  });

  it('numbers the places, opens a profile at once, and links to the full standings unless the header is hidden', () => {
    strip();
    expect(screen.getAllByTestId('strip-player').map((item) => item.textContent)).toEqual(['1st', '2nd']);
    fireEvent.click(screen.getByRole('button', { name: '1st owner1' }));
    // No timer is advanced here: unlike on the full screen, the profile is there as soon as the
    // click returns.
    expect(navigation.inspect().modals.at(-1)?.screens[0]).toMatchObject({ name: 'UserProfile', props: { userInView: { uuid: 'o-1' } } });
    fireEvent.click(screen.getByRole('link', { name: 'view all' }));
    expect(navigation.inspect().modals.at(-1)?.screens[0]).toMatchObject({ name: 'ZorvaLeaderboard', props: { venue: VENUE, userData: ME } });
  });

  it('leaves out the header when asked', () => {
    strip({ hideHeader: true });
    expect(screen.queryByText('Venue Standings')).toBeNull();
  });
});
