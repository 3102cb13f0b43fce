/*
 * Exercises the end-of-event results, from the pure helpers for counts, placings, winners and the
 * next-event line up to the rendered panel. The winner lookups are stubbed with empty lists before
 * each test and renderPanel stubs the loading of answers, so a test overrides only what it is
 * about. Overrides of the winner lookups must be made before renderPanel is called, because the
 * panel loads its data while that call waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game, LeaderboardEntry, QInstance, Team, TeamAndRank, User, Venue } from '../../../../protocol/src/records';
import { GameApi } from '../../../api/GameApi';
import { QInstanceApi } from '../../../api/QInstanceApi';
import { onDeviceZone } from '../../../api/testing/deviceZoneTestKit';
import { navigation } from '../../../platform/navigation';
import { EventResultsPanel, nextEventLine } from './EventResultsPanel';
import { accuracyText, answerCounts, placingTexts } from './EventResultsSummary';
import { matchVenueWinners } from './WinnersLists';

/**
 * Shares its uuid with the owner set in myTeam, so by default the viewer owns the team.
 */
const ME: User = { uuid: 'u-1', username: 'ann' };
/**
 * Three prize units, so tests with two teams also cover a place that nobody took.
 */
const VENUE: Venue = {
  uuid: 'v-1',
  location: { name: 'The Copper Kettle', timezone: 'EST' },
  venueprizeunits: [
    { rank: 1, dollarAmount: 50 },
    { rank: 2, dollarAmount: 25 },
    { rank: 3, dollarAmount: 10 },
  ],
};
/**
 * A finished series game unless overridden; the given fields are spread last and win.
 */
const series = (fields: Partial<Game> = {}): Game => ({ uuid: 'g-1', complete: true, zorvaGame: true, event: { uuid: 'e-1', type: 'stream', mode: 'team' }, ...fields });
/**
 * An eventReview of 0 means not yet rated, which is what lets the rating strip appear.
 */
const myTeam = (fields: Partial<TeamAndRank['team']> = {}, rank = 3): TeamAndRank => ({ team: { uuid: 't-1', eventReview: 0, owner: { uuid: 'u-1' }, ...fields }, rank });
/**
 * Passing null gives an instance with an empty answer list, which stands for a question the team
 * left unanswered.
 */
const answered = (correct: boolean | null): QInstance => ({ uuid: `q-${Math.random()}`, gameanswers: correct === null ? [] : [{ uuid: 'ga', correct }] });

beforeEach(() => {
  // Empty defaults keep winner lists out of tests that are not about them.
  vi.spyOn(GameApi, 'getCashWinnersByGame').mockResolvedValue([]);
  vi.spyOn(GameApi, 'getActiveTeamsInGameAndVenue').mockResolvedValue([]);
});
// The spies sit on shared API objects, so without this a stub from one test would carry over into
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Passing an Error instead of a list makes the load fail. The spy is returned so that a test can
 * change its answer before a retry.
 */
async function renderPanel(props: Partial<Parameters<typeof EventResultsPanel>[0]> = {}, instances: QInstance[] | Error = []) {
  const load = vi.spyOn(QInstanceApi, 'getAllByGameUUID');
  if (instances instanceof Error) load.mockRejectedValue(instances);
  else load.mockResolvedValue(instances);
  // The given props come last and replace the defaults.
  const view = render(<EventResultsPanel game={series()} team={myTeam()} userData={ME} {...props} />);
  // Lets the resolved or rejected loads settle and their state updates render before anything is
  // asserted.
  await act(async () => undefined);
  return { view, load };
}

describe('the summary helpers', () => {
  it('counts an instance by its first answer and skips unanswered ones; accuracy rounds halves up', () => {
    // Twenty instances in all: 12 right, 6 wrong and two that must not count, one with an empty
    // answer list and one with no list at all.
    const instances = [...Array.from({ length: 12 }, () => answered(true)), ...Array.from({ length: 6 }, () => answered(false)), answered(null), { uuid: 'x' }];
    expect(answerCounts(instances)).toEqual({ correct: 12, incorrect: 6 });
    // 12 of 18 is 66.7 percent, shown as 67%.
    expect(accuracyText(12, 6)).toBe('67%');
    expect(accuracyText(1, 1)).toBe('50%');
    // With nothing answered the division would be 0 by 0, so this pins the result to 0% and not
    // NaN.
    expect(accuracyText(0, 0)).toBe('0%');
  });

  // Zero, null and a fraction all count as unplaced and give no large text. The mode only changes
  // the wording between "You" and "Your team".
  it.each<[string, unknown, string, string | null]>([
    ['team', 3, 'Your team placed', '3rd'],
    ['individual', 0, 'You finished outside of the top 100', null],
    ['individual', null, 'You finished outside of the top 100', null],
    ['team', 2.5, 'Your team finished outside of the top 100', null],
    ['individual', 1, 'You placed', '1st'],
  ])('a %s event with rank %s reads "%s"', (mode, rank, lead, big) => {
    expect(placingTexts({ event: { uuid: 'e', mode } }, rank)).toEqual({ lead, big });
  });
});

describe('the venue winners', () => {
  const entry = (index: number, owner: string): LeaderboardEntry => ({ uuid: `t-${index}`, owner: { uuid: owner, username: owner } }) as LeaderboardEntry;

  it('pays each unit to the team at its place, and names the viewer’s own win only for the owner', () => {
    const teams = [entry(1, 'o-1'), entry(2, 'u-1')];
    // Two teams meet three prize units, so the $10 for third place goes to nobody. The viewer u-1
    // owns the second team and therefore gets 25.
    const { winners, mine } = matchVenueWinners(teams, VENUE.venueprizeunits, 'u-1');
    expect(winners.map((winner) => [winner.uuid, winner.venuePrizeAmount])).toEqual([
      ['t-1', 50],
      ['t-2', 25],
    ]);
    expect(mine).toBe(25);
    expect(matchVenueWinners(teams, VENUE.venueprizeunits, 'u-9').mine).toBeNull();
    expect(matchVenueWinners(teams, [], 'u-1').winners).toEqual([]);
  });

  it('lists cash winners once each, most cash first, with the viewer’s own winnings', async () => {
    const winner = { uuid: 't-1', owner: { uuid: 'u-1', username: 'ann' }, teamcashprizes: [{ uuid: 'c1', amount: 50 }, { uuid: 'c2', amount: 25 }] } as Team;
    // The same team comes back twice as two separate objects, so removing the repeat has to go by
    // uuid and not by object identity.
    vi.mocked(GameApi.getCashWinnersByGame).mockResolvedValue([winner, { ...winner }]);
    vi.mocked(GameApi.getActiveTeamsInGameAndVenue).mockResolvedValue([entry(1, 'o-1'), entry(2, 'o-2')]);
    await renderPanel({ venue: VENUE, team: myTeam({ teamcashprizes: winner.teamcashprizes ?? [] }) });
    expect(screen.getByText('Cash Winner')).toBeTruthy();
    expect(screen.getByText("You've won $75!")).toBeTruthy();
    expect(screen.getByText('The Copper Kettle Winners')).toBeTruthy();
    expect(screen.getByText('2 winners!')).toBeTruthy();
    // The cash winner comes first with 50 + 25 = 75 as one row, followed by the venue winners in
    // place order. The "2 winners!" above matches the two venue rows.
    expect(screen.getAllByTestId('winner-row').map((row) => row.textContent)).toEqual(['ann$75', 'o-1$50', 'o-2$25']);
    expect(screen.getByText(/Redeem your prizes/)).toBeTruthy();
    expect(screen.queryByText('Write a review!')).toBeNull();
    expect(GameApi.getActiveTeamsInGameAndVenue).toHaveBeenCalledWith('g-1', 'v-1', 15, 0);
  });
});

describe('the end-of-event results', () => {
  it('shows the placing, the counts and "nothing special" for a team that answered nothing', async () => {
    // One question was played but never answered, so the summary still loads and shows a count of
    // zero.
    await renderPanel({}, [answered(null)]);
    expect(screen.getByText('Your team placed')).toBeTruthy();
    expect(screen.getByText('3rd')).toBeTruthy();
    expect(screen.getByText('0 correct')).toBeTruthy();
    expect(screen.getByText('You did nothing special this event.')).toBeTruthy();
    expect(screen.queryByText('Cash Winner')).toBeNull();
  });

  it('a failed load hides the counts and accolades and offers another try', async () => {
    const { load } = await renderPanel({}, new Error('offline'));
    // No count may show at all, since "0 correct" would pass a failed load off as a real result.
    expect(screen.queryByText(/correct/)).toBeNull();
    expect(screen.queryByText('Accolades')).toBeNull();
    // Changes the same spy from failing to succeeding, so the click below gets two correct
    // answers.
    load.mockResolvedValue([answered(true), answered(true)]);
    await act(async () => fireEvent.click(screen.getByText('Try again')));
    expect(screen.getByText('2 correct')).toBeTruthy();
    expect(screen.getByText('Accolades')).toBeTruthy();
  });

  it('a training game shows its accuracy and neither accolades nor the social links', async () => {
    await renderPanel({ game: series({ training: true, zorvaGame: false }) }, [answered(true), answered(false), answered(true)]);
    expect(screen.getByText('Accuracy')).toBeTruthy();
    // Two of three right is 66.7 percent, rounded to 67%.
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.queryByText('Accolades')).toBeNull();
    expect(screen.queryByLabelText('Twitter')).toBeNull();
  });

  it('a hint game counts the hints earned', async () => {
    // Seven correct answers are expected to give seven hints, one for each.
    await renderPanel({ game: series({ hintGame: true }) }, Array.from({ length: 7 }, () => answered(true)));
    expect(screen.getByText("You've earned 7 Hints!")).toBeTruthy();
  });

  it('rates a series game the team has not rated; no strip once rated, none outside the series', async () => {
    const rateEventAction = vi.fn();
    const { view } = await renderPanel({ rateEventAction });
    fireEvent.click(screen.getByRole('button', { name: '4 stars' }));
    expect(rateEventAction).toHaveBeenCalledWith(4);
    expect(screen.getByText('Suggest a Category')).toBeTruthy();
    // A rerender replaces all props, so they are given again in full. Only eventReview differs
    // here, which ties the missing strip to the rating.
    view.rerender(<EventResultsPanel game={series()} team={myTeam({ eventReview: 4 })} userData={ME} rateEventAction={rateEventAction} />);
    expect(screen.queryByTestId('event-rating')).toBeNull();
    // The team is unrated again, so the strip can be missing only because the game is outside the
    // series.
    view.rerender(<EventResultsPanel game={series({ zorvaGame: false })} team={myTeam()} userData={ME} rateEventAction={rateEventAction} />);
    expect(screen.queryByTestId('event-rating')).toBeNull();
    expect(screen.queryByText('Suggest a Category')).toBeNull();
  });

  it('offers the next event with its prize pool, unless the venue limits players to one game', async () => {
    // Stubbed so that the tap on "Suggest a Category" is recorded without opening a modal.
    const openModal = vi.spyOn(navigation, 'openModal').mockReturnValue(null);
    const handleJoinNextEvent = vi.fn();
    // 00:30 UTC is five hours ahead of EST, so the lobby opens at 7:30 pm on the evening before.
    const upcoming = { uuid: 'g-2', scheduleLobbyOpen: '2030-01-02T00:30:00Z', totalPrizes: 1500 };
    const { view } = await renderPanel({ venue: VENUE, upcomingVenueEvent: upcoming, handleJoinNextEvent });
    expect(screen.getByText('$1,500 Cash Prize Pool!')).toBeTruthy();
    expect(screen.getByText("There's another event @ 7:30 pm EST.")).toBeTruthy();
    fireEvent.click(screen.getByText('Join the next event!'));
    expect(handleJoinNextEvent).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Suggest a Category'));
    expect(openModal).toHaveBeenCalledWith(expect.objectContaining({ name: 'SuggestCategory', props: { userData: ME, openedAsModal: true } }));
    // The offer and its handler are still passed; the venue's limit is the only new condition, so
    // it alone must hide the offer.
    view.rerender(<EventResultsPanel game={series()} team={myTeam()} userData={ME} venue={{ ...VENUE, playerGameLimit: true }} upcomingVenueEvent={upcoming} handleJoinNextEvent={handleJoinNextEvent} />);
    expect(screen.queryByTestId('next-event-offer')).toBeNull();
  });

  // The same texts are expected under both device zones, so a result that leaned on the device
  // clock would fail in at least one of them.
  it.each([
    ['a device on UTC', 'UTC'],
    ['a device on Pacific time', 'America/Los_Angeles'],
  ])("writes the next event's lobby time on the venue's clock on %s", async (_case, device) => {
    // the lobby opens at 07:44 in New York
    const upcoming = { uuid: 'g-2', scheduleLobbyOpen: '2030-01-02T12:44:00Z' };
    await onDeviceZone(device, () => {
      expect(nextEventLine(upcoming, VENUE)).toBe("There's another event @ 7:44 am EST.");
      // The same instant on a CST venue's clock is six hours behind UTC: 12:44 becomes 6:44.
      expect(nextEventLine(upcoming, { location: { timezone: 'CST' } })).toBe("There's another event @ 6:44 am CST.");
    });
  });

  it("writes device time, unlabelled, for a venue whose zone is not known", async () => {
    // With no usable zone the time is neither shifted nor labelled. Fixing the device to UTC makes
    // 12:44 pm predictable on every machine.
    await onDeviceZone('UTC', () => expect(nextEventLine({ scheduleLobbyOpen: '2030-01-02T12:44:00Z' }, { location: { timezone: false } })).toBe("There's another event @ 12:44 pm."));
  });
});
