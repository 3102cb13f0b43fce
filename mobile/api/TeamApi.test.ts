import { storeJWT } from '../net/NetworkConfig';
import { setLogSink } from '../platform/logger';
import { setStorageBackends } from '../platform/storage';
import { recordingTransport, type RecordingTransport } from './recordingTransport';
import { TeamApi } from './TeamApi';

let net: RecordingTransport;
let logged: string[];

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
  logged = [];
  setLogSink((_level, args) => logged.push(args.map(String).join(' ')));
});

afterEach(() => {
  net.restore();
  setLogSink(null);
});

type Row = [label: string, call: () => Promise<unknown>, reply: unknown, method: string, path: string, body?: unknown];

const team = { uuid: 't1', name: 'Quiz Kids', key: 'AB1-X2', teammembers: [] };

// Team first for joinTeam and lookupTeamAndRank, game first for addTeamToGame and
// calculateAccolades: distinct values show each lands in its own segment.
const operations: Row[] = [
  ['create', () => TeamApi.create('Quiz Kids'), team, 'POST', '/v1/team', { name: 'Quiz Kids' }],
  ['addTeamToGame keeps the slash before its query', () => TeamApi.addTeamToGame('g1', 't1'), {}, 'PUT', '/v1/game/g1/team/t1/?param=uuid'],
  [
    'joinZorvaGame (game, venue team, venue)',
    () => TeamApi.joinZorvaGame('g1', 'vt1', 'v1'),
    { teamUUID: 't1', result: { oldTeam: null } },
    'POST',
    '/v2/team/zorva',
    { gameUUID: 'g1', venueUUID: 'v1', venueteamUUID: 'vt1' },
  ],
  ['joinGame', () => TeamApi.joinGame('g1'), { teamUUID: 't1' }, 'POST', '/v2/team', { gameUUID: 'g1' }],
  [
    'createAndJoinGame (game, name, key)',
    () => TeamApi.createAndJoinGame('g1', 'Quiz & Co', 'AB1-X2'),
    { teamUUID: 't1' },
    'POST',
    '/v2/team/create',
    { gameUUID: 'g1', teamKey: 'AB1-X2', teamName: 'Quiz & Co' },
  ],
  ['update (new key)', () => TeamApi.update('t1', { key: 'QWER', gameUUID: 'g1' }), {}, 'PUT', '/v1/team/t1/update', { key: 'QWER', gameUUID: 'g1' }],
  [
    'update (host rename)',
    () => TeamApi.update('t1', { name: 'New', key: 'QWER', bonusPoints: 5, gameUUID: 'g1' }),
    {},
    'PUT',
    '/v1/team/t1/update',
    { name: 'New', key: 'QWER', bonusPoints: 5, gameUUID: 'g1' },
  ],
  ['update (rating)', () => TeamApi.update('t1', { eventReview: 4, gameUUID: 'g1' }), {}, 'PUT', '/v1/team/t1/update', { eventReview: 4, gameUUID: 'g1' }],
  ['joinTeam without a key sends no body', () => TeamApi.joinTeam('t1', 'g1'), {}, 'PUT', '/v1/team/t1/user/game/g1'],
  ['joinTeam by key', () => TeamApi.joinTeam('t1', 'g1', { joinKey: 'AB1-X2' }), {}, 'PUT', '/v1/team/t1/user/game/g1', { joinKey: 'AB1-X2' }],
  ['inactivateMember (user, game)', () => TeamApi.inactivateMember('u1', 'g1'), {}, 'PUT', '/v1/team/u1/inactivate/game/g1?teammember=true'],
  ['userOnTeam', () => TeamApi.userOnTeam('u1'), {}, 'GET', '/v1/team/user/u1'],
  ['lookupByUUID', () => TeamApi.lookupByUUID('t/1'), team, 'GET', '/v1/team/lookup/t%2F1'],
  ['lookupTeamAndRank (team, game)', () => TeamApi.lookupTeamAndRank('t1', 'g1'), { team, rank: 2 }, 'GET', '/v1/team/lookup/t1/game/g1'],
  ['calculateAccolades (game, team) sends no body', () => TeamApi.calculateAccolades('g1', 't1'), {}, 'POST', '/v1/accolades/game/g1/team/t1'],
  [
    'teamMemberLocation',
    () => TeamApi.teamMemberLocation('u1', 'm1', 'g1', { outsideGeofence: false }),
    {},
    'PUT',
    '/v1/team/user/u1/member/m1/game/g1/update?directUpdate=true',
    { outsideGeofence: false },
  ],
];

describe('TeamApi requests', () => {
  it.each(operations)('%s', async (_label, call, reply, method, path, body) => {
    await storeJWT('T');
    net.replyJson(200, reply);
    await call();
    const sent = net.last();
    expect(sent).toMatchObject({ method, path, json: body });
    expect(sent.url).toBe(TeamApi.endpointBase + path);
    expect(sent.headers.Authorization).toBe('Bearer T');
    if (body === undefined) expect(sent.body).toBeUndefined();
  });
});

describe('TeamApi reply habits', () => {
  it('completes with the team and its rank as they came, unread fields included', async () => {
    const reply = { team: { ...team, teamcashprizes: [{ uuid: 'c1', amount: 25 }], serverOnly: 1 }, rank: 3 };
    net.replyJson(200, reply);
    await expect(TeamApi.lookupTeamAndRank('t1', 'g1')).resolves.toEqual(reply);
  });

  it.each<[string, (n: RecordingTransport) => void, object]>([
    ['a non-success reply', (n) => n.replyJson(404, { error: 'no team' }), { failure: { kind: 'status', status: 404 }, body: { error: 'no team' } }],
    ['a success reply that is not JSON', (n) => n.replyText(200, ''), { failure: { kind: 'notJson' } }],
    ['no reply', (n) => n.fail(), { failure: { kind: 'transport' } }],
  ])('fails on %s without a diagnostic line', async (_case, reply, expected) => {
    reply(net);
    await expect(TeamApi.lookupTeamAndRank('t1', 'g1')).rejects.toMatchObject(expected);
    expect(logged).toEqual([]);
  });

  it('fails a join reply without the team it placed the user on', async () => {
    net.replyJson(200, { ok: true });
    await expect(TeamApi.joinGame('g1')).rejects.toMatchObject({ failure: { kind: 'badRecord', fields: ['teamUUID'] } });
  });

  it.each<[string, (n: RecordingTransport) => void, string]>([
    ['a refusal', (n) => n.replyJson(403, { error: 'not yours', key: 'SECRET' }), 'TeamApi.lookupByUUID failed: status 403 Forbidden'],
    ['no reply', (n) => n.fail(), 'TeamApi.lookupByUUID failed: no reply (transport failure)'],
  ])('lookupByUUID writes one line on %s, without the reply, then fails', async (_case, reply, line) => {
    reply(net);
    await expect(TeamApi.lookupByUUID('t1')).rejects.toBeInstanceOf(Error);
    expect(logged).toEqual([line]);
  });
});
