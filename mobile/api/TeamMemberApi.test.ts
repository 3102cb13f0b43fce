import { storeJWT } from '../net/NetworkConfig';
import { setStorageBackends } from '../platform/storage';
import { recordingTransport, type RecordingTransport } from './recordingTransport';
import { TeamMemberApi } from './TeamMemberApi';

let net: RecordingTransport;

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});

afterEach(() => net.restore());

describe('TeamMemberApi', () => {
  it('puts the given record on the membership', async () => {
    await storeJWT('T');
    await TeamMemberApi.update('m 1', { active: false });
    const sent = net.last();
    expect(sent).toMatchObject({ method: 'PUT', path: '/v2/teammember?uuid=m%201', json: { active: false } });
    expect(sent.url).toBe(`${TeamMemberApi.endpointBase}/v2/teammember?uuid=m%201`);
    expect(sent.headers.Authorization).toBe('Bearer T');
  });

  it('completes with the reply as it came', async () => {
    net.replyJson(200, { uuid: 'm1', active: false });
    await expect(TeamMemberApi.update('m1', { active: false })).resolves.toEqual({ uuid: 'm1', active: false });
  });

  it.each<[string, (n: RecordingTransport) => void, object]>([
    ['a non-success reply', (n) => n.replyJson(403, { error: 'x' }), { failure: { kind: 'status', status: 403 } }],
    ['a success reply that is not JSON', (n) => n.replyText(200, ''), { failure: { kind: 'notJson' } }],
    ['no reply', (n) => n.fail(), { failure: { kind: 'transport' } }],
  ])('fails on %s', async (_case, reply, expected) => {
    reply(net);
    await expect(TeamMemberApi.update('m1', { active: false })).rejects.toMatchObject(expected);
  });
});
