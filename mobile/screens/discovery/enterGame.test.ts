/*
 * Checks the hand-over into the live game and the two ways of leaving a recorded event by looking
 * at the requests they send, in order, and at what they do to navigation and the realtime room.
 * Requests go to a recording transport that answers from a queue, so the replies a test queues
 * must follow the order in which the code under test asks. The navigator and the realtime client
 * are mocks, and `setTimeout` is faked so that the 500 ms waits run without real time passing. A
 * test usually queues replies, starts the flow, drives the timers through `finish` or `enterWith`,
 * and then compares `sent()`, the request bodies and the mock calls.
 */
import type { Game, User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { goVelmPlayer, showOverlay } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Flavour } from '../../platform/flavour';
import { navigation } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { RealtimeClient } from '../../realtime/RealtimeClient';
import { enterLiveGame, leaveEventThenJoin, leaveRecordedEvent, type EnterLiveGameOptions } from './enterGame';

// Vitest hoists `vi.mock` above the imports, and the mock also answers the dynamic `import()`
// through which enterGame.ts loads the realtime client.
vi.mock('../../realtime/RealtimeClient', () => ({
  RealtimeClient: { connect: vi.fn(), joinGame: vi.fn(), leaveGame: vi.fn() },
}));
// `goVelmPlayer` stands at the end of a hand-over and `showOverlay` receives the failure banner,
// so mocking both lets the tests count entries and banners without replacing the real navigation
// tree.
vi.mock('../../app/Navigator', () => ({
  goVelmPlayer: vi.fn(),
  goHome: vi.fn(),
  showOverlay: vi.fn(),
  showPageOverlay: vi.fn(),
}));

const GAME: Game = { uuid: 'g-new', name: 'Trivia Tuesday' };
const VENUE = { uuid: 'v-1', location: { name: 'The Anchor' } };
const TEAM_AND_RANK = { team: { uuid: 't-new', name: 'Quizzards' }, rank: 2 };

const user = (cloudData: User['cloudData'] = null, uuid = 'u-1'): User => ({ uuid, username: 'ann', cloudData });

/**
 * Replaced before each test; `sent()` reads it when called, so it reports the requests of the
 * running test up to that moment.
 */
let net: RecordingTransport;

beforeAll(() => registerScreens());
beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
  // Only `setTimeout` is faked. `Date` stays real, which lets `encodedPeriod(new Date())` agree
  // with the month the code computes for itself.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // The module mocks live as long as the whole test file, so calls left from an earlier test would
  // spoil the counts and the `not.toHaveBeenCalled` checks.
  vi.mocked(goVelmPlayer).mockClear();
  vi.mocked(showOverlay).mockClear();
  vi.mocked(RealtimeClient.leaveGame).mockClear();
  vi.mocked(RealtimeClient.joinGame).mockClear();
  // The Android test changes this global setting itself; resetting it here keeps that choice from
  // reaching the tests after it.
  Flavour.set('ios');
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

/**
 * Gives one "METHOD path" string per request in sending order, query string included, so a single
 * `toEqual` checks both which requests went out and their sequence.
 */
const sent = () => net.requests.map((request) => `${request.method} ${request.path}`);
const handedOver = () => vi.mocked(goVelmPlayer).mock.calls.map(([props]) => props);
/**
 * Filters by overlay name and keeps the second argument, the banner's props, so other overlays do
 * not count as failure banners.
 */
const banners = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'InAppNotificationOverlay').map(([, props]) => props);
/**
 * Builds the play period as it appears in the query: month padded to two digits, slash, year, then
 * URL-encoded. 2025-03-15 gives "03/2025" and so "03%2F2025". Month and year are read in local
 * time.
 */
const encodedPeriod = (at: Date | string) => {
  const date = new Date(at);
  return encodeURIComponent(`${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`);
};

/**
 * Takes a flow that has already started, runs its timers and then returns the original promise, so
 * the caller still sees its value or its rejection. The extra `catch` only keeps an early
 * rejection from being reported as unhandled while the timers run.
 */
async function finish<T>(work: Promise<T>): Promise<T> {
  // a rejection is the caller's to check once the timers ran
  work.catch(() => undefined);
  // The async variant lets promise callbacks run between timers, which is needed because a flow
  // sets its 500 ms timer only after several awaited requests.
  await vi.runAllTimersAsync();
  return work;
}

describe('entering the live game', () => {
  const opened = user({ gameUUID: 'g-old', teamUUID: 't-old', role: 'player' });

  // The columns are the title, the options that differ from the defaults, the exact body of the
  // cloud data write, the requests in order, and a subset of the props handed to the live game.
  it.each<[string, Partial<EnterLiveGameOptions>, unknown, string[], Record<string, unknown>]>([
    [
      'a player hands on the record the page was opened with and the team of the reloaded cloud data',
      { role: 'player', teamUUID: 't-new', userData: opened },
      { gameUUID: 'g-new', teamUUID: 't-new', role: 'player' },
      ['POST /v1/user/cloud', 'GET /v1/user/data/grab', 'GET /v1/team/lookup/t-new/game/g-new'],
      { game: GAME, userData: opened, team: TEAM_AND_RANK },
    ],
    [
      'a host enters with the reloaded record and no team',
      { role: 'host', userData: 'reloaded' },
      { gameUUID: 'g-new', teamUUID: null, role: 'host' },
      ['POST /v1/user/cloud', 'GET /v1/user/data/grab'],
      { game: GAME, userData: { uuid: 'u-1', username: 'ann', cloudData: { gameUUID: 'g-new', teamUUID: 't-new', role: 'player' } } },
    ],
    [
      'a series join records the venue and the beacon flag and hands the venue on',
      { role: 'player', teamUUID: 't-new', venue: VENUE, joinedWithBeacon: false, userData: 'reloaded' },
      { gameUUID: 'g-new', teamUUID: 't-new', role: 'player', venueUUID: 'v-1', joinedWithBeacon: false },
      ['POST /v1/user/cloud', 'GET /v1/user/data/grab', 'GET /v1/team/lookup/t-new/game/g-new'],
      { venue: VENUE, team: TEAM_AND_RANK },
    ],
  ])('%s', async (_case, options, cloudBody, requests, props) => {
    net.replyJson(200, {});
    // The reload gives the same player record in each row, even for the host. That is why the host
    // row expects a handed-on record with role "player" although "host" was written.
    net.replyJson(200, user({ gameUUID: 'g-new', teamUUID: 't-new', role: 'player' }));
    // Goes unused in the host row, where the look-up defaults to `none` and the chain ends after
    // two requests.
    net.replyJson(200, TEAM_AND_RANK);
    await finish(enterLiveGame({ game: GAME, navigation: 'atOnce', role: 'player', userData: 'reloaded', ...options }));
    expect(sent()).toEqual(requests);
    expect(net.requests[0]?.json).toEqual(cloudBody);
    expect(handedOver()).toHaveLength(1);
    expect(handedOver()[0]).toMatchObject(props);
    // `toMatchObject` ignores extra keys, so the absence of a team needs its own check: the key
    // must be missing, not null.
    if (options.role === 'host') expect(handedOver()[0]).not.toHaveProperty('team');
  });

  it('looks a newly created team up in the entered game, whatever game the reloaded cloud data names', async () => {
    net.replyJson(200, {});
    // The reloaded record names a different game on purpose of the case: with the default
    // `cloudData` look-up the path would end in g-elsewhere, while `teamWithGame` takes the team
    // from the record and the game from the options.
    net.replyJson(200, user({ gameUUID: 'g-elsewhere', teamUUID: 't-made' }));
    net.replyJson(200, TEAM_AND_RANK);
    await finish(enterLiveGame({ game: GAME, role: 'player', teamUUID: 't-made', userData: opened, navigation: 'atOnce', teamLookup: 'teamWithGame' }));
    expect(sent()[2]).toBe('GET /v1/team/lookup/t-made/game/g-new');
  });

  it('runs the step between writing the cloud data and reloading the user', async () => {
    const order: string[] = [];
    net.replyJson(200, {});
    net.replyJson(200, user({ gameUUID: 'g-new', teamUUID: 't-new' }));
    net.replyJson(200, TEAM_AND_RANK);
    // Records how many requests had gone out when the hook ran. One means the cloud data write was
    // sent and the reload was not; `void` drops the number that `push` returns.
    const afterCloudData = async () => void order.push(`tokens after ${sent().length} requests`);
    await finish(enterLiveGame({ game: GAME, role: 'player', teamUUID: 't-new', userData: 'reloaded', navigation: 'atOnce', afterCloudData }));
    expect(order).toEqual(['tokens after 1 requests']);
  });

  it('stops when the team look-up fails: the caller is told, the cloud data stays written, nothing is entered', async () => {
    net.replyJson(200, {});
    net.replyJson(200, user({ gameUUID: 'g-new', teamUUID: 't-new' }));
    // Fails the third request. No fourth one follows in the expected list, which shows that the
    // cloud data write is not undone.
    net.replyJson(500, {});
    await expect(finish(enterLiveGame({ game: GAME, role: 'player', teamUUID: 't-new', userData: opened, navigation: 'atOnce' }))).rejects.toThrow(
      /lookupTeamAndRank/,
    );
    expect(sent()).toEqual(['POST /v1/user/cloud', 'GET /v1/user/data/grab', 'GET /v1/team/lookup/t-new/game/g-new']);
    expect(goVelmPlayer).not.toHaveBeenCalled();
  });

  it('does not look up a team the reloaded record does not name', async () => {
    net.replyJson(200, {});
    // With null cloud data the chain throws before the look-up is sent. The `teamUUID` passed by
    // the caller is not used as a substitute for the missing one.
    net.replyJson(200, user(null));
    await expect(finish(enterLiveGame({ game: GAME, role: 'player', teamUUID: 't-new', userData: opened, navigation: 'atOnce' }))).rejects.toThrow();
    expect(sent()).toEqual(['POST /v1/user/cloud', 'GET /v1/user/data/grab']);
    expect(goVelmPlayer).not.toHaveBeenCalled();
  });

  describe('navigation at the end', () => {
    // Builds a root screen, a page above it and a modal, so a reset has both kinds of things to
    // close. The root must come first because `openPage` needs its id.
    function openModalWithPage(): void {
      navigation.replaceRoot({ stack: 'HomeApp', screen: { name: 'Home', props: { userData: { uuid: 'u-1', username: 'a' } } } });
      const rootId = navigation.inspect().root?.screens[0]?.id ?? '';
      const props = { game: { uuid: 'g-1' }, userData: { uuid: 'u-1', username: 'a' } };
      navigation.openPage(rootId, { name: 'GameInspect', props });
      navigation.openModal({ name: 'JoinGame', props });
    }

    // Counts live game entries just before and exactly at the 500 ms mark. An immediate entry
    // gives 1 and 1, a delayed one 0 and 1, so a delay shorter or longer than 500 ms shows up in
    // the result.
    async function enterWith(how: EnterLiveGameOptions['navigation']): Promise<{ atOnce: number; later: number }> {
      net.replyJson(200, {});
      net.replyJson(200, user({ gameUUID: 'g-new', teamUUID: 't-new' }));
      net.replyJson(200, TEAM_AND_RANK);
      const done = enterLiveGame({ game: GAME, role: 'player', teamUUID: 't-new', userData: opened, navigation: how });
      await vi.advanceTimersByTimeAsync(499);
      const atOnce = vi.mocked(goVelmPlayer).mock.calls.length;
      await vi.advanceTimersByTimeAsync(1);
      await done;
      return { atOnce, later: vi.mocked(goVelmPlayer).mock.calls.length };
    }

    it('a modal reset on Android closes the modals and pages first and enters 500 ms later', async () => {
      Flavour.set('android');
      openModalWithPage();
      expect(await enterWith('modalReset')).toEqual({ atOnce: 0, later: 1 });
      const { modals, root } = navigation.inspect();
      expect(modals).toHaveLength(0);
      // The GameInspect page is gone but Home stays: the reset closes what lies above the first
      // screen of the root stack, and the mocked `goVelmPlayer` leaves that state visible.
      expect(root?.screens.map((screen) => screen.name)).toEqual(['Home']);
    });

    it('a modal reset on iOS enters at once and closes nothing itself', async () => {
      openModalWithPage();
      expect(await enterWith('modalReset')).toEqual({ atOnce: 1, later: 1 });
      // The JoinGame modal is still open because the reset runs on Android alone.
      expect(navigation.inspect().modals).toHaveLength(1);
    });

    // Runs with the iOS setting from `beforeEach`, the platform on which `modalReset` would not
    // wait.
    it('waits 500 ms on every platform when asked to', async () => {
      expect(await enterWith('wait500')).toEqual({ atOnce: 0, later: 1 });
    });

    it("hands game, team and user to the caller's callback instead of navigating", async () => {
      const callback = vi.fn();
      await enterWith(callback);
      expect(goVelmPlayer).not.toHaveBeenCalled();
      // the team client adds the cash the team won
      const team = { ...TEAM_AND_RANK, team: { ...TEAM_AND_RANK.team, cashWon: 0 } };
      // The record is the one the screen was opened with, not the reloaded one, and there is no
      // venue key because none was passed in.
      expect(callback).toHaveBeenCalledWith({ game: GAME, userData: opened, team });
    });
  });
});

describe('leaving the recorded event before another join', () => {
  // The nulls matter: `toEqual` tells null from a missing key, so the clearing write must send all
  // four fields explicitly.
  const CLEARED = { gameUUID: null, teamUUID: null, role: null, venueUUID: null };

  it('leaves the room, then removes the player, ends the membership, credits the venue team, clears and reloads, then joins', async () => {
    const completeJoinEvent = vi.fn();
    net.replyJson(200, {});
    net.replyJson(200, {});
    // Two venue teams come back and the first gets the credit, hence vt-1 in the body of the
    // points request.
    net.replyJson(200, [{ uuid: 'vt-1' }, { uuid: 'vt-2' }]);
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, user(CLEARED));
    // The space in the venue id shows that it is URL-encoded in the query, as v%201.
    const joined = await finish(leaveEventThenJoin(user({ gameUUID: 'g-old', teamUUID: 't-old', venueUUID: 'v 1' }), completeJoinEvent));
    expect(joined).toBe(true);
    expect(RealtimeClient.leaveGame).toHaveBeenCalledWith('g-old');
    expect(sent()).toEqual([
      'DELETE /v1/game/g-old/players/u-1',
      'PUT /v1/team/u-1/inactivate/game/g-old?teammember=true',
      `GET /v2/venueteam/?action=byUser&uuid=v%201&playPeriod=${encodedPeriod(new Date())}`,
      'PUT /v2/venueteam/points',
      'POST /v1/user/cloud',
      'GET /v1/user/data/grab',
    ]);
    expect(net.requests[3]?.json).toEqual({ venueTeamUUID: 'vt-1', teamUUID: 't-old' });
    expect(net.requests[4]?.json).toEqual(CLEARED);
    expect(completeJoinEvent).toHaveBeenCalledTimes(1);
  });

  // Without a venue four requests remain: remove the player, end the membership, clear, reload. A
  // venue adds the venue team look-up, making five, and its empty answer means there is nothing to
  // credit.
  it.each([
    ['no venue', { gameUUID: 'g-old', teamUUID: 't-old' }, [] as unknown[], 4],
    ['a venue without a venue team this month', { gameUUID: 'g-old', teamUUID: 't-old', venueUUID: 'v-1' }, [], 5],
  ])('skips the points with %s', async (_case, cloud, venueTeams, requestCount) => {
    net.replyJson(200, {});
    net.replyJson(200, {});
    // Queued just for the venue row; without a venue no look-up is sent and this reply would
    // answer the cloud data write instead.
    if ('venueUUID' in cloud) net.replyJson(200, venueTeams);
    await finish(leaveEventThenJoin(user(cloud), vi.fn()));
    expect(sent()).toHaveLength(requestCount);
    expect(sent()).not.toContain('PUT /v2/venueteam/points');
  });

  it('when a step fails the join does not start, the user is told, and the app goes back into the room', async () => {
    const completeJoinEvent = vi.fn();
    net.replyJson(200, {});
    // Fails the step that ends the membership, after the room was left but before the clearing.
    // The cloud data still names g-old, so going back into its room matches the record.
    net.replyJson(500, {});
    const joined = await finish(leaveEventThenJoin(user({ gameUUID: 'g-old', teamUUID: 't-old' }), completeJoinEvent));
    expect(joined).toBe(false);
    expect(completeJoinEvent).not.toHaveBeenCalled();
    expect(sent()).not.toContain('POST /v1/user/cloud');
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
    expect(RealtimeClient.joinGame).toHaveBeenCalledWith('g-old');
  });

  it('does not go back into the room once the cloud data was cleared', async () => {
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, {});
    // The fourth request is the reload, sent after the clearing succeeded. The banner still shows
    // and the join is still refused, but the record no longer names g-old, so its room is not
    // joined again.
    net.replyJson(500, {});
    expect(await finish(leaveEventThenJoin(user({ gameUUID: 'g-old', teamUUID: 't-old' }), vi.fn()))).toBe(false);
    expect(banners()).toHaveLength(1);
    expect(RealtimeClient.joinGame).not.toHaveBeenCalled();
  });

  // Without a recorded game there is nothing to leave, so the flow counts as successful without
  // sending a request or touching the room.
  it('joins at once when the record names no event', async () => {
    const completeJoinEvent = vi.fn();
    expect(await finish(leaveEventThenJoin(user(null), completeJoinEvent))).toBe(true);
    expect(net.requests).toHaveLength(0);
    expect(RealtimeClient.leaveGame).not.toHaveBeenCalled();
    expect(completeJoinEvent).toHaveBeenCalledTimes(1);
  });
});

describe("the hub's leave of the recorded event", () => {
  // The middle of a month, so converting to local time cannot move the expected period out of
  // 03/2025.
  const START = '2025-03-15T20:00:00.000Z';
  const seriesCloud = { gameUUID: 'g-1', teamUUID: 't-1', role: 'player', venueUUID: 'v-1' };

  // Queues the first three answers of a leave at a venue: player removal, game, venue teams. A
  // test adds the later ones itself. It does not suit cloud data without a venue, where the third
  // answer would go to a different request.
  function replies(game: Partial<Game>, venueTeams: unknown[] = [{ uuid: 'vt-1' }]): void {
    net.replyJson(200, {}); // removePlayer
    net.replyJson(200, { uuid: 'g-1', startTime: START, ...game });
    net.replyJson(200, venueTeams);
  }

  it('credits the venue team for the month the game started and both standings of a completed series game', async () => {
    replies({ zorvaGame: true, complete: true });
    net.replyJson(200, {}); // points
    net.replyJson(200, { uuid: 'v-1', venuezones: [{ uuid: 'z-1' }] });
    // Answers, in order, the end of the membership, the venue standing, the zone standing and the
    // clearing of the cloud data.
    for (let i = 0; i < 4; i += 1) net.replyJson(200, {});
    net.replyJson(200, user({}));
    const outcome = await finish(leaveRecordedEvent(user(seriesCloud)));
    expect(outcome).toEqual({ kind: 'left', user: user({}) });
    expect(sent()).toEqual([
      'DELETE /v1/game/g-1/players/u-1',
      'GET /v1/game/g-1?param=uuid',
      `GET /v2/venueteam/?action=byUser&uuid=v-1&playPeriod=${encodedPeriod(START)}`,
      'PUT /v2/venueteam/points',
      'GET /v2/venue?uuid=v-1',
      'PUT /v1/team/u-1/inactivate/game/g-1?teammember=true',
      'PUT /v2/standing/points',
      'PUT /v2/standing/points',
      'POST /v1/user/cloud',
      'GET /v1/user/data/grab',
    ]);
    // Both standing updates use the same method and path, so only the bodies show that the venue
    // is credited before its first zone.
    expect(net.requests[6]?.json).toEqual({ venueUUID: 'v-1', teamUUID: 't-1' });
    expect(net.requests[7]?.json).toEqual({ zoneUUID: 'z-1', teamUUID: 't-1' });
  });

  it('credits only the venue team when the series game is not complete', async () => {
    replies({ zorvaGame: true, complete: false });
    net.replyJson(200, {});
    // The venue is fetched even though the game is not complete; `complete: false` stops just the
    // two standing updates.
    net.replyJson(200, { uuid: 'v-1', venuezones: [{ uuid: 'z-1' }] });
    await finish(leaveRecordedEvent(user(seriesCloud)));
    // The filter matches both the venue team and the standing paths, so one remaining line proves
    // that neither standing was touched.
    expect(sent().filter((line) => line.includes('/points'))).toEqual(['PUT /v2/venueteam/points']);
  });

  it('hides a battle game the user hosts', async () => {
    net.replyJson(200, {});
    // The host id equals the id of the leaving user, and `battleGame` is set; both are required
    // before the game is hidden.
    net.replyJson(200, { uuid: 'g-1', battleGame: true, host: { uuid: 'u-1', username: 'ann' } });
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, user({}));
    const outcome = await finish(leaveRecordedEvent(user({ gameUUID: 'g-1', teamUUID: 't-1' })));
    expect(outcome.kind).toBe('left');
    // Positions 2 and 3 follow the player removal and the game read. With no venue, no venue
    // request falls between them.
    expect(sent().slice(2, 4)).toEqual(['PUT /v1/team/u-1/inactivate/game/g-1?teammember=true', 'PUT /v1/game/g-1']);
    expect(net.requests[3]?.json).toEqual({ visible: false });
  });

  it('when a step before the clearing fails, says so, keeps the cloud data and goes back into the room', async () => {
    // The very first request fails, but the room was left before it, so `joinGame` has to make up
    // for that.
    net.replyJson(500, {});
    const outcome = await finish(leaveRecordedEvent(user({ gameUUID: 'g-1', teamUUID: 't-1' })));
    expect(outcome).toEqual({ kind: 'failed' });
    expect(RealtimeClient.leaveGame).toHaveBeenCalledWith('g-1');
    expect(RealtimeClient.joinGame).toHaveBeenCalledWith('g-1');
    expect(sent()).toEqual(['DELETE /v1/game/g-1/players/u-1']);
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
  });

  it('counts a leave whose final reload failed as done, without going back into the room', async () => {
    net.replyJson(200, {});
    net.replyJson(200, { uuid: 'g-1' });
    net.replyJson(200, {});
    net.replyJson(200, {});
    // Fails the reload after the clearing. Unlike `leaveEventThenJoin`, which shows a banner at
    // this point, the hub's leave reports it through the outcome alone.
    net.replyJson(500, {});
    expect(await finish(leaveRecordedEvent(user({ gameUUID: 'g-1', teamUUID: 't-1' })))).toEqual({ kind: 'leftUnreloaded' });
    expect(RealtimeClient.joinGame).not.toHaveBeenCalled();
    expect(banners()).toEqual([]);
  });
});
