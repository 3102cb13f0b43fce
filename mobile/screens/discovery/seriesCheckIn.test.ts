/*
 * Runs `selectedVenue` against a fake transport that looks up each reply by method and path and
 * records each request in `sent`. A test changes entries in `replies` to place a refusal or
 * failure, runs the check-in, then compares the recorded keys with the expected chain. What the
 * user would notice is read from the spinner texts, the alerts, the banner calls and the mocked
 * `goVelmPlayer`. Timers are faked, so work the check-in delays happens only when a test advances
 * them.
 */
import type { Game, User, Venue } from '../../../protocol/src/records';
import { setTransport } from '../../api/ApiClient';
import { goVelmPlayer, showOverlay } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { Linking } from '../../platform/linking';
import { setStorageBackends } from '../../platform/storage';
import { selectedVenue, type CheckInScreen } from './seriesCheckIn';

vi.mock('../../app/Navigator', () => ({ goVelmPlayer: vi.fn(), goHome: vi.fn(), showOverlay: vi.fn(), showPageOverlay: vi.fn() }));

/**
 * The series check-in from the venue check on, against a server that
 * answers each path from a table: the order of the requests, where each
 * refusal and failure stops the chain, and what a second attempt repeats.
 */

const ME: User = { uuid: 'u-1', username: 'ann' };
const GAME: Game = { uuid: 'g-1', name: 'Zorva Tuesday', zorvaGame: true, inProgress: true };
/**
 * Without a card on file the venue falls under the player limit, which the two leaderboard rows of
 * the default replies stay below.
 */
const KETTLE: Venue = { uuid: 'v-1', active: true, cardOnFile: false, location: { name: 'The Copper Kettle', googlePlacesId: 'place-kettle' } } as Venue;
const DEMO_VENUE = '6f1d2b0e-4c1a-4d7e-9b52-5e0c3a7d1f11';

/**
 * 'fail' makes the transport throw, as a lost connection would; a status such as 500 is an answer
 * that arrives and reports an error.
 */
type Answer = { status: number; body: unknown } | 'fail';
const ok = (body: unknown): Answer => ({ status: 200, body });
const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ uuid: `t-${index}` }));

/** The replies of a full join at the Kettle, by method and path. */
function serverReplies(): Record<string, Answer> {
  // The order of the entries matters: `FULL_JOIN` takes these keys as the expected sequence of
  // requests. The trailing slash also matters, as the lookup asks `/v2/venueteam/` and the create
  // posts to `/v2/venueteam`.
  return {
    'GET /v2/venue': ok(KETTLE),
    'GET /v1/game/g-1/leaderboard': ok(rows(2)),
    'GET /v2/venueteam/': ok([]),
    'POST /v2/venueteam': ok({ uuid: 'vt-1', name: 'ann' }),
    'PUT /v2/venueteam/associate/venue': ok({ uuid: 'vt-1' }),
    'PUT /v2/venueteam/associate/user': ok({ uuid: 'vt-1' }),
    'POST /v2/team/zorva': ok({ teamUUID: 't-me', result: { oldTeam: null } }),
    'PUT /v2/attendance': ok({ visits: 1 }),
    'POST /v1/user/cloud': ok({}),
    'PUT /v2/tokencode/apply': ok({ applied: 0 }),
    'GET /v1/user/data/grab': ok({ ...ME, cloudData: { gameUUID: 'g-1', teamUUID: 't-me', role: 'player', venueUUID: 'v-1' } }),
    'GET /v1/team/lookup/t-me/game/g-1': ok({ team: { uuid: 't-me', name: 'ann' }, rank: 3 }),
  };
}

let replies: Record<string, Answer>;
let sent: Array<{ key: string; path: string; json: unknown }>;

beforeEach(() => {
  setStorageBackends();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // Built anew for each test, so entries replaced by one test do not reach the next.
  replies = serverReplies();
  sent = [];
  setTransport(async (url, init) => {
    // Drops scheme and host but keeps the query, so tests can check parameters in `path`; the key
    // then loses the query to match the table.
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const key = `${init.method ?? 'GET'} ${path.split('?')[0]}`;
    // Recorded before the answer is chosen, so a request that fails is still the last entry in
    // `sent`. The tests of where the chain stops rely on this.
    sent.push({ key, path, json: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    // A path missing from the table gets an empty success, so an unexpected request shows up in
    // the recorded keys and not as an error.
    const answer = replies[key] ?? ok({});
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    return { status: answer.status, statusText: '', headers: new Headers(), text: async () => JSON.stringify(answer.body) };
  });
  vi.mocked(goVelmPlayer).mockClear();
  vi.mocked(showOverlay).mockClear();
  Alerts.reset();
});
afterEach(() => {
  setTransport(null);
  vi.useRealTimers();
});

function fakeScreen(flags = { needsUpdate: false, updateAvailable: false }) {
  // Keeps each spinner change in order: a text turns it on, null turns it off.
  const spinner: Array<string | null> = [];
  const screen: CheckInScreen = {
    game: () => GAME,
    userData: ME,
    loadingVenue: { current: false },
    updateFlags: () => flags,
    spinner: (text) => void spinner.push(text),
    isOpen: () => true,
  };
  return { screen, spinner };
}

/**
 * Timers run on both sides of the wait because the returned promise can settle with delayed work
 * left: the limit alert, for one, is still 500 ms away at that point.
 */
async function run(screen: CheckInScreen, venue: Pick<Venue, 'uuid'> = KETTLE, asAdmin = false): Promise<void> {
  const done = selectedVenue(screen, venue, asAdmin);
  await vi.runAllTimersAsync();
  await done;
  await vi.runAllTimersAsync();
}

const keys = () => sent.map((request) => request.key);
const banners = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'InAppNotificationOverlay').map(([, props]) => props);
const FULL_JOIN = Object.keys(serverReplies());

describe('the series check-in', () => {
  it('checks the venue, makes and ties the venue team, seats it, counts the visit and enters the live game with the venue', async () => {
    const { screen, spinner } = fakeScreen();
    await run(screen);
    expect(keys()).toEqual(FULL_JOIN);
    // The second request is the leaderboard, asked for this venue only and at most ten rows.
    expect(sent[1]?.path).toContain('limit=10&offset=0&vuuid=v-1');
    expect(sent.find((request) => request.key === 'POST /v2/venueteam')?.json).toEqual({ name: 'ann' });
    // The ids are handed down the chain: `vt-1` comes from the venue team create, and the `t-me`
    // in the next two bodies comes from the answer to this request.
    expect(sent.find((request) => request.key === 'POST /v2/team/zorva')?.json).toEqual({ gameUUID: 'g-1', venueUUID: 'v-1', venueteamUUID: 'vt-1' });
    expect(sent.find((request) => request.key === 'PUT /v2/attendance')?.json).toEqual({ userUUID: 'u-1', venueUUID: 'v-1', teamUUID: 't-me' });
    expect(sent.find((request) => request.key === 'POST /v1/user/cloud')?.json).toEqual({ gameUUID: 'g-1', teamUUID: 't-me', role: 'player', venueUUID: 'v-1', joinedWithBeacon: false });
    // The rank comes from the team lookup and the cloud data from the reloaded user, so the live
    // game gets the state after the join, not the `ME` the screen began with.
    expect(vi.mocked(goVelmPlayer).mock.calls[0]?.[0]).toMatchObject({ game: GAME, team: { rank: 3 }, venue: KETTLE, userData: { cloudData: { teamUUID: 't-me' } } });
    // No null follows on success: the check-in leaves the spinner on when it enters the live game.
    expect(spinner).toEqual(['Joining event...']);
    expect(screen.loadingVenue.current).toBe(false);
  });

  // Without a card five teams pass and six do not. With one, ten pass, which is also the most rows
  // the leaderboard request asks for.
  it.each<[string, number, boolean, string | null]>([
    ['five teams at a venue without a card on file: the join goes on', 5, false, null],
    ['six teams at a venue without a card on file', 6, false, 'Player Limit Reached!'],
    ['ten teams at a venue with a card on file: the join goes on', 10, true, null],
  ])('%s', async (_label, teams, cardOnFile, refusal) => {
    replies['GET /v2/venue'] = ok({ ...KETTLE, cardOnFile });
    replies['GET /v1/game/g-1/leaderboard'] = ok(rows(teams));
    const { screen } = fakeScreen();
    const done = selectedVenue(screen, KETTLE, false);
    await done;
    if (refusal === null) {
      await vi.runAllTimersAsync();
      expect(goVelmPlayer).toHaveBeenCalledTimes(1);
      return;
    }
    // the alert waits half a second for the finder to be gone; nothing after the leaderboard is asked
    await vi.advanceTimersByTimeAsync(499);
    // Checking at 499 ms and again one millisecond later pins the delay to exactly 500.
    expect(Alerts.current()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(Alerts.current()).toMatchObject({ title: refusal, message: 'For more players to compete from this location the venue owner must subscribe to Zorva.' });
    expect(keys()).toEqual(['GET /v2/venue', 'GET /v1/game/g-1/leaderboard']);
    expect(screen.loadingVenue.current).toBe(false);
  });

  it('refuses a venue that may not host the series; "Send Email" writes to the maker about joining it', async () => {
    replies['GET /v2/venue'] = ok({ ...KETTLE, active: false });
    const opened: string[] = [];
    // Notes the address and returns true, so the opener reports the link as opened.
    Linking.setOpener((url) => (opened.push(url), true));
    try {
      await run(fakeScreen().screen);
      const alert = Alerts.current()!;
      expect(alert).toMatchObject({ title: 'Not a valid venue', options: { cancelable: true } });
      expect(alert.buttons.map((button) => button.text)).toEqual(['Close', 'Send Email']);
      Alerts.press(alert.id, 1);
      await vi.runAllTimersAsync();
      expect(opened).toEqual([
        `mailto:contact@velmora.app?subject=Joining%20a%20Venue&body=${encodeURIComponent('Hey! I am having trouble setting up this venue: \nGoogle Place ID: place-kettle')}`,
      ]);
      // The leaderboard is still fetched for an inactive venue, so this refusal comes after both
      // replies are in.
      expect(keys()).toEqual(['GET /v2/venue', 'GET /v1/game/g-1/leaderboard']);
    } finally {
      // In `finally`, so a failed expectation cannot leave this opener in place for later tests.
      Linking.setOpener(null);
    }
  });

  it('stops at the update gate with "App Update Required!" and asks nothing after the venue check', async () => {
    // A waiting code update is enough to close the gate, even when the store version is current.
    const { screen, spinner } = fakeScreen({ needsUpdate: false, updateAvailable: true });
    await run(screen);
    expect(Alerts.current()?.title).toBe('App Update Required!');
    expect(keys()).toEqual(['GET /v2/venue', 'GET /v1/game/g-1/leaderboard']);
    // The spinner is switched off although the join never switched it on.
    expect(spinner).toEqual([null]);
  });

  it('uses the venue team of the month it finds, and counts no visit when the seat answers with the old team', async () => {
    replies['GET /v2/venueteam/'] = ok([{ uuid: 'vt-old' }]);
    // The old team has the same uuid as the team given, which marks the player as already seated,
    // so the visit must not be counted twice.
    replies['POST /v2/team/zorva'] = ok({ teamUUID: 't-me', result: { oldTeam: { uuid: 't-me' } } });
    await run(fakeScreen().screen);
    // The filter drops each venue team key, the lookup included, so the lookup is put back at
    // index 2, right after the venue and leaderboard requests.
    expect(keys()).toEqual(FULL_JOIN.filter((key) => !key.includes('/v2/venueteam') && key !== 'PUT /v2/attendance').toSpliced(2, 0, 'GET /v2/venueteam/'));
    expect(sent.find((request) => request.key === 'POST /v2/team/zorva')?.json).toMatchObject({ venueteamUUID: 'vt-old' });
    expect(goVelmPlayer).toHaveBeenCalledTimes(1);
  });

  it('joins a tester at the demo venue whichever venue was picked, without the limit and venue checks', async () => {
    // This venue is inactive, so an ordinary player would be refused here; the join going on shows
    // that the check is skipped.
    replies['GET /v2/venue'] = ok({ uuid: DEMO_VENUE, active: false, cardOnFile: false, location: { name: 'Peaks Island Tavern' } });
    await run(fakeScreen().screen, { uuid: 'v-anywhere' }, true);
    expect(sent[0]?.path).toBe(`/v2/venue?uuid=${DEMO_VENUE}`);
    expect(keys()).not.toContain('GET /v1/game/g-1/leaderboard');
    expect(sent.find((request) => request.key === 'POST /v2/team/zorva')?.json).toMatchObject({ venueUUID: DEMO_VENUE });
  });

  it.each([
    ['the venue reload', 'GET /v2/venue'],
    ['the leaderboard fetch', 'GET /v1/game/g-1/leaderboard'],
  ])('ends without a message when %s fails', async (_label, key) => {
    // Both requests come before the join starts, so the spinner list stays empty, and the released
    // `loadingVenue` lets the user pick a venue again.
    replies[key] = 'fail';
    const { screen, spinner } = fakeScreen();
    await run(screen);
    expect(Alerts.current()).toBeUndefined();
    expect(banners()).toEqual([]);
    expect(spinner).toEqual([]);
    expect(screen.loadingVenue.current).toBe(false);
  });

  it('turns the spinner off without a message when the venue team lookup fails', async () => {
    replies['GET /v2/venueteam/'] = { status: 500, body: {} };
    const { screen, spinner } = fakeScreen();
    await run(screen);
    expect(spinner).toEqual(['Joining event...', null]);
    // Unlike the join steps that follow it, a failed lookup shows no banner.
    expect(banners()).toEqual([]);
    expect(keys().at(-1)).toBe('GET /v2/venueteam/');
  });

  // These are the steps after the venue team lookup, in the order of the chain. The lookup has its
  // own test because it fails without a banner.
  it.each([
    'POST /v2/venueteam',
    'PUT /v2/venueteam/associate/venue',
    'PUT /v2/venueteam/associate/user',
    'POST /v2/team/zorva',
    'PUT /v2/attendance',
    'POST /v1/user/cloud',
    'PUT /v2/tokencode/apply',
    'GET /v1/user/data/grab',
    'GET /v1/team/lookup/t-me/game/g-1',
  ])('stops where %s fails with the banner, the spinner off and no live game', async (key) => {
    replies[key] = { status: 500, body: { error: 'internal' } };
    const { screen, spinner } = fakeScreen();
    await run(screen);
    // The failing request being the last one recorded proves that no later step was sent.
    expect(keys().at(-1)).toBe(key);
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
    expect(spinner).toEqual(['Joining event...', null]);
    expect(goVelmPlayer).not.toHaveBeenCalled();
  });

  it('treats a venue team create that brings no team as a failure of the join', async () => {
    // The status is 200, so only the missing team in the body can reveal the failure.
    replies['POST /v2/venueteam'] = ok({ error: 'nothing' });
    await run(fakeScreen().screen);
    expect(keys().at(-1)).toBe('POST /v2/venueteam');
    expect(banners()).toHaveLength(1);
  });

  it('runs again from the venue check after a failure past the seat, the server answering the repeated steps as before', async () => {
    // Saving the cloud data comes after the seat and the visit, so the first attempt has already
    // changed both on the server.
    replies['POST /v1/user/cloud'] = 'fail';
    const { screen } = fakeScreen();
    await run(screen);
    expect(goVelmPlayer).not.toHaveBeenCalled();

    // the second attempt finds the venue team made the first time and the seat answers with the team it gave
    sent = [];
    // The overrides must follow the spread, or the default replies would replace them.
    replies = { ...serverReplies(), 'GET /v2/venueteam/': ok([{ uuid: 'vt-1' }]), 'POST /v2/team/zorva': ok({ teamUUID: 't-me', result: { oldTeam: { uuid: 't-me' } } }) };
    // The same screen is used again, so this also needs the first attempt to have released
    // `loadingVenue`.
    await run(screen);
    expect(keys()).not.toContain('POST /v2/venueteam');
    expect(keys()).not.toContain('PUT /v2/attendance');
    expect(goVelmPlayer).toHaveBeenCalledTimes(1);
  });

  it('starts no second venue check while one runs', async () => {
    const { screen } = fakeScreen();
    const first = selectedVenue(screen, KETTLE, false);
    // Called before the first has had any reply, so `loadingVenue` has to be set before the venue
    // request is waited for; set later, both calls would send one.
    const second = selectedVenue(screen, KETTLE, false);
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(keys().filter((key) => key === 'GET /v2/venue')).toHaveLength(1);
  });
});
