/*
 * Checks how automation tasks are created, started and deleted over HTTP, and that a created task
 * must carry its `uuid`. Two task bodies feed the request table through the shared kit, and a
 * separate case stages a faulty reply on the same recording transport before it makes the call.
 */
import type { AutomationTaskBody } from '../../protocol/src/records/services';
import { AutomationApi } from './AutomationApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const quickPlay: AutomationTaskBody = {
  date: '2024-05-01T19:00:00.000Z',
  gameuuid: 'g1',
  taskName: 'game.quickplay',
  metadata: { timeBetweenRounds: 0, offsetToFirstQuestion: 0 },
};
/**
 * Unlike the quick play body, this one carries `inProgress` and a pause of 15000 between rounds.
 * The table expects either body to arrive as given.
 */
const handOver: AutomationTaskBody = {
  date: '2024-05-01T19:00:00.000Z',
  gameuuid: 'g1',
  inProgress: true,
  taskName: 'game.automated',
  metadata: { offsetToFirstQuestion: 0, timeBetweenRounds: 15000 },
};

/**
 * The replies to `createGame` need a `uuid`, or the call would reject; `start` and `delete` get by
 * with an empty object. The id `a 1` holds a space to prove that path parameters are encoded,
 * giving `a%201`.
 */
const operations: OperationRow[] = [
  ['createGame (quick play)', () => AutomationApi.createGame(quickPlay), { uuid: 'a1' }, 'POST', '/v1/automation', quickPlay],
  ['createGame (running game handed over)', () => AutomationApi.createGame(handOver), { uuid: 'a1' }, 'POST', '/v1/automation', handOver],
  ['start', () => AutomationApi.start('a1', { guuid: 'g1' }), {}, 'PUT', '/v1/automation/a1/start', { guuid: 'g1' }],
  ['delete', () => AutomationApi.delete('a 1'), {}, 'DELETE', '/v1/automation/a%201'],
];

describeOperations(AutomationApi, net, operations);

describeReplyHabits(AutomationApi, net, 'default', {
  operation: 'createGame',
  call: () => AutomationApi.createGame(quickPlay),
  reply: { uuid: 'a1', taskName: 'game.quickplay', gameuuid: 'g1', metadata: [{ uuid: 'm1', data: quickPlay.metadata }] },
});

describe('AutomationApi replies', () => {
  it('fails a task without the uuid it is started by', async () => {
    // The status is 200, so the rejection can only come from the check of the record, which names
    // the absent field.
    net.replyJson(200, { taskName: 'game.quickplay' });
    await expect(AutomationApi.createGame(quickPlay)).rejects.toMatchObject({ failure: { kind: 'badRecord', fields: ['uuid'] } });
  });
});
