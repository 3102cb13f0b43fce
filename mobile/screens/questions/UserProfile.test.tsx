/*
 * Checks the user profile from its parts up to the whole screen: the sums and paging over past
 * events, the date line of an event row, then the mounted modal. Past events are generated with
 * chosen prizes, so the expected figures can be worked out by hand. The screen tests mock the past
 * events and the follow list before opening the profile, because it requests them on opening. They
 * then compare what is drawn, which calls were made, and who is told when a friend is added or
 * removed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Game, PastGame, PublicUserRecord, User } from '../../../protocol/src/records';
import { FollowApi } from '../../api/FollowApi';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { navigation, NavigationHost } from '../../platform/navigation';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { playedOnText } from './PastGameRow';
import { dollarsText, loadPastGames, PAST_GAMES_MAX_PAGES, PAST_GAMES_PAGE, profileFigures } from './profileFigures';
import { PROFILE_TEXTS } from './UserProfile';

const ME: User = { uuid: 'u-me', username: 'ann' };
const BOB: PublicUserRecord = { uuid: 'u-bob', username: 'bob', useravatars: [] };

/** A past event of the user, with the cash prizes and the venue prize units given (dollars). */
const pastGame = (index: number, cash: number[] = [], units: number[][] = []): PastGame => ({
  uuid: `t-${index}`,
  points: 10,
  playingWithCount: 1,
  games: [{ uuid: `g-${index}`, name: `Night ${index}`, scheduleStart: new Date(2024, 2, 5, 19, 30).toISOString() }],
  teamcashprizes: cash.map((amount) => ({ amount })),
  teamissuedprizes: units.map((prize) => ({ issuedprizeunits: prize.map((dollarAmount) => ({ dollarAmount })) })),
});
/**
 * Numbering continues from `from`, so pages built with their offset do not overlap: offset 25
 * starts at t-25.
 */
const pastGames = (from: number, count: number, cash: number[] = [], units: number[][] = []) =>
  Array.from({ length: count }, (_, offset) => pastGame(from + offset, cash, units));

beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('UserProfile');
  // Loading finishes asynchronously, and the tests expect the screen to be ready when they open
  // it.
  await vi.waitFor(() => expect(navigation.screenState('UserProfile').status).toBe('ready'));
});
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
});

function openProfile(props: { userInView?: PublicUserRecord; userData?: User | null; game?: Game; refreshSocial?: () => void } = {}) {
  render(<NavigationHost />);
  // Only an undefined userData falls back to ME. Null is passed on, since it stands for a profile
  // opened without a viewer, and `??` would replace it.
  act(() => showModal('UserProfile', { userInView: props.userInView ?? BOB, userData: props.userData === undefined ? ME : props.userData, game: props.game, refreshSocial: props.refreshSocial }));
}
/**
 * Takes the first non-empty text inside the figure's box, which relies on the value being drawn
 * before its label.
 */
const figure = (label: string) => within(screen.getByTestId(`figure-${label}`)).getAllByText(/./)[0]!.textContent;
/**
 * The query form gives null when there is no button, so its absence can be asserted.
 */
const friendButton = () => screen.queryByTestId('friend-button');

describe('the profile figures', () => {
  // The third case adds 15 + 8 + 0.1 across two prizes and 0.2 from another event: 23.3 dollars,
  // or 2330 cents. The fourth repeats 0.1 + 0.2, which is not exactly 0.3 in floating point, and
  // expects a round 90 cents from three events.
  it.each<[string, PastGame[], { totalGames: number; cashCents: number; venuePrizeCents: number }]>([
    ['no events', [], { totalGames: 0, cashCents: 0, venuePrizeCents: 0 }],
    ['every cash prize of an event, not only the first', [pastGame(1, [10.1, 20.2])], { totalGames: 1, cashCents: 3030, venuePrizeCents: 0 }],
    ['every unit of every issued prize', [pastGame(1, [], [[15, 8], [0.1]]), pastGame(2, [], [[0.2], []])], { totalGames: 2, cashCents: 0, venuePrizeCents: 2330 }],
    ['amounts in cents, so they add up exactly', pastGames(1, 3, [0.1, 0.2]), { totalGames: 3, cashCents: 90, venuePrizeCents: 0 }],
    ['missing amounts count nothing', [{ ...pastGame(1), teamcashprizes: [{ amount: null }], teamissuedprizes: [{ issuedprizeunits: null }] }], { totalGames: 1, cashCents: 0, venuePrizeCents: 0 }],
  ])('%s', (_name, records, figures) => {
    expect(profileFigures(records)).toEqual(figures);
  });

  // Zeros at the end of the fraction are dropped, so 1250 cents read $12.5, while 7 cents keep the
  // leading zero.
  it.each([
    [0, '$0'],
    [2500, '$25'],
    [1250, '$12.5'],
    [3030, '$30.3'],
    [7, '$0.07'],
  ])('%i cents read %s', (cents, text) => {
    expect(dollarsText(cents)).toBe(text);
  });

  it('reads every page of 25 until a short one, and no more than 40 pages', async () => {
    // Offsets 0 and 25 return full pages and offset 50 only 3 events, which marks the end.
    const pages = vi.spyOn(UserApi, 'getPastGames').mockImplementation(async (_uuid, _limit, offset) => (offset < 50 ? pastGames(offset, PAST_GAMES_PAGE, [1]) : pastGames(offset, 3, [1])));
    const read = await loadPastGames('u-bob');
    // Drops the uuid from each call and leaves the limit and the offset.
    expect(pages.mock.calls.map((call) => call.slice(1))).toEqual([[25, 0], [25, 25], [25, 50]]);
    expect(read.firstPage.map((row) => row.uuid)).toEqual(pastGames(0, PAST_GAMES_PAGE).map((row) => row.uuid));
    // 25 + 25 + 3 events at one dollar each: 53 games and 5300 cents, although only the first page
    // is kept as rows.
    expect(read.figures).toEqual({ totalGames: 53, cashCents: 5300, venuePrizeCents: 0 });

    // Each page is now full, so the end is never signalled and only the page limit stops the
    // reading, at 40 × 25 = 1000 events.
    pages.mockClear().mockResolvedValue(pastGames(0, PAST_GAMES_PAGE));
    expect((await loadPastGames('u-bob')).figures.totalGames).toBe(PAST_GAMES_MAX_PAGES * PAST_GAMES_PAGE);
    expect(pages).toHaveBeenCalledTimes(PAST_GAMES_MAX_PAGES);
  });
});

describe('a past event row', () => {
  // The dates are built from local time parts and only then turned into ISO strings, so the
  // expected text holds in whatever time zone the tests run. Months count from 0: 2 is March.
  it.each<[string, string | null, string | null]>([
    ['an evening', new Date(2024, 2, 5, 19, 30).toISOString(), 'Played on March 5th @ 7:30 pm'],
    ['just past midnight', new Date(2024, 0, 1, 0, 5).toISOString(), 'Played on January 1st @ 12:05 am'],
    ['noon on the 22nd', new Date(2024, 10, 22, 12, 0).toISOString(), 'Played on November 22nd @ 12:00 pm'],
    ['the 13th takes "th"', new Date(2024, 1, 13, 9, 7).toISOString(), 'Played on February 13th @ 9:07 am'],
    ['no start', null, null],
  ])('%s', (_name, start, text) => {
    expect(playedOnText(start)).toBe(text);
  });
});

describe('the user profile', () => {
  it('shows the statistics over every page and the first 25 events; a tap opens that event’s recap', async () => {
    vi.spyOn(FollowApi, 'getFollowing').mockResolvedValue([]);
    // Two pages with different prizes, so figures summed from the first page alone would not
    // match.
    vi.spyOn(UserApi, 'getPastGames').mockImplementation(async (_uuid, _limit, offset) =>
      offset === 0 ? pastGames(0, PAST_GAMES_PAGE, [10.1, 20.2], [[15, 8]]) : pastGames(offset, 5, [0.1], [[0.2]]),
    );
    openProfile();
    expect(await screen.findByText("Loading bob's Profile...")).toBeTruthy();
    expect(await screen.findByText(PROFILE_TEXTS.heading)).toBeTruthy();
    // Cash: 25 × 30.30 + 5 × 0.10 = 758. Venue prizes: 25 × 23 + 5 × 0.20 = 576. Events: 25 + 5 =
    // 30.
    expect([figure(PROFILE_TEXTS.cash), figure(PROFILE_TEXTS.played), figure(PROFILE_TEXTS.venuePrizes)]).toEqual(['$758', '30', '$576']);
    const rows = screen.getAllByTestId('past-game-row');
    expect(rows).toHaveLength(PAST_GAMES_PAGE);
    // textContent joins the texts of the row without separators.
    expect(rows[0]!.textContent).toBe('Night 0Played on March 5th @ 7:30 pmrecap');

    // Replaced so that the recap does not really open and the request for it can be compared.
    const opened = vi.spyOn(navigation, 'openModal').mockReturnValue(null);
    fireEvent.click(rows[2]!);
    expect(opened).toHaveBeenCalledWith({
      name: 'PastGameRecap',
      props: { game: pastGame(2).games![0], team: { team: expect.objectContaining({ uuid: 't-2' }) }, role: 'player', userInView: BOB },
    });
  });

  it('with a failed load shows zero figures and no rows', async () => {
    vi.spyOn(FollowApi, 'getFollowing').mockResolvedValue([]);
    // The first page succeeds and the second fails. The 25 events already read, at 5 dollars each,
    // must not show up as partial figures or rows.
    vi.spyOn(UserApi, 'getPastGames').mockImplementation(async (_uuid, _limit, offset) => {
      if (offset > 0) throw new Error('offline');
      return pastGames(0, PAST_GAMES_PAGE, [5]);
    });
    openProfile();
    expect(await screen.findByText(PROFILE_TEXTS.heading)).toBeTruthy();
    expect([figure(PROFILE_TEXTS.cash), figure(PROFILE_TEXTS.played), figure(PROFILE_TEXTS.venuePrizes)]).toEqual(['$0', '0', '$0']);
    expect(screen.queryAllByTestId('past-game-row')).toHaveLength(0);
  });

  // Each case gives the props, the followed users and the expected label, where null means no
  // button. Empty props mean that ME looks at BOB.
  it.each<[string, { userInView?: PublicUserRecord; userData?: User | null }, PublicUserRecord[], string | null]>([
    ['one’s own profile', { userInView: { uuid: ME.uuid, username: ME.username }, userData: ME }, [], null],
    ['a profile opened without the viewer', { userData: null }, [], null],
    ['a friend', {}, [{ uuid: 'u-x', username: 'x' }, BOB], PROFILE_TEXTS.remove],
    ['a stranger', {}, [{ uuid: 'u-x', username: 'x' }], PROFILE_TEXTS.add],
  ])('%s: the friend button by the relation', async (_name, props, followed, label) => {
    vi.spyOn(UserApi, 'getPastGames').mockResolvedValue([]);
    const check = vi.spyOn(FollowApi, 'getFollowing').mockResolvedValue(followed);
    openProfile(props);
    expect(await screen.findByText(PROFILE_TEXTS.heading)).toBeTruthy();
    // Lets the follow reply render first; otherwise a missing button could just mean that the
    // answer was still on its way.
    await act(async () => undefined);
    expect(friendButton()?.textContent ?? null).toBe(label);
    // Without a button the follow list must not be requested at all.
    expect(check.mock.calls).toEqual(label === null ? [] : [['user', 1000, 0]]);
  });

  it('adds and removes the friend, telling the opener or else the app, and a failure changes nothing', async () => {
    vi.spyOn(UserApi, 'getPastGames').mockResolvedValue([]);
    vi.spyOn(FollowApi, 'getFollowing').mockResolvedValue([]);
    const follow = vi.spyOn(FollowApi, 'follow').mockResolvedValue({});
    const unfollow = vi.spyOn(FollowApi, 'unfollow').mockResolvedValue({});
    // Spied on without a replacement, so banners still open while their props are recorded.
    const banners = vi.spyOn(navigation, 'openOverlay');
    const heard = vi.fn();
    const listener = AppBus.addListener(BusEvents.socialRefresh, heard);
    const refreshSocial = vi.fn();
    openProfile({ refreshSocial });
    fireEvent.click(await screen.findByRole('button', { name: PROFILE_TEXTS.add }));
    await act(async () => undefined);
    expect(follow).toHaveBeenCalledWith({ toFollow: { uuid: 'u-bob' } }, 'user');
    expect(friendButton()?.textContent).toBe(PROFILE_TEXTS.remove);
    expect(refreshSocial).toHaveBeenCalledTimes(1);
    expect(banners).toHaveBeenLastCalledWith(expect.objectContaining({ props: { header: 'bob has been added to your Friends.', theme: 'success', timeout: 5000 } }));

    // Rejects only the next call; the removal tried again further down gets the normal reply.
    unfollow.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: PROFILE_TEXTS.remove }));
    await act(async () => undefined);
    expect(friendButton()?.textContent).toBe(PROFILE_TEXTS.remove);
    // Still the one banner from adding: the failed removal shows none.
    expect(banners).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: PROFILE_TEXTS.remove }));
    await act(async () => undefined);
    expect(friendButton()?.textContent).toBe(PROFILE_TEXTS.add);
    expect(banners).toHaveBeenLastCalledWith(expect.objectContaining({ props: { header: 'bob has been removed from your Friends.', theme: 'error', timeout: 5000 } }));
    // One call for the addition and one for the completed removal, with the failed attempt not
    // counted.
    expect(refreshSocial).toHaveBeenCalledTimes(2);
    // With a callback given, the app-wide event stays silent.
    expect(heard).not.toHaveBeenCalled();

    // opened without the callback, the profile tells the app
    closeEverything();
    // Opened directly, because openProfile would render a second NavigationHost. The follow list
    // is still mocked as empty, so the add button is back.
    act(() => showModal('UserProfile', { userInView: BOB, userData: ME }));
    fireEvent.click(await screen.findByRole('button', { name: PROFILE_TEXTS.add }));
    await act(async () => undefined);
    expect(heard).toHaveBeenCalledTimes(1);
    // Restoring the mocks does not detach a listener from the bus, so it is removed by hand.
    AppBus.removeListener(listener);
  });

  it('under the name of an event’s host tells the viewer so', async () => {
    vi.spyOn(UserApi, 'getPastGames').mockResolvedValue([]);
    vi.spyOn(FollowApi, 'getFollowing').mockResolvedValue([]);
    // Passing a game is what makes the profile present the user as its host; a bare uuid is
    // enough.
    openProfile({ game: { uuid: 'g-1' } });
    expect(await screen.findByText('This is the host of the event.')).toBeTruthy();
    expect(screen.getByText('Add bob to your friends to get invites to their upcoming events!')).toBeTruthy();
  });
});
