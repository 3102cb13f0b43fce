/*
 * Checks a game card in three parts: the label under its picture, the choice a tap makes, and the
 * join that enters a game alone. The first two are tables of direct calls, each row giving the
 * input and the result it must produce. The join runs against a recording transport that is fed
 * its replies beforehand, so the test can compare the exact sequence of requests. The teams
 * remembered by the card module outlive a single call, and the retry case depends on that.
 */
import type { Game, User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { showOverlay } from '../../app/Navigator';
import { setStorageBackends } from '../../platform/storage';
import { cardLabel, cardTapAction, forgetNearbyJoins, joinGameWithUsername, type CardGame } from './GameCard';

// Vitest hoists this above the imports, so the card module and the showOverlay imported here both
// get the mocked functions.
vi.mock('../../app/Navigator', () => ({ goVelmPlayer: vi.fn(), showOverlay: vi.fn(), showPageOverlay: vi.fn() }));

const me: User = { uuid: 'u-1', username: 'ann' };
const game = (extra: Partial<CardGame> = {}): CardGame => ({ uuid: 'g-1', name: 'Quiz', host: { uuid: 'h-1' }, event: { uuid: 'e-1', type: 'live' }, ...extra }) as CardGame;

// The schedule row builds its date from local parts (month index 2 is March, hour 20) and the
// label is formatted in device time, so 'March 5th @ 8pm' does not depend on the time zone of the
// machine.
describe('what a card shows under its picture', () => {
  it.each([
    ['a running game for a player', game({ inProgress: true }), 'player', undefined, { kind: 'action', text: 'Join Now!' }],
    ['a running game for its host', game({ inProgress: true }), 'host', undefined, { kind: 'action', text: 'Enter' }],
    ['a finished game with the caller’s action', game({ complete: true }), 'host', 'Start Game', { kind: 'action', text: 'Start Game' }],
    ['the row’s own start text', game({ timeString: 'Tonight at 7' }), 'player', 'Join Game', { kind: 'start', text: 'Tonight at 7' }],
    ['a waiting game without a start: its action', game({}), 'player', 'Join Game', { kind: 'action', text: 'Join Game' }],
    ['the schedule in device time', game({ scheduleStart: new Date(2027, 2, 5, 20, 0).toISOString() }), 'player', undefined, { kind: 'start', text: 'March 5th @ 8pm' }],
  ])('%s', (_label, item, role, actionBtnText, expected) => {
    expect(cardLabel(item, role, actionBtnText)).toEqual(expected);
  });
});

describe('what a tap does with the loaded game', () => {
  // Makes the host's uuid equal to that of me; the plain game has host h-1 and so counts as
  // someone else's.
  const hosted = (extra: Partial<Game>) => game({ host: { uuid: 'u-1' }, ...extra });
  it.each([
    ['a finished game of a replay list', { viewAsReplay: true }, hosted({ complete: true }), 'replay'],
    ['a running game of a replay list, even one’s own', { viewAsReplay: true }, hosted({ inProgress: true }), 'openPageLater'],
    ['the host’s own running live game', {}, hosted({ inProgress: true }), 'enterAsHost'],
    ['the host’s own finished game outside a replay list', {}, hosted({ complete: true }), 'enterAsHost'],
    ['the host’s own battle game', {}, hosted({ event: { uuid: 'e-1', type: 'battle' } }), 'openPage'],
    ['the host’s own special game', {}, hosted({ special: true }), 'openPage'],
    ['someone else’s game', {}, game({ inProgress: true }), 'openPage'],
  ] as const)('%s', (_label, item, loaded, expected) => {
    expect(cardTapAction(item, loaded, me)).toBe(expected);
  });
});

describe('the nearby solo join', () => {
  let net: RecordingTransport;
  beforeEach(() => {
    net = recordingTransport();
    setStorageBackends();
    // The remembered teams live in a module-level map, so without this a team from an earlier join
    // could suppress the POST that the first attempt expects.
    forgetNearbyJoins();
    vi.clearAllMocks();
  });
  afterEach(() => net.restore());
  const sent = () => net.requests.map((request) => `${request.method} ${request.path}`);
  const target = game({ inProgress: true, event: { uuid: 'e-1', type: 'battle' } });

  it('joins alone and hands over the team; a retry after a failure goes on with the same team', async () => {
    // The three replies answer the player entry, the team creation and the membership; the 500
    // queued next then hits the team update, after t-1 has been remembered.
    for (const reply of [{}, { uuid: 't-1', name: 'ann' }, {}]) net.replyJson(200, reply);
    net.replyJson(500, { error: 'down' });
    const enter = vi.fn();
    const overlay = vi.fn();
    await joinGameWithUsername(target, me, enter, overlay);
    expect(sent()).toEqual(['PUT /v1/game/g-1/players', 'POST /v1/team', 'PUT /v1/team/t-1/user/game/g-1', 'PUT /v1/team/t-1/update']);
    expect(net.requests[3]?.json).toMatchObject({ gameUUID: 'g-1', key: expect.stringMatching(/^[A-HJKMNP-Z2-9]{3}-[A-HJKMNP-Z2-9]{2}$/) });
    expect(overlay).toHaveBeenLastCalledWith({ loadingSpinner: false });
    expect(vi.mocked(showOverlay)).toHaveBeenCalledWith('InAppNotificationOverlay', expect.objectContaining({ header: 'An error occurred.', message: 'Please try again.' }));
    expect(enter).not.toHaveBeenCalled();

    // Emptying the recorded list makes sent() show the retry alone.
    net.requests.length = 0;
    const user = { uuid: 'u-1', username: 'ann', cloudData: { gameUUID: 'g-1', teamUUID: 't-1', role: 'player' } };
    for (const reply of [{}, {}, {}, {}, {}, user, { team: { uuid: 't-1' }, rank: 2 }]) net.replyJson(200, reply);
    await joinGameWithUsername(target, me, enter, overlay);
    // There is no POST /v1/team here: the retry takes t-1 from the map and repeats the other
    // steps.
    expect(sent()).toEqual([
      'PUT /v1/game/g-1/players',
      'PUT /v1/team/t-1/user/game/g-1',
      'PUT /v1/team/t-1/update',
      'PUT /v1/game/g-1/team/t-1/?param=uuid',
      'POST /v1/user/cloud',
      'GET /v1/user/data/grab',
      'GET /v1/team/lookup/t-1/game/g-1',
    ]);
    expect(net.requests[4]?.json).toEqual({ gameUUID: 'g-1', teamUUID: 't-1', role: 'player' });
    expect(enter).toHaveBeenCalledWith(target, expect.objectContaining({ rank: 2 }), me);
  });
});
