/*
 * Checks the two listings of active charities, whose requests differ only by `user=true`, using
 * the shared kit's request table and one sample reply.
 */
import { CharityApi } from './CharityApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const charity = { uuid: 'c1', name: 'Food Bank', description: 'Meals', charitydonations: [{ amount: 5 }] };

const operations: OperationRow[] = [
  ['getAllActive', () => CharityApi.getAllActive(50, 0), [charity], 'GET', '/v2/charity?active=true&limit=50&offset=0'],
  ['getAllActiveUser', () => CharityApi.getAllActiveUser(50, 0), [charity], 'GET', '/v2/charity?user=true&active=true&limit=50&offset=0'],
];

describeOperations(CharityApi, net, operations);

// The sample is the user's listing, the one typed as `Charity[]`; its reply adds a `logo` to the
// fields used in the table.
describeReplyHabits(CharityApi, net, 'default', {
  operation: 'getAllActiveUser',
  call: () => CharityApi.getAllActiveUser(50, 0),
  reply: [{ ...charity, logo: '/c1.png' }],
});
