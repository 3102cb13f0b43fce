/*
 * Exercises a round's cash winners in three settings: a card that loads the ranking itself, the
 * overlay that is handed a ranking, and the event overlay with one card per category. The card is
 * rendered directly, while both overlays go through showPageOverlay into a rendered
 * NavigationHost, so their screens must be registered and ready before a test opens them.
 * GameApi.getTeamsByRoundCached is spied on to supply teams or to prove that no request went out.
 * Navigation, storage and timers are shared by the tests, so hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { CashPrize, Game, RoundTeam, User } from '../../../../protocol/src/records';
import { GameApi } from '../../../api/GameApi';
import { AppBus, BusEvents } from '../../../app/BusEvents';
import { showPageOverlay } from '../../../app/Navigator';
import { registerScreens } from '../../../app/registerScreens';
import { navigation, NavigationHost } from '../../../platform/navigation';
import { setStorageBackends } from '../../../platform/storage';
import { closeEverything } from '../../../ui/testing/uiTestKit';
import { RoundCashWinnersCard, roundTitle, roundWinners, winnersInRound } from './RoundCashWinnersCard';

const ME: User = { uuid: 'u-1', username: 'ann' };
/**
 * A null round makes a prize that belongs to no round; the helper test uses one to show that it is
 * left out of every round's count.
 */
const prize = (roundAsked: number | null, index: number): CashPrize => ({ uuid: `cp-${roundAsked}-${index}`, amount: 10, roundAsked });
const game = (prizes: CashPrize[] = []): Game => ({ uuid: 'g-1', complete: true, zorvaGame: true, gamecashprizes: prizes });
/**
 * Points fall as the index rises, so a list built in index order is already ranked: Team 1 has 49,
 * Team 2 has 48. Pass 'u-1' as owner to make the team the viewer's.
 */
const roundTeam = (index: number, owner = `o-${index}`, points = 50 - index): RoundTeam => ({
  uuid: `rt-${index}`,
  points,
  roundteamteams: [{ uuid: `t-${index}`, name: `Team ${index}`, owner: { uuid: owner } }],
});
const CATEGORIES = [{ name: 'History' }, { name: 'Science' }, { name: 'Sports' }];

beforeAll(async () => {
  registerScreens();
  for (const name of ['RoundResultsOverlay', 'EventResultsZorva'] as const) {
    navigation.loadScreen(name);
    // Loading a screen finishes asynchronously. Waiting for 'ready' here lets the tests look for
    // overlay content right after showPageOverlay, with no wait of their own.
    await vi.waitFor(() => expect(navigation.screenState(name).status).toBe('ready'));
  }
});
beforeEach(() => setStorageBackends());
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
  // The closing tests switch to fake timers; left on, they would stall later tests that wait on
  // real time.
  vi.useRealTimers();
});

/**
 * textContent joins the cells without a gap, so '1st Team 149' below reads as place "1st", "Team
 * 1" and 49 points.
 */
const rowTexts = () => screen.queryAllByTestId('round-team-row').map((row) => row.textContent);

describe('the round helpers', () => {
  it('counts a round’s winners by its cash prizes and cuts the ranking to them', () => {
    // Three prizes for round 2, one for round 1 and one without a round give the counts 1, 3 and 0
    // for rounds 1 to 3.
    const prizes = [prize(2, 1), prize(2, 2), prize(2, 3), prize(1, 1), prize(null, 1)];
    expect([1, 2, 3].map((round) => winnersInRound(game(prizes), round))).toEqual([1, 3, 0]);
    expect(winnersInRound(game(), 2)).toBe(0);
    const ranking = Array.from({ length: 8 }, (_, index) => roundTeam(index + 1));
    // The cut keeps the order it is given and takes the first entries: eight teams with three
    // winners leave rt-1 to rt-3.
    expect(roundWinners(ranking, 3).map((entry) => entry.uuid)).toEqual(['rt-1', 'rt-2', 'rt-3']);
  });

  // Rounds count from 1, so round 3 reads the third category, 'Sports'. An explicit name wins over
  // the category, and with neither the title is null.
  it.each([
    [3, undefined, CATEGORIES, 'Sports'],
    [1, 'Finals', CATEGORIES, 'Finals'],
    [2, undefined, [], null],
  ])('titles round %i (name %s) from the categories', (round, name, categories, title) => {
    expect(roundTitle(round, name, categories)).toBe(title);
  });
});

describe('a round’s card', () => {
  it('lists only the round’s cash winners, with "🎉" before the viewer’s team', async () => {
    // The item at index 1 is Team 2, and it gets the viewer's uuid as owner; that is why the
    // marker is expected on the second row.
    const load = vi.spyOn(GameApi, 'getTeamsByRoundCached').mockResolvedValue(Array.from({ length: 8 }, (_, index) => roundTeam(index + 1, index === 1 ? 'u-1' : `o-${index}`)));
    render(<RoundCashWinnersCard round={2} roundName="Science" game={game([prize(2, 1), prize(2, 2), prize(2, 3)])} userData={ME} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The mocked reply settles after the first render, so 'Loading...' is checked before this
    // empty async act lets the promise and its state update through.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledWith('g-1', 2);
    expect(rowTexts()).toEqual(['1st Team 149', '2nd🎉 Team 248', '3rd Team 347']);
    expect(screen.getByText('Round 2 Cash Winners')).toBeTruthy();
  });

  // The game's single prize is for round 2, so round 1 has zero winners and even a delivered team
  // is cut away. A rejected load must end the same way: title shown, loading text gone, no rows.
  it.each([
    ['a round without cash prizes lists nobody', () => Promise.resolve([roundTeam(1)])],
    ['a failed load shows the title over an empty list', () => Promise.reject(new Error('offline'))],
  ])('%s', async (_name, reply) => {
    vi.spyOn(GameApi, 'getTeamsByRoundCached').mockImplementation(reply);
    render(<RoundCashWinnersCard round={1} roundName="History" game={game([prize(2, 1)])} userData={ME} />);
    await act(async () => undefined);
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('the announced round', () => {
  function open(teams: RoundTeam[], round = 3) {
    const returnToLobby = vi.fn((id: string) => navigation.close(id));
    const load = vi.spyOn(GameApi, 'getTeamsByRoundCached');
    render(<NavigationHost />);
    act(() => showPageOverlay('RoundResultsOverlay', { round, teamsSocket: teams, categoriesInEvent: CATEGORIES, game: game(), userData: ME, returnToLobby }));
    return { returnToLobby, load };
  }

  it('shows the ranking as delivered, with no request and no cut', () => {
    // This game has no cash prizes, so cutting by prize count would leave zero rows. Seeing all
    // three shows that the delivered ranking bypasses the cut.
    const { load } = open([roundTeam(1), roundTeam(2, 'u-1'), roundTeam(3)]);
    expect(screen.getByText('Sports')).toBeTruthy();
    expect(screen.getByText('Round 3 Cash Winners')).toBeTruthy();
    expect(rowTexts()).toEqual(['1st Team 149', '2nd🎉 Team 248', '3rd Team 347']);
    expect(load).not.toHaveBeenCalled();
  });

  it('without a category shows only the label, and an empty ranking has no rows', () => {
    render(<NavigationHost />);
    // No returnToLobby is passed, and the overlay offers "Dismiss" only when it has one. With no
    // category the title is null, so the label is the overlay's whole text.
    act(() => showPageOverlay('RoundResultsOverlay', { round: 2, teamsSocket: [], categoriesInEvent: [], game: game(), userData: ME }));
    expect(screen.getByTestId('round-results-overlay').textContent).toBe('Round 2 Cash Winners');
    expect(screen.queryByText('Dismiss')).toBeNull();
  });

  it.each([
    ['its "Dismiss" bar', () => fireEvent.click(screen.getByText('Dismiss'))],
    ['a question being shown', () => AppBus.emit(BusEvents.overlaysClose, { data: true })],
    ['a minute passing', () => vi.advanceTimersByTime(60_000)],
  ])('closes on %s', (_name, close) => {
    // Fake timers must be on before the overlay mounts, because its closing timer is set in the
    // mount effect.
    vi.useFakeTimers();
    open([roundTeam(1)]);
    expect(screen.getByTestId('round-results-overlay')).toBeTruthy();
    // At 59 seconds the overlay must still be open, so in the first two cases it is the tap or the
    // event that closes it. The third case goes on to 119 seconds, past the 60-second limit.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(screen.queryByTestId('round-results-overlay')).toBeTruthy();
    act(close);
    expect(screen.queryByTestId('round-results-overlay')).toBeNull();
  });
});

describe('the round winners of the event', () => {
  it('shows a card per category, opening on round 1, and "Dismiss"', async () => {
    vi.spyOn(GameApi, 'getTeamsByRoundCached').mockResolvedValue([]);
    const returnToLobby = vi.fn();
    render(<NavigationHost />);
    act(() => showPageOverlay('EventResultsZorva', { game: game(), categoriesInEvent: CATEGORIES, userData: ME, returnToLobby }));
    await act(async () => undefined);
    expect(screen.getByTestId('round-card-1')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    fireEvent.click(screen.getByText('Dismiss'));
    // The component id is made when the overlay opens, so the test can check only that some string
    // is passed.
    expect(returnToLobby).toHaveBeenCalledWith(expect.any(String));
  });

  // With no categories there are no cards; the message takes their place, and "Dismiss" must
  // remain as a way out.
  it('says so when the game has no rounds to show', () => {
    render(<NavigationHost />);
    act(() => showPageOverlay('EventResultsZorva', { game: game(), categoriesInEvent: [], userData: ME, returnToLobby: vi.fn() }));
    expect(screen.getByText('No round winners found :(')).toBeTruthy();
    expect(screen.getByText('Dismiss')).toBeTruthy();
  });
});
