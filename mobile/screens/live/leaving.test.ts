/*
 * Runs the leave, end-of-event and venue survey functions against a fake live screen whose
 * services are spies and whose clock is faked. Each test sets up game, user and venue fields,
 * calls one operation, then checks the requests sent, the screen state and what reached
 * navigation. Navigation is replaced by three recording arrays, so a failure shows up as a banner
 * and a completed leave as a new root. Trips home are delayed, so tests must advance the clock
 * before looking for one.
 */
import type { Game, User } from '../../../protocol/src/records';
import { ApiError } from '../../api/ApiClient';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { getUpcomingVenueEvent, handleEndGameState, rateEventAction } from './eventEnd';
import { leaveEvent } from './leaveRequest';
import { handleJoinNextEvent, leaveEventAction } from './leaving';
import { getGameData } from './liveReloads';
import type { LiveScreen } from './liveScreen';
import { onEnd } from './realtimeHandlers';
import { fakeLiveScreen, game, PLAYER, team, venue, type FakeServices } from './testing/liveTestKit';
import { getPlayerSurveyRecord } from './venueSurvey';

const NOW = new Date('2030-03-05T21:00:00.000Z').getTime();
/**
 * The venue in the cloud data is what makes a leave look up the venue team, and this teamUUID is
 * the team whose points are added. The standings and loyalty steps read the venue and team from
 * the screen state instead.
 */
const AT_VENUE: User = { ...PLAYER, cloudData: { gameUUID: 'g-1', teamUUID: 't-1', role: 'player', venueUUID: 'v-1' } };
/**
 * One zone is enough for the zone standing to be sent, since the leave uses the first zone and
 * skips the step when there is none.
 */
const SERIES_VENUE = venue({ venuezones: [{ uuid: 'z-1' }], venueshortcode: [{ hash: 'vh' }] });

let banners: Array<Record<string, unknown>>;
let modals: Array<{ name: string; props: Record<string, unknown> }>;
let roots: unknown[];

function playerScreen(gameFields: Partial<Game> = {}, userData: User = AT_VENUE): { screen: LiveScreen; services: FakeServices } {
  const made = fakeLiveScreen({ game: game(gameFields), userData, team: team(), venue: SERIES_VENUE });
  // Ties the screen's own clock to the faked Date, so both move together when a test advances
  // time.
  made.screen.now = () => Date.now();
  return made;
}

/** The leave's requests in the order they were sent, by operation name. */
function calls(services: FakeServices): string[] {
  // Vitest numbers mock calls from one counter shared between spies, so the order values of
  // different services can be compared directly.
  const named: Array<[string, { mock: { invocationCallOrder: number[] } }]> = [
    ['removePlayer', services.GameApi.removePlayer],
    ['venueTeam', services.VenueTeamApi.getUserVenueTeam],
    ['venueTeamPoints', services.VenueTeamApi.addPointsFromTeam],
    ['inactivate', services.TeamApi.inactivateMember],
    ['standingVenue', services.StandingApi.updateUserByVenue],
    ['standingZone', services.StandingApi.updateUserByZone],
    ['cloud', services.UserApi.updateUserCloudData],
    ['user', services.UserApi.getUserObject],
    ['loyaltyApply', services.LoyaltyTeamApi.applyPoints],
    ['loyaltyStats', services.LoyaltyTeamApi.updateStats],
    ['hide', services.GameApi.update],
  ];
  // Turns each call into an [order, name] pair, sorts by order and drops the number. A spy that
  // was not called adds nothing and one called twice appears twice: removePlayer at 3 and 9 with
  // cloud at 5 gives removePlayer, cloud, removePlayer.
  return named
    .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  banners = [];
  modals = [];
  roots = [];
  // Only notification banners are collected; other overlays are swallowed, so banner counts stay
  // exact.
  vi.spyOn(navigation, 'openOverlay').mockImplementation((request) => {
    if (request.name === 'InAppNotificationOverlay') banners.push(request.props as Record<string, unknown>);
    return null;
  });
  vi.spyOn(navigation, 'openModal').mockImplementation((request) => {
    modals.push({ name: request.name, props: request.props as Record<string, unknown> });
    return null;
  });
  vi.spyOn(navigation, 'replaceRoot').mockImplementation((request) => {
    roots.push(request);
    return 'root';
  });
});
// Alerts keeps its current alert outside the screen, so one left open would still be there for the
// next test.
afterEach(() => {
  Alerts.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads the latest root replacement, or undefined while nothing has gone home yet.
 */
const homeProps = () => (roots.at(-1) as { screen: { name: string; props: Record<string, unknown> } } | undefined)?.screen;

describe('leaving as a player', () => {
  it('asks first during a running game, and leaves at once after the end', async () => {
    const { screen, services } = playerScreen();
    leaveEvent(screen);
    expect(Alerts.current()).toMatchObject({ title: 'Are you sure?', options: { cancelable: false } });
    expect(Alerts.current()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Leave Event', 'destructive'],
    ]);
    expect(services.GameApi.removePlayer).not.toHaveBeenCalled();
    Alerts.reset();

    // With the game complete, leaveEvent skips the question and starts the leave directly, so no
    // alert may appear this time.
    screen.setState({ game: game({ complete: true, inProgress: false }) });
    leaveEvent(screen);
    expect(Alerts.current()).toBeUndefined();
    // leaveEvent returns no promise to wait for; advancing by 0 ms lets the work it started run
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.GameApi.removePlayer).toHaveBeenCalledWith('g-1', 'u-1');
  });

  // The demo check comes before the host and player checks, so even a player's tap ends the whole
  // game instead of removing one player.
  it('ends a demo game with its scores discarded, whatever the role', async () => {
    const { screen, services } = playerScreen({ demo: true });
    leaveEvent(screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.GameApi.endInstance).toHaveBeenCalledWith('g-1', false);
    expect(services.GameApi.removePlayer).not.toHaveBeenCalled();
  });

  // Each row gives the game fields and the exact request order. Standings must come before 'cloud'
  // and loyalty after it, because a failure is handled differently on either side of that step.
  // "None of the four" means standingVenue, standingZone, loyaltyApply and loyaltyStats, which
  // need both a series game and its completion.
  it.each<[string, Partial<Game>, string[]]>([
    [
      'a finished series game credits standings before the cloud data and loyalty after it',
      { zorvaGame: true, complete: true, inProgress: false },
      ['removePlayer', 'venueTeam', 'venueTeamPoints', 'inactivate', 'standingVenue', 'standingZone', 'cloud', 'user', 'loyaltyApply', 'loyaltyStats'],
    ],
    [
      'a series game still running credits none of the four',
      { zorvaGame: true },
      ['removePlayer', 'venueTeam', 'venueTeamPoints', 'inactivate', 'cloud', 'user'],
    ],
    [
      "a host's own solo game is hidden last",
      { battleGame: true, complete: true, inProgress: false, host: { uuid: 'u-1' } },
      ['removePlayer', 'venueTeam', 'venueTeamPoints', 'inactivate', 'cloud', 'user', 'hide'],
    ],
  ])('%s', async (_name, fields, expected) => {
    const { screen, services } = playerScreen(fields);
    // Without a team in this reply the leave skips addPointsFromTeam, and 'venueTeamPoints' would
    // be missing from every row.
    services.VenueTeamApi.getUserVenueTeam.mockResolvedValue([{ uuid: 'vt-1' }]);
    await expect(leaveEventAction(screen, false)).resolves.toBe(true);
    expect(calls(services)).toEqual(expected);
    expect(services.VenueTeamApi.getUserVenueTeam).toHaveBeenCalledWith('v-1', '03/2030');
    expect(services.VenueTeamApi.addPointsFromTeam).toHaveBeenCalledWith('vt-1', 't-1');
    // 'standingZone' is expected only in the finished series row, so it also selects the checks on
    // the loyalty arguments.
    if (expected.includes('standingZone')) {
      expect(services.StandingApi.updateUserByZone).toHaveBeenCalledWith('z-1', 't-1');
      expect(services.LoyaltyTeamApi.applyPoints).toHaveBeenCalledWith('v-1', 'g-1', 'u-1');
      expect(services.LoyaltyTeamApi.updateStats).toHaveBeenCalledWith('t-1', 'u-1');
    }
    if (expected.includes('hide')) expect(services.GameApi.update).toHaveBeenCalledWith('g-1', { visible: 'false' });
  });

  // Two separate guards are covered: no venue in the cloud data prevents the look-up itself, while
  // an empty look-up result prevents only the adding of points.
  it('credits no venue team without a venue in the cloud data, or without a team that month', async () => {
    const away = playerScreen({}, PLAYER);
    await leaveEventAction(away.screen, false);
    expect(away.services.VenueTeamApi.getUserVenueTeam).not.toHaveBeenCalled();

    const none = playerScreen();
    await leaveEventAction(none.screen, false);
    expect(none.services.VenueTeamApi.getUserVenueTeam).toHaveBeenCalled();
    expect(none.services.VenueTeamApi.addPointsFromTeam).not.toHaveBeenCalled();
  });

  it('leaves the room first, shows the splash and goes home 1.5 s later with the cloud data cleared on a copy', async () => {
    const { screen, services } = playerScreen();
    // Left unawaited on purpose: an async function runs synchronously up to its first await, so
    // leaving the room and showing the spinner can be checked before a request has been answered.
    const left = leaveEventAction(screen, false);
    expect(services.RealtimeClient.leaveGame).toHaveBeenCalledWith('g-1');
    expect(screen.getState()).toMatchObject({ loadingSpinner: true, loadingSpinnerText: 'Leaving the event...' });
    await left;
    expect(screen.getState()).toMatchObject({ loadingSpinner: false, hideEverything: true });
    // The requests are done, but the trip home waits on a 1500 ms timer that has not fired.
    expect(roots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(homeProps()?.name).toBe('Home');
    expect(homeProps()?.props.userData).toMatchObject({ cloudData: { gameUUID: null, teamUUID: null, role: null, venueUUID: null } });
    // Without joinNext the key is left out altogether rather than passed as undefined.
    expect(homeProps()?.props).not.toHaveProperty('joinNextEventAtVenueUUID');
    // The screen's own record must keep its game, because clearing happens on a deep copy. A
    // shallow change here would alter state the screen still reads.
    expect(screen.getState().userData.cloudData?.gameUUID).toBe('g-1');
  });

  it('"Join the next event!" hands the hub the venue', async () => {
    const { screen } = playerScreen({ complete: true, inProgress: false });
    handleJoinNextEvent(screen);
    expect(screen.getState().loadingSpinnerText).toBe('Joining the next event...');
    // The mocked requests settle without using up clock time, so a single 1500 ms advance covers
    // both them and the delay before going home. The venue passed on comes from the screen state.
    await vi.advanceTimersByTimeAsync(1500);
    expect(homeProps()?.props.joinNextEventAtVenueUUID).toBe('v-1');
  });

  it('a failure before the cloud data is cleared says so, rejoins the room and keeps the screen; leaving again completes', async () => {
    const { screen, services } = playerScreen();
    // Rejects only once, so the second leave further down gets through. This step runs before the
    // cloud data is cleared, which is why the room has to be joined again.
    services.TeamApi.inactivateMember.mockRejectedValueOnce(new Error('offline'));
    await expect(leaveEventAction(screen, false)).resolves.toBe(false);
    expect(banners).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
    expect(services.RealtimeClient.joinGame).toHaveBeenCalledWith('g-1');
    expect(services.UserApi.updateUserCloudData).not.toHaveBeenCalled();
    expect(screen.getState()).toMatchObject({ loadingSpinner: false, leaving: false, hideEverything: true });
    // Goes past the 1500 ms delay to prove that a failed leave scheduled no trip home.
    await vi.advanceTimersByTimeAsync(2000);
    expect(roots).toEqual([]);

    // This works only because the failure reset `leaving`; while that flag is set,
    // leaveEventAction returns false at once.
    await expect(leaveEventAction(screen, false)).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(homeProps()?.name).toBe('Home');
  });

  it('a failure after the cloud data is cleared shows the banner without rejoining the room', async () => {
    const { screen, services } = playerScreen({ zorvaGame: true, complete: true, inProgress: false });
    // A plain Error is not an ApiError, so the loyalty step does not count it as "not owed" and
    // the leave fails. The user is already out of the game on the server, hence no rejoining.
    services.LoyaltyTeamApi.applyPoints.mockRejectedValueOnce(new Error('offline'));
    await expect(leaveEventAction(screen, false)).resolves.toBe(false);
    expect(banners).toHaveLength(1);
    expect(services.RealtimeClient.joinGame).not.toHaveBeenCalled();
    // The retry repeats the sequence from removePlayer on, and completes because the rejection was
    // for one call only.
    await expect(leaveEventAction(screen, false)).resolves.toBe(true);
  });

  // Builds a server refusal that carries an HTTP status, which is what the leave inspects to tell
  // "not owed" from a real failure.
  const refused = (operation: string, status: number) => new ApiError(operation, { kind: 'status', status, statusText: '' }, { body: { error: 'teamNotFound' } });

  // The last column is both the leave's result and whether Home is reached. A 404 or 409 counts as
  // done, whereas a 500 or a missing reply may still succeed later and so stays a failure.
  it.each<[string, 'applyPoints' | 'updateStats', Error, boolean]>([
    ['the stats refused as not owed (404)', 'updateStats', refused('LoyaltyTeamApi.updateStats', 404), true],
    ['the points refused as not owed (409)', 'applyPoints', refused('LoyaltyTeamApi.applyPoints', 409), true],
    ['the points failing on the server (500)', 'applyPoints', refused('LoyaltyTeamApi.applyPoints', 500), false],
    ['the stats without a reply', 'updateStats', new ApiError('LoyaltyTeamApi.updateStats', { kind: 'transport' }), false],
  ])('after the cloud data is cleared, %s: goes home %s', async (_name, step, failure, home) => {
    const { screen, services } = playerScreen({ zorvaGame: true, complete: true, inProgress: false });
    // Rejects on each call, unlike the single failures above, so the outcome cannot come from a
    // later success.
    services.LoyaltyTeamApi[step].mockRejectedValue(failure);
    await expect(leaveEventAction(screen, false)).resolves.toBe(home);
    await vi.advanceTimersByTimeAsync(1500);
    expect(homeProps()?.name).toBe(home ? 'Home' : undefined);
    expect(banners).toHaveLength(home ? 0 : 1);
    // a refused points step still lets the statistics be counted
    if (home && step === 'applyPoints') expect(services.LoyaltyTeamApi.updateStats).toHaveBeenCalledWith('t-1', 'u-1');
  });

  it('a step before the cloud data is cleared refused with 404 is still a failure', async () => {
    const { screen, services } = playerScreen({ zorvaGame: true, complete: true, inProgress: false });
    // Only the two loyalty steps tolerate a 404. The standings request is sent before the cloud
    // data is cleared, so the same status stops the leave there and the player stays in the game.
    services.StandingApi.updateUserByVenue.mockRejectedValueOnce(refused('StandingApi.updateUserByVenue', 404));
    await expect(leaveEventAction(screen, false)).resolves.toBe(false);
    expect(services.UserApi.updateUserCloudData).not.toHaveBeenCalled();
    expect(services.RealtimeClient.joinGame).toHaveBeenCalledWith('g-1');
  });

  it('a second tap while a leave is under way sends nothing more', async () => {
    const { screen, services } = playerScreen({ complete: true, inProgress: false });
    // The first call sets `leaving` before it reaches its first await, so the second call already
    // sees the flag and returns false without sending anything.
    const first = leaveEventAction(screen, false);
    await expect(leaveEventAction(screen, false)).resolves.toBe(false);
    await first;
    expect(services.GameApi.removePlayer).toHaveBeenCalledTimes(1);
  });
});

describe('the end of the event', () => {
  const endLines = (screen: LiveScreen) => screen.getState().messages.filter((line) => line.text === 'The event is complete!');

  it('runs its status line and feedback questions once, however often reloads find the game complete', async () => {
    const { screen, services } = playerScreen({ zorvaGame: true });
    // Together with the series game, an unsubmitted survey record meets the conditions for
    // feedback questions; the table in the next test breaks them one at a time. The open play
    // question is there to show that the end closes it.
    screen.setState({ chatOff: false, surveyRecord: { uuid: 'sr-1', feedbackSubmitted: false }, playQuestionOpen: true });
    services.GameApi.getByUUID.mockResolvedValue(game({ zorvaGame: true, complete: true, inProgress: false }));
    // The end is reached four times by three routes: the realtime event, two reloads that find the
    // game complete, and a direct call. One status line and one modal must result.
    onEnd(screen);
    await getGameData(screen);
    await getGameData(screen);
    handleEndGameState(screen);
    await vi.advanceTimersByTimeAsync(2500);
    expect(endLines(screen)).toHaveLength(1);
    expect(modals.filter((modal) => modal.name === 'VenueFeedbackQuestions')).toHaveLength(1);
    expect(screen.getState()).toMatchObject({ playQuestionOpen: false, game: { complete: true, inProgress: false } });
    // the team is reloaded every time
    expect(services.TeamApi.lookupTeamAndRank.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  // Each row has one reason to ask nothing: a card on file, feedback already submitted, no record,
  // or a game outside the series. Changing two conditions in one row would hide which of them
  // stopped the modal.
  it.each<[string, Partial<Parameters<typeof venue>[0]>, Record<string, unknown> | null, Partial<Game>]>([
    ['a venue with a card on file', { cardOnFile: true }, { uuid: 'sr-1' }, { zorvaGame: true }],
    ['feedback already given', {}, { uuid: 'sr-1', feedbackSubmitted: true }, { zorvaGame: true }],
    ['no survey record', {}, null, { zorvaGame: true }],
    ['a game outside the series', {}, { uuid: 'sr-1' }, {}],
  ])('asks no feedback for %s', async (_name, venueFields, record, gameFields) => {
    const { screen } = playerScreen(gameFields);
    screen.setState({ venue: venue(venueFields), surveyRecord: record as never });
    handleEndGameState(screen);
    // Gives a delayed modal time to open, so the empty list means it was not asked for rather than
    // not yet shown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(modals).toEqual([]);
  });

  // Minutes count from NOW, 21:00 UTC: 59 opens at 21:59 and is offered, 61 opens at 22:01 and is
  // not, and -30 opened at 20:30 and is still offered. The cutoff therefore lies between 59 and 61
  // minutes ahead, with no lower limit reached at half an hour ago.
  it.each([
    [59, true],
    [61, false],
    [-30, true],
  ])('offers the venue’s next game whose lobby opens in %i minutes: %s', async (minutes, offered) => {
    const { screen, services } = playerScreen();
    services.VenueApi.getNextGame.mockResolvedValue(game({ uuid: 'g-next', scheduleLobbyOpen: new Date(NOW + minutes * 60_000).toISOString() }));
    services.CashPrizeApi.getByGame.mockResolvedValue([{ uuid: 'cp-1', amount: 50 }, { uuid: 'cp-2', amount: 25 }] as never);
    await getUpcomingVenueEvent(screen);
    expect(services.CashPrizeApi.getByGame).toHaveBeenCalledWith('g-next', 200, 0);
    const offer = screen.getState().upcomingVenueEvent;
    // The prizes are summed, 50 + 25 = 75. When nothing is offered the state holds false, not null
    // or undefined.
    if (offered) expect(offer).toMatchObject({ uuid: 'g-next', totalPrizes: 75 });
    else expect(offer).toBe(false);
  });

  it('stores the rating and keeps the rank; a failed rating changes nothing', async () => {
    const { screen, services } = playerScreen();
    await rateEventAction(screen, 4);
    expect(services.TeamApi.update).toHaveBeenCalledWith('t-1', { eventReview: 4, gameUUID: 'g-1' });
    // The rank sits beside the nested team record, so storing the rating must change the inner
    // record and carry the rank over.
    expect(screen.getState().team).toMatchObject({ team: { eventReview: 4 }, rank: 2 });
    services.TeamApi.update.mockRejectedValueOnce(new Error('offline'));
    // Awaited without a catch, so a rejection escaping from rateEventAction would fail the test.
    // The stored rating stays 4 because the failed 2 must not be kept.
    await rateEventAction(screen, 2);
    expect(screen.getState().team?.team.eventReview).toBe(4);
  });
});

describe('the venue survey', () => {
  // One day is 86,400,000 ms. A record answered one day ago queues nothing, one from three days
  // ago does, and null counts as never answered. The exact waiting time between those two points
  // is not fixed here.
  it.each([
    ['never answered', true, null],
    ['answered yesterday', false, new Date(NOW - 86_400_000).toISOString()],
    ['answered three days ago', true, new Date(NOW - 3 * 86_400_000).toISOString()],
  ])('a record %s queues a question: %s', async (_name, queued, lastAnswered) => {
    const { screen, services } = playerScreen({ zorvaGame: true });
    services.SurveyRecordApi.getByVenue.mockResolvedValue({ uuid: 'sr-1', lastAnswered });
    await getPlayerSurveyRecord(screen);
    // The record is stored whether or not a question is queued.
    expect(screen.getState().surveyRecord).toMatchObject({ uuid: 'sr-1' });
    expect(services.SurveyRecordApi.getRandomQuestion).toHaveBeenCalledTimes(queued ? 1 : 0);
    expect(screen.getState().queuedSurveyQuestion !== null).toBe(queued);
  });

  // The default game is not a series game, so the record is not even requested. In the failing
  // case the promise still resolves, with no error for the caller to handle, and surveyRecord
  // stays null.
  it('is not read outside the series, and a failure is ignored', async () => {
    const plain = playerScreen();
    await getPlayerSurveyRecord(plain.screen);
    expect(plain.services.SurveyRecordApi.getByVenue).not.toHaveBeenCalled();
    const failing = playerScreen({ zorvaGame: true });
    failing.services.SurveyRecordApi.getByVenue.mockRejectedValueOnce(new Error('offline'));
    await expect(getPlayerSurveyRecord(failing.screen)).resolves.toBeUndefined();
    expect(failing.screen.getState().surveyRecord).toBeNull();
  });
});
