import { storeJWT } from '../net/NetworkConfig';
import { setStorageBackends } from '../platform/storage';
import { recordingTransport, type RecordingTransport } from './recordingTransport';
import { SubscriptionApi } from './SubscriptionApi';

let net: RecordingTransport;

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});

afterEach(() => net.restore());

type Row = [label: string, call: () => Promise<unknown>, method: string, path: string, body?: unknown];

const operations: Row[] = [
  ['create', () => SubscriptionApi.create({ arn: 'arn:push:sub/1' }), 'POST', '/v2/subscription', { arn: 'arn:push:sub/1' }],
  ['update', () => SubscriptionApi.update('s1', { active: false }), 'PUT', '/v2/subscription?uuid=s1', { active: false }],
  ['delete', () => SubscriptionApi.delete('s 1'), 'DELETE', '/v2/subscription?uuid=s%201'],
  ['getByFilter', () => SubscriptionApi.getByFilter('game', 'g1'), 'GET', '/v2/subscription/game?uuid=g1'],
];

describe('SubscriptionApi requests', () => {
  it.each(operations)('%s', async (_label, call, method, path, body) => {
    await storeJWT('T');
    await call();
    const sent = net.last();
    expect(sent).toMatchObject({ method, path, json: body });
    expect(sent.url).toBe(SubscriptionApi.endpointBase + path);
    expect(sent.headers.Authorization).toBe('Bearer T');
    if (body === undefined) expect(sent.body).toBeUndefined();
  });
});

describe('SubscriptionApi never fails', () => {
  it.each<[string, (n: RecordingTransport) => void, unknown]>([
    ['a success reply', (n) => n.replyJson(201, { uuid: 's1' }), { uuid: 's1' }],
    ['an error reply with a JSON body', (n) => n.replyJson(500, { error: 'push service down' }), { error: 'push service down' }],
    ['an error reply that is not JSON', (n) => n.replyText(502, '<html>'), undefined],
    ['an empty success reply', (n) => n.replyText(200, ''), undefined],
    ['no reply', (n) => n.fail(), undefined],
  ])('completes on %s', async (_case, reply, expected) => {
    reply(net);
    await expect(SubscriptionApi.create({ arn: 'arn:push:sub/1' })).resolves.toEqual(expected);
  });
});
