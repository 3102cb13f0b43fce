/*
 * Pins the method and path of each RSVP request through a recording transport, then runs the
 * shared reply checks on the status list.
 */
import { RsvpApi } from './RsvpApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * No row has a sixth entry, as none of these calls passes a body; the identifiers travel in the
 * path alone.
 */
const operations: OperationRow[] = [
  ['create is a POST without a body', () => RsvpApi.create('user', 'r1'), {}, 'POST', '/v1/rsvp/user/r1'],
  ['checkUserStatus', () => RsvpApi.checkUserStatus('g1'), [], 'GET', '/v1/rsvp/game/g1'],
  ['getAll', () => RsvpApi.getAll('u1'), [], 'GET', '/v1/rsvp/user/u1'],
  ['unrsvp', () => RsvpApi.unrsvp('r1'), {}, 'PUT', '/v1/rsvp/r1/unrsvp'],
];

describeOperations(RsvpApi, net, operations);

describeReplyHabits(RsvpApi, net, 'default', { operation: 'checkUserStatus', call: () => RsvpApi.checkUserStatus('g1'), reply: [{ uuid: 'x' }] });
