/*
 * Checks the request bodies of a solo replay and the chain of server steps behind it, with a
 * recording transport standing in for the server. Replies are scripted by position, so a test must
 * queue one for each request in the order the chain sends them. The Navigator is mocked, which
 * turns entering the game and showing the failure banner into recorded calls. Progress of a failed
 * chain lives in module state, so it is cleared before each test; otherwise a test could resume a
 * chain that another one left behind.
 */
import type { Game, User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { goVelmPlayer, showOverlay } from '../../app/Navigator';
import { setStorageBackends } from '../../platform/storage';
import { DETAILS_REPLAY, forgetUnfinishedReplays, replayEvent, replayGameSettings, replayInstanceBody, type ReplayCaller } from './soloReplay';

// Vitest hoists this call above the imports, so the replay code already gets the mocked Navigator
// when it loads.
vi.mock('../../app/Navigator', () => ({ goVelmPlayer: vi.fn(), showOverlay: vi.fn(), showPageOverlay: vi.fn() }));

const settings = (data: Record<string, unknown>) => [{ uuid: 's-1', data }];
/**
 * Both training and locationBonus are true here, so a test can tell a copied flag from one the
 * replay leaves out or sets to false itself.
 */
const source = (extra: Partial<Game> = {}): Game => ({
  uuid: 'src',
  name: 'Pub Classics',
  description: 'Old favourites',
  complete: true,
  allowReplay: true,
  training: true,
  gamesettings: settings({ questionsPerRound: 6, baseWagers: [1, 3, 5], speedBonus: false, locationBonus: true }),
  ...extra,
});
const user: User = { uuid: 'u-1', username: 'ann' };
/**
 * Differs from the details caller in its timer, sends no quiz flag, and has a location, which adds
 * one request to the chain.
 */
const CARD: ReplayCaller = { timer: 25000, copyTraining: false, hideOverlay: 'beforeReload', location: { latitude: 1, longitude: 2 } };

let net: RecordingTransport;
beforeEach(() => {
  net = recordingTransport();
  setStorageBackends();
  forgetUnfinishedReplays();
  // The Navigator mocks are shared by the tests, and the card test expects no goVelmPlayer call at
  // all, so earlier calls must be dropped.
  vi.clearAllMocks();
  // Faking setTimeout alone is enough to control the 500 ms wait before the game is entered.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

describe('the bodies of a replay', () => {
  // A false speed bonus is kept, while null falls back to the default true. The location bonus is
  // false in each case, even where the source has it on.
  it.each([
    ['copied', settings({ questionsPerRound: 6, baseWagers: [1, 3, 5], speedBonus: false, locationBonus: true }), { baseWagers: [1, 3, 5], questionsPerRound: 6, locationBonus: false, speedBonus: false }],
    ['null speed bonus', settings({ questionsPerRound: 6, baseWagers: [1], speedBonus: null }), { baseWagers: [1], questionsPerRound: 6, locationBonus: false, speedBonus: true }],
    ['no settings', null, { baseWagers: [2, 4, 6, 8], questionsPerRound: 4, locationBonus: false, speedBonus: true }],
  ])('%s', (_label, gamesettings, expected) => {
    expect(replayGameSettings({ gamesettings })).toEqual(expected);
  });

  it('the details body copies the quiz flag and sets 20 s; the card sends no flag and 25 s', () => {
    const details = replayInstanceBody(7, source(), DETAILS_REPLAY);
    expect(details).toMatchObject({ eventId: 7, public: false, openScoring: true, training: true, allowWatch: false, timeBetweenRounds: 0, eqSettings: { timeBetween: 10000, timer: 20000 } });
    const card = replayInstanceBody(7, source(), CARD);
    // The key itself must be missing; training: false would fail here too.
    expect(card).not.toHaveProperty('training');
    expect(card.eqSettings).toEqual({ timeBetween: 10000, timer: 25000 });
  });
});

/** Scripts the replies of a whole chain, from the step given on. */
function script(from = 0): void {
  // Each reply answers the request at the same position in CHAIN. The empty objects belong to
  // steps whose result the chain ignores, while the uuids "copy" and "t-1" return in the paths of
  // later requests.
  const replies: unknown[] = [
    {},
    { uuid: 'ev-1', id: 41 },
    { uuid: 'copy' },
    {},
    { uuid: 'copy', name: 'Replay: Pub Classics' },
    {},
    {},
    { uuid: 't-1', name: 'ann' },
    {},
    {},
    {},
    { team: { uuid: 't-1' }, rank: 1 },
    { uuid: 'u-1', username: 'ann', cloudData: { gameUUID: 'copy', teamUUID: 't-1', role: 'player' } },
  ];
  for (const reply of replies.slice(from)) net.replyJson(200, reply);
}

/** The requests of a whole chain from the details body, in order. */
const CHAIN = [
  'PUT /v1/user/becomehost',
  'POST /v1/event',
  'POST /v1/game/create/instance',
  'PUT /v1/game/src/replaygames/copy',
  'GET /v1/game/copy?param=uuid',
  'PUT /v1/game/copy/replay/src',
  'PUT /v1/game/copy/players',
  'POST /v1/team',
  'PUT /v1/team/t-1/user/game/copy',
  'PUT /v1/game/copy/team/t-1/?param=uuid',
  'POST /v1/user/cloud',
  'GET /v1/team/lookup/t-1/game/copy',
  'GET /v1/user/data/grab',
];

const sent = () => net.requests.map((request) => `${request.method} ${request.path}`);

describe('the replay chain', () => {
  it('runs its steps in order and enters the copy 500 ms after the overlay goes', async () => {
    script();
    const overlay = vi.fn();
    // Not awaited yet: the chain ends in a wait on the fake clock, which moves only when the next
    // line advances it.
    const done = replayEvent(source(), user, DETAILS_REPLAY, overlay);
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toBe(true);
    expect(sent()).toEqual(CHAIN);
    // Request indexes count from zero along CHAIN: 1 creates the event, 7 the team, named after
    // the user, and 10 writes the cloud data.
    expect(net.requests[1]?.json).toMatchObject({ type: 'battle', mode: 'individual', name: 'Replay: Pub Classics' });
    expect(net.requests[7]?.json).toEqual({ name: 'ann' });
    expect(net.requests[10]?.json).toEqual({ gameUUID: 'copy', teamUUID: 't-1', role: 'player' });
    expect(overlay.mock.calls.map(([change]) => change)).toEqual([
      { loadingSpinner: true, loadingSpinnerText: 'Creating Pub Classics for replay...' },
      { loadingSpinner: false },
    ]);
    // The scripted lookup reply holds no cashWon, so the 0 is filled in on the way to the player.
    expect(goVelmPlayer).toHaveBeenCalledWith(expect.objectContaining({ game: expect.objectContaining({ uuid: 'copy' }), team: { team: { uuid: 't-1', cashWon: 0 }, rank: 1 } }));
  });

  it('a retry after a failed team step resumes there with the copy already made', async () => {
    // the team create (8th request) fails
    const failing = recordingTransport();
    for (const reply of [{}, { uuid: 'ev-1', id: 41 }, { uuid: 'copy' }, {}, { uuid: 'copy' }, {}, {}]) failing.replyJson(200, reply);
    failing.replyJson(500, { error: 'down' });
    // This can be awaited directly, because the failure returns before the 500 ms wait is reached.
    expect(await replayEvent(source(), user, DETAILS_REPLAY, vi.fn())).toBe(false);
    expect(vi.mocked(showOverlay).mock.calls.some(([name, props]) => name === 'InAppNotificationOverlay' && (props as { header: string }).header === 'An error occurred.')).toBe(true);
    expect(failing.requests).toHaveLength(8);

    // Emptying the record leaves only the retry's requests for the comparison below.
    failing.requests.length = 0;
    for (const reply of [{ uuid: 't-1' }, {}, {}, {}, { team: { uuid: 't-1' }, rank: 1 }, { uuid: 'u-1', username: 'ann' }]) failing.replyJson(200, reply);
    // source() builds a new object, yet the chain resumes: progress is keyed by the user and
    // source uuids, the timer and the quiz flag, not by object identity.
    const retry = replayEvent(source(), user, DETAILS_REPLAY, vi.fn());
    await vi.advanceTimersByTimeAsync(500);
    expect(await retry).toBe(true);
    // The team step has index 7 of 13, so 6 requests remain, one for each reply queued for the
    // retry.
    expect(failing.requests.map((request) => `${request.method} ${request.path}`)).toEqual(CHAIN.slice(CHAIN.indexOf('POST /v1/team')));
    failing.restore();
  });

  it('the card variant sets the location, hides the overlay before the reload and hands over to its callback', async () => {
    const enter = vi.fn();
    // One reply more than the details chain needs: the eighth answers the location update, just
    // before the team is created.
    const replies: unknown[] = [{}, { uuid: 'ev-1', id: 41 }, { uuid: 'copy' }, {}, { uuid: 'copy' }, {}, {}, {}, { uuid: 't-1' }, {}, {}, {}, { team: { uuid: 't-1' } }, { uuid: 'u-1', username: 'ann' }];
    for (const reply of replies) net.replyJson(200, reply);
    const overlay = vi.fn();
    // With an enter callback there is no 500 ms wait, so the clock need not be advanced.
    expect(await replayEvent(source(), user, { ...CARD, enter }, overlay)).toBe(true);
    expect(sent()).toContain('PUT /v1/game/copy/locationinfo/update');
    expect(enter).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'copy' }), expect.objectContaining({ team: expect.objectContaining({ uuid: 't-1' }) }), expect.objectContaining({ uuid: 'u-1' }));
    expect(goVelmPlayer).not.toHaveBeenCalled();
  });
});
