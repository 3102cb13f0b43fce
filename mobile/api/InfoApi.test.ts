import { storeJWT } from '../net/NetworkConfig';
import { setStorageBackends } from '../platform/storage';
import { InfoApi } from './InfoApi';
import { recordingTransport, type RecordingTransport } from './recordingTransport';

let net: RecordingTransport;

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});

afterEach(() => net.restore());

type Row = [label: string, call: () => Promise<unknown>, reply: unknown, method: string, path: string];

const operations: Row[] = [
  ['getAppVersions', () => InfoApi.getAppVersions(), { ios: '3.2.0', android: '3.1.9' }, 'GET', '/info/app/versions'],
  ['getServerTime', () => InfoApi.getServerTime(), { utc: '2024-05-01T19:00:00.000Z' }, 'GET', '/info/time'],
];

describe('InfoApi requests', () => {
  it.each(operations)('%s', async (_label, call, reply, method, path) => {
    await storeJWT('T');
    net.replyJson(200, reply);
    await call();
    const sent = net.last();
    expect(sent).toMatchObject({ method, path, body: undefined });
    expect(sent.url).toBe(InfoApi.endpointBase + path);
    expect(sent.headers.Authorization).toBe('Bearer T');
  });
});

describe('the server time', () => {
  it.each<[string, Record<string, string>, number]>([
    ['a number followed by a unit', { 'x-response-time': '12.5ms' }, 12500],
    ['a whole number', { 'x-response-time': '3' }, 3000],
  ])('adds responseTime from a header holding %s', async (_case, headers, responseTime) => {
    net.replyJson(200, { utc: '2024-05-01T19:00:00.000Z', zone: 'UTC' }, { headers });
    await expect(InfoApi.getServerTime()).resolves.toEqual({ utc: '2024-05-01T19:00:00.000Z', zone: 'UTC', responseTime });
  });

  it('gives a responseTime that is not a number when the header is missing', async () => {
    net.replyJson(200, { utc: '2024-05-01T19:00:00.000Z' });
    const time = await InfoApi.getServerTime();
    expect(time.utc).toBe('2024-05-01T19:00:00.000Z');
    expect(time.responseTime).toBeNaN();
  });

  it.each<[string, (n: RecordingTransport) => void, object]>([
    ['a non-success reply', (n) => n.replyJson(503, { error: 'x' }), { failure: { kind: 'status', status: 503 } }],
    ['a success reply that is not JSON', (n) => n.replyText(200, 'now'), { failure: { kind: 'notJson' } }],
    ['a reply without the time', (n) => n.replyJson(200, {}), { failure: { kind: 'badRecord', fields: ['utc'] } }],
    ['no reply', (n) => n.fail(), { failure: { kind: 'transport' } }],
  ])('fails on %s', async (_case, reply, expected) => {
    reply(net);
    await expect(InfoApi.getServerTime()).rejects.toMatchObject(expected);
  });
});
