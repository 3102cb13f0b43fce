import { storeJWT } from '../net/NetworkConfig';
import { setLogSink } from '../platform/logger';
import { setStorageBackends } from '../platform/storage';
import { recordingTransport, type RecordingTransport } from './recordingTransport';
import { VenueTeamApi } from './VenueTeamApi';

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

const venueTeam = { uuid: 'vt1', name: 'ann', points: 12.5 };

const operations: Row[] = [
  [
    'getUserVenueTeam sends the play period with its "/" encoded',
    () => VenueTeamApi.getUserVenueTeam('v1', '03/2024'),
    [venueTeam],
    'GET',
    '/v2/venueteam/?action=byUser&uuid=v1&playPeriod=03%2F2024',
  ],
  ['create', () => VenueTeamApi.create({ name: 'ann' }), venueTeam, 'POST', '/v2/venueteam', { name: 'ann' }],
  [
    'associateResource (action first in the path, "venueteamUUID" in the body)',
    () => VenueTeamApi.associateResource('vt1', 'v1', 'venue', 'associate'),
    {},
    'PUT',
    '/v2/venueteam/associate/venue',
    { venueteamUUID: 'vt1', resourceUUID: 'v1' },
  ],
  [
    'addPointsFromTeam ("venueTeamUUID" in the body)',
    () => VenueTeamApi.addPointsFromTeam('vt1', 't1'),
    {},
    'PUT',
    '/v2/venueteam/points',
    { venueTeamUUID: 'vt1', teamUUID: 't1' },
  ],
  ['update', () => VenueTeamApi.update('vt1', { name: 'Owls' }), venueTeam, 'PUT', '/v2/venueteam?uuid=vt1', { name: 'Owls' }],
];

describe('VenueTeamApi requests', () => {
  it.each(operations)('%s', async (_label, call, reply, method, path, body) => {
    await storeJWT('T');
    net.replyJson(200, reply);
    await call();
    const sent = net.last();
    expect(sent).toMatchObject({ method, path, json: body });
    expect(sent.url).toBe(VenueTeamApi.endpointBase + path);
    expect(sent.headers.Authorization).toBe('Bearer T');
    if (body === undefined) expect(sent.body).toBeUndefined();
  });
});

describe('VenueTeamApi reply habits', () => {
  it.each<[string, (n: RecordingTransport) => void, object]>([
    ['a non-success reply', (n) => n.replyJson(500, { error: 'boom' }), { failure: { kind: 'status', status: 500 } }],
    ['a success reply that is not JSON', (n) => n.replyText(200, ''), { failure: { kind: 'notJson' } }],
    ['no reply', (n) => n.fail(), { failure: { kind: 'transport' } }],
  ])('getUserVenueTeam fails on %s without a diagnostic line', async (_case, reply, expected) => {
    reply(net);
    await expect(VenueTeamApi.getUserVenueTeam('v1', '03/2024')).rejects.toMatchObject(expected);
    expect(logged).toEqual([]);
  });

  it.each<[string, (n: RecordingTransport) => void, string]>([
    ['a refusal', (n) => n.replyJson(403, { error: 'x', teamUUID: 't1' }), 'VenueTeamApi.addPointsFromTeam failed: status 403 Forbidden'],
    ['no reply', (n) => n.fail(), 'VenueTeamApi.addPointsFromTeam failed: no reply (transport failure)'],
  ])('addPointsFromTeam writes one line on %s, without the reply, then fails', async (_case, reply, line) => {
    reply(net);
    await expect(VenueTeamApi.addPointsFromTeam('vt1', 't1')).rejects.toBeInstanceOf(Error);
    expect(logged).toEqual([line]);
  });

  it.each<[string, (n: RecordingTransport) => void, unknown, string | undefined]>([
    ['a new team', (n) => n.replyJson(200, venueTeam), venueTeam, 'vt1'],
    ['an error reply', (n) => n.replyJson(400, { error: 'bad' }), { error: 'bad' }, undefined],
    ['a success without a uuid', (n) => n.replyJson(200, { name: 'ann' }), { name: 'ann' }, undefined],
    ['a body that is not JSON', (n) => n.replyText(200, 'ok'), undefined, undefined],
    ['no reply', (n) => n.fail(), undefined, undefined],
  ])('create never fails (%s); only a team with its uuid reads as created', async (_case, reply, result, uuid) => {
    reply(net);
    const created = await VenueTeamApi.create({ name: 'ann' });
    expect(created).toEqual(result);
    expect(VenueTeamApi.createdTeam(created)?.uuid).toBe(uuid);
  });
});
