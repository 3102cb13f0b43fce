/*
 * Checks the requests the standings client sends and that its rows come back untouched. Each table
 * row pairs a call with a canned reply and the method, path and body expected for it; the extra
 * reply case queues its own answer on the same recording transport `net`.
 */
import { StandingApi } from './StandingApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const row = { uuid: 'vt1', points: 40.25, owner: { uuid: 'u1', username: 'ann' } };

/**
 * Both updates PUT to one path, so only the body key, `venueUUID` or `zoneUUID`, tells the server
 * which standings are meant.
 */
const operations: OperationRow[] = [
  ['getByVenue', () => StandingApi.getByVenue('v1', 25, 0), [row], 'GET', '/v2/standing?venueUUID=v1&limit=25&offset=0'],
  ['getByZone', () => StandingApi.getByZone('z1', 25, 25), [row], 'GET', '/v2/standing?zoneUUID=z1&limit=25&offset=25'],
  ['updateUserByVenue', () => StandingApi.updateUserByVenue('v1', 't1'), {}, 'PUT', '/v2/standing/points', { venueUUID: 'v1', teamUUID: 't1' }],
  ['updateUserByZone', () => StandingApi.updateUserByZone('z1', 't1'), {}, 'PUT', '/v2/standing/points', { zoneUUID: 'z1', teamUUID: 't1' }],
];

describeOperations(StandingApi, net, operations);

describeReplyHabits(StandingApi, net, 'default', {
  operation: 'updateUserByVenue',
  call: () => StandingApi.updateUserByVenue('v1', 't1'),
  reply: {},
});

describe('StandingApi replies', () => {
  it('gives the rows as they came', async () => {
    // The reply has to be set before the call below. `extra` stands for a field the client does
    // not know, which must survive.
    net.replyJson(200, [{ ...row, extra: 1 }]);
    await expect(StandingApi.getByVenue('v1', 25, 0)).resolves.toEqual([{ ...row, extra: 1 }]);
  });
});
