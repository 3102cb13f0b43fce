/*
 * Exercises the cash prize and event carousel helpers as plain functions, and the two modal
 * screens through a rendered navigation host. The screen tests open a modal with showModal, then
 * read rows and buttons from the DOM and look at the shared alert and navigation state. That state
 * outlives a single test, so both screens are loaded once up front and everything open is closed
 * after each test. Only the winner test replaces API calls and the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { CashPrize, Game, User } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { ZoneApi } from '../../api/ZoneApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { cashPrizeExplanation } from './CashPrizesInfo';
import { carouselGames, roundCategory } from './seriesCarousel';

const ME: User = { uuid: 'u-1', username: 'ann' };
/**
 * Round 0 holds the grand prizes. The uuid is built from rank and round, so a pair should appear
 * once per list; the extra fields are spread last and win over the defaults.
 */
const prize = (rank: number, roundAsked: number, amount: number, fields: Partial<CashPrize> = {}): CashPrize => ({ uuid: `c-${rank}-${roundAsked}`, rank, roundAsked, amount, ...fields });
const game = (uuid: string, start: string): Game => ({ uuid, name: uuid, scheduleStart: start });

beforeAll(async () => {
  registerScreens();
  for (const name of ['CashPrizesInfo', 'ZorvaEventsInfo'] as const) navigation.loadScreen(name);
  // The card tests query the DOM right after showModal without waiting, so both screens have to be
  // ready before the first test runs.
  await vi.waitFor(() => expect(navigation.screenState('ZorvaEventsInfo').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('CashPrizesInfo').status).toBe('ready'));
});
beforeEach(() => setStorageBackends());
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
});

describe('when each kind of cash prize is issued', () => {
  // A missing section index and 0 both mean the grand prizes; 1 to 6 are the rounds.
  it.each([
    [undefined, 'Grand Prizes', 'Grand Prizes are issued at the end of the event to the top players on the global leaderboard.'],
    [0, 'Grand Prizes', 'Grand Prizes are issued at the end of the event to the top players on the global leaderboard.'],
    [1, 'Round 1 Prizes', 'Round 1 Prizes are issued at the end of Round 1 to the top players on the global leaderboard.'],
    [6, 'Round 6 Prizes', 'Round 6 Prizes are issued at the end of Round 6 to the top players on the global leaderboard.'],
  ])('section %s: "%s"', (index, title, text) => {
    expect(cashPrizeExplanation(index)).toEqual({ title, text });
  });

  it.each([7, -1, 2.5])('a section %s has no explanation', (index) => expect(cashPrizeExplanation(index)).toBeNull());
});

describe('the cash prizes card', () => {
  const open = (prizes: CashPrize[]) => {
    render(<NavigationHost />);
    act(() => showModal('CashPrizesInfo', { prizes: GameApi.formatCashPrizesByType(prizes) }));
  };

  it('lists the grand prizes then six round headers, amounts as stored, and explains an empty round on a press', () => {
    // Four prizes go in but two rows come out: rank 0 has no place to show and round 7 lies past
    // the six rounds. The text reads $1000, with no thousands separator.
    open([prize(1, 0, 1000), prize(2, 0, 500), prize(0, 0, 99), prize(1, 7, 10)]);
    expect(screen.getAllByTestId('cash-prize-row').map((row) => row.textContent)).toEqual(['1st place$1000', '2nd place$500']);
    expect(screen.getAllByRole('button', { name: /Round \d Prizes/ })).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Round 3 Prizes' }));
    // Round 3 got no prize above, so pressing its header raises the explanation alert instead of
    // opening rows.
    expect(Alerts.current()).toMatchObject({ title: 'Round 3 Prizes', buttons: [{ text: 'Ok', style: 'cancel' }, { text: 'Contest Rules' }] });
  });

  it('shows only "Dismiss" for an event without cash prizes', () => {
    open([]);
    // The exact list also proves that the six round headers, which are buttons too, are absent
    // here.
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(['Dismiss']);
  });
});

describe('the series events carousel', () => {
  // The finished events are listed newest first on purpose, so the expected order below can't come
  // from simply joining the lists.
  const past = [game('past-late', '2026-03-04T00:00:00Z'), game('past-early', '2026-02-25T00:00:00Z')];
  const upcoming = [game('next', '2026-03-11T00:00:00Z'), game('next-late', '2026-03-11T01:00:00Z')];

  it.each([
    ['the listed order', upcoming],
    ['another order', [...upcoming].reverse()],
  ])('runs from the older finished event to the later upcoming one whatever %s, and opens on the shown one', (_, coming) => {
    const { games, firstItem } = carouselGames(past, coming, { uuid: 'next' });
    expect(games.map((entry) => entry.uuid)).toEqual(['past-early', 'past-late', 'next', 'next-late']);
    // Two finished events come first, so the shown event "next" sits at index 2.
    expect(firstItem).toBe(2);
  });

  it('opens on the first slide when the shown event is not among them', () => {
    expect(carouselGames(past, upcoming, { uuid: 'elsewhere' }).firstItem).toBe(0);
  });

  // The index counts rounds from 1: round 2 reads the second category, Science. Round 3 with one
  // category, and the grand prizes without an index, give null.
  it.each([
    ['Round 2 Prizes', 2, [{ name: 'History' }, { name: 'Science' }], 'Science'],
    ['Round 3 Prizes', 3, [{ name: 'History' }], null],
    ['Grand Prizes', undefined, [{ name: 'History' }], null],
  ])('%s names the category %s', (title, index, categories, expected) => {
    expect(roundCategory(title, index, categories)).toBe(expected);
  });

  it('marks the viewer’s own prize, shows a prize without a winner by its place, and opens a winner’s profile 250 ms after a press', async () => {
    // With shouldAdvanceTime the fake clock also moves with real time, so loading can proceed
    // while the test can still jump ahead by 250 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(ZoneApi, 'getPastGames').mockResolvedValue([past[0]!]);
    vi.spyOn(CashPrizeApi, 'getByGame').mockImplementation(async (uuid) =>
      uuid === 'past-late' ? [prize(1, 0, 2500, { cashRecipient: { uuid: 'u-1', username: 'ann' } }), prize(2, 0, 250)] : [],
    );
    render(<NavigationHost />);
    act(() => showModal('ZorvaEventsInfo', { game: past[0]!, userData: ME, upcomingGames: [] }));
    await vi.waitFor(() => expect(screen.getAllByTestId('slide-prize')).toHaveLength(2));
    // textContent joins the pieces without spaces. The first prize's recipient has the uuid of ME,
    // hence the mark; the second has no recipient, so only place and amount remain.
    expect(screen.getAllByTestId('slide-prize').map((row) => row.textContent)).toEqual(['1st placeann 🎉$2500', '2nd place$250']);
    fireEvent.click(screen.getByRole('button', { name: '1st place ann' }));
    // Advancing inside act lets React apply the updates the timer causes before the modal stack is
    // read.
    await act(async () => vi.advanceTimersByTime(250));
    expect(navigation.inspect().modals.at(-1)?.screens[0]).toMatchObject({ name: 'UserProfile', props: { userInView: { uuid: 'u-1' } } });
    vi.useRealTimers();
  });
});
