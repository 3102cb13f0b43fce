/*
 * Pins the requests behind the attendance calls: a table pairs a call with a reply, the HTTP verb,
 * the path with its query and, for a counted visit, the body. The table and one sample reply go to
 * the shared kit, together with the recording transport that takes the network's place.
 */
import { AttendanceApi } from './AttendanceApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * The calls are wrapped in functions, so building the table sends nothing. User and venue ids are
 * both plain strings, so only distinct values such as `u1` and `v1` expose a swap.
 */
const operations: OperationRow[] = [
  ['getByUser', () => AttendanceApi.getByUser('u1'), {}, 'GET', '/v2/attendance?user=true&uuid=u1'],
  ['getByVenue', () => AttendanceApi.getByVenue('v1'), {}, 'GET', '/v2/attendance?venue=true&uuid=v1'],
  [
    'getByVenueAndUser takes the venue first and sends the user first',
    () => AttendanceApi.getByVenueAndUser('v1', 'u1'),
    { visits: 0 },
    'GET',
    '/v2/attendance?venueuser=true&userUUID=u1&venueUUID=v1',
  ],
  ['incrementVisit', () => AttendanceApi.incrementVisit('u1', 'v1', 't1'), {}, 'PUT', '/v2/attendance', { userUUID: 'u1', venueUUID: 'v1', teamUUID: 't1' }],
];

describeOperations(AttendanceApi, net, operations);

describeReplyHabits(AttendanceApi, net, 'default', {
  operation: 'getByVenueAndUser',
  call: () => AttendanceApi.getByVenueAndUser('v1', 'u1'),
  reply: { visits: 3, lastVisit: '2024-03-05' },
});
