import { storeJWT } from '../net/NetworkConfig';
import { setLogSink } from '../platform/logger';
import { setStorageBackends } from '../platform/storage';
import { MetadataApi } from './MetadataApi';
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

const settings = { questionsPerRound: 4, baseWagers: [2, 4, 6, 8], locationBonus: false, speedBonus: true };

describe('MetadataApi', () => {
  it('puts the new data of the settings record under its uuid', async () => {
    await storeJWT('T');
    await expect(MetadataApi.update('m1', settings)).resolves.toEqual({});
    const sent = net.last();
    expect(sent).toMatchObject({ method: 'PUT', path: '/v1/metadata/m1', json: settings });
    expect(sent.url).toBe(`${MetadataApi.endpointBase}/v1/metadata/m1`);
    expect(sent.headers.Authorization).toBe('Bearer T');
    expect(logged).toEqual([]);
  });

  it.each<[string, (n: RecordingTransport) => void, object, string]>([
    [
      'a non-success reply',
      (n) => n.replyJson(500, { error: 'db', token: 'leak' }),
      { failure: { kind: 'status', status: 500 } },
      'MetadataApi.update failed: status 500 Internal Server Error',
    ],
    [
      'a success reply that is not JSON',
      (n) => n.replyText(200, 'done'),
      { failure: { kind: 'notJson' } },
      'MetadataApi.update failed: the reply (status 200) is not JSON',
    ],
    ['no reply', (n) => n.fail(), { failure: { kind: 'transport' } }, 'MetadataApi.update failed: no reply (transport failure)'],
  ])('writes one line without the reply on %s, then fails', async (_case, reply, expected, line) => {
    reply(net);
    await expect(MetadataApi.update('m1', settings)).rejects.toMatchObject(expected);
    expect(logged).toEqual([line]);
  });
});
