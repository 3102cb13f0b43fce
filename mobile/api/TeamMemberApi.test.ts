/*
 * Checks the single membership request, its uuid encoded in the query (`m 1` becomes `m%201`) and
 * its record sent as the body, and then the default handling of replies.
 */
import { TeamMemberApi } from './TeamMemberApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport } from './testing/clientTestKit';

const net = setUpRecordingTransport();

// the given record goes on the membership
describeOperations(TeamMemberApi, net, [
  ['update', () => TeamMemberApi.update('m 1', { active: false }), {}, 'PUT', '/v2/teammember?uuid=m%201', { active: false }],
]);

describeReplyHabits(TeamMemberApi, net, 'default', {
  operation: 'update',
  call: () => TeamMemberApi.update('m1', { active: false }),
  reply: { uuid: 'm1', active: false },
});
