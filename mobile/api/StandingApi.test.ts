import { storeJWT } from '../net/NetworkConfig';
import { setStorageBackends } from '../platform/storage';
import { recordingTransport, type RecordingTransport } from './recordingTransport';
import { StandingApi } from './StandingApi';

let net: RecordingTransport;

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});

afterEach(() => net.restore());

type Row = [label: string, call: () => Promise<unknown>, reply: unknown, method: string, path: string, body?: unknown];

const row = { uuid: 'vt1', points: 40.25, owner: { uuid: 'u1', username: 'ann' } };

const operations: Row[] = [
  ['getByVenue', () => StandingApi.getByVenue('v1', 25, 0), [row], 'GET', '/v2/standing?venueUUID=v1&limit=25&offset=0'],
  ['getByZone', () => StandingApi.getByZone('z1', 25, 25), [row], 'GET', '/v2/standing?zoneUUID=z1&limit=25&offset=25'],
  ['updateUserByVenue', () => StandingApi.updateUserByVenue('v1', 't1'), {}, 'PUT', '/v2/standing/points', { venueUUID: 'v1', teamUUID: 't1' }],
  ['updateUserByZone', () => StandingApi.updateUserByZone('z1', 't1'), {}, 'PUT', '/v2/standing/points', { zoneUUID: 'z1', teamUUID: 't1' }],
];

describe('StandingApi requests', () => {
  it.each(operations)('%s', async (_label, call, reply, method, path, body) => {
    await storeJWT('T');
    net.replyJson(200, reply);
    await call();
    const sent = net.last();
    expect(sent).toMatchObject({ method, path, json: body });
    expect(sent.url).toBe(StandingApi.endpointBase + path);
    expect(sent.headers.Authorization).toBe('Bearer T');
    if (body === undefined) expect(sent.body).toBeUndefined();
  });
});

describe('StandingApi reply habits', () => {
  it('gives the rows as they came', async () => {
    net.replyJson(200, [{ ...row, extra: 1 }]);
    await expect(StandingApi.getByVenue('v1', 25, 0)).resolves.toEqual([{ ...row, extra: 1 }]);
  });

  it.each<[string, (n: RecordingTransport) => void, object]>([
    ['a non-success reply', (n) => n.replyJson(500, { error: 'boom' }), { failure: { kind: 'status', status: 500 } }],
    ['a success reply that is not JSON', (n) => n.replyText(200, ''), { failure: { kind: 'notJson' } }],
    ['no reply', (n) => n.fail(), { failure: { kind: 'transport' } }],
  ])('updateUserByVenue fails on %s', async (_case, reply, expected) => {
    reply(net);
    await expect(StandingApi.updateUserByVenue('v1', 't1')).rejects.toMatchObject(expected);
  });
});
