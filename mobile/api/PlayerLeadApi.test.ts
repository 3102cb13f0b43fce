/*
 * Checks the two player lead calls through the shared kit: `create`, which sends no body, and
 * `setLocation`, which puts the uuid in the query and wraps the point in a `location` field of the
 * body.
 */
import { PlayerLeadApi } from './PlayerLeadApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const operations: OperationRow[] = [
  ['create is a POST without a body', () => PlayerLeadApi.create(), {}, 'POST', '/v2/playerlead'],
  [
    'setLocation',
    () => PlayerLeadApi.setLocation('pl1', { latitude: 39.1, longitude: -84.5 }),
    {},
    'PUT',
    '/v2/playerlead/setlocation?uuid=pl1',
    { location: { latitude: 39.1, longitude: -84.5 } },
  ],
];

describeOperations(PlayerLeadApi, net, operations);

describeReplyHabits(PlayerLeadApi, net, 'default', { operation: 'create', call: () => PlayerLeadApi.create(), reply: { uuid: 'pl1' } });
