import { storeJWT } from '../net/NetworkConfig';
import { setLogSink } from '../platform/logger';
import { setStorageBackends } from '../platform/storage';
import { ImageApi } from './ImageApi';
import { recordingTransport, type RecordingTransport } from './recordingTransport';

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

type Row = [label: string, call: () => Promise<unknown>, reply: unknown, method: string, path: string];

const upload = { identity: 'img-1', path: '/uploads/img-1-470.png', width: '470' };

const operations: Row[] = [
  [
    'getUserImagesByType without a width puts "null" into the path',
    () => ImageApi.getUserImagesByType('question', undefined, 10, 0),
    [upload],
    'GET',
    '/v1/images/question/null?limit=10&offset=0',
  ],
  ['getUserImagesByType (game library)', () => ImageApi.getUserImagesByType('game', '470', 25, 25), [upload], 'GET', '/v1/images/game/470?limit=25&offset=25'],
  ['getUserGameUploads', () => ImageApi.getUserGameUploads(25, 0), [upload], 'GET', '/v1/images/game?limit=25&offset=0'],
  ['dropUserUpload', () => ImageApi.dropUserUpload('game', 'img 1/a'), {}, 'PUT', '/v1/images/game/img%201%2Fa/drop'],
];

describe('ImageApi requests', () => {
  it.each(operations)('%s', async (_label, call, reply, method, path) => {
    await storeJWT('T');
    net.replyJson(200, reply);
    await call();
    const sent = net.last();
    expect(sent).toMatchObject({ method, path, body: undefined });
    expect(sent.url).toBe(ImageApi.endpointBase + path);
    expect(sent.headers.Authorization).toBe('Bearer T');
  });
});

describe('ImageApi reply habits', () => {
  it('completes with the uploads as they came', async () => {
    const reply = [upload, { ...upload, identity: 'img-2', createdAt: '2024-01-01T00:00:00Z' }];
    net.replyJson(200, reply);
    await expect(ImageApi.getUserGameUploads(25, 0)).resolves.toEqual(reply);
  });

  it.each<[string, (n: RecordingTransport) => void, object]>([
    ['a non-success reply', (n) => n.replyJson(500, { error: 'x' }), { failure: { kind: 'status', status: 500 } }],
    ['a success reply that is not JSON', (n) => n.replyText(200, 'x'), { failure: { kind: 'notJson' } }],
    ['no reply', (n) => n.fail(), { failure: { kind: 'transport' } }],
  ])('fails on %s; only the picker list writes a line first', async (_case, reply, expected) => {
    reply(net);
    await expect(ImageApi.getUserGameUploads(25, 0)).rejects.toMatchObject(expected);
    expect(logged).toEqual([]);
    reply(net);
    await expect(ImageApi.getUserImagesByType('question', null, 10, 0)).rejects.toMatchObject(expected);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^ImageApi\.getUserImagesByType failed: /);
  });
});
