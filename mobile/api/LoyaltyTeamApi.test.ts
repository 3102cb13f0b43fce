/*
 * Pins the loyalty team requests, then separates the reads that may find no team from the calls
 * that must return one. The table fixes method, path, query and body, which matters because
 * several operations share a path and differ only in query or body. The last block scripts one
 * reply per case and checks whether the promise resolves with null or rejects.
 */
import { LoyaltyTeamApi } from './LoyaltyTeamApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const team = { uuid: 'lt1', name: 'Owls', hash: 'h4sh', owner: { uuid: 'u1' }, points: 120.6, cashWon: 40, loyaltyteamusers: [{ uuid: 'u1', username: 'ann' }] };

/**
 * The invite code "h4/sh" holds a slash on purpose: it must reach the query as "h4%2Fsh".
 * removeMember and disband share the path /remove, and only disband=true and the missing userUUID
 * tell them apart.
 */
const operations: OperationRow[] = [
  ['getByUser', () => LoyaltyTeamApi.getByUser('u1'), team, 'GET', '/v2/loyaltyteam?user=true&uuid=u1'],
  ['getByUUID', () => LoyaltyTeamApi.getByUUID('lt1'), team, 'GET', '/v2/loyaltyteam?uuid=lt1'],
  ['getByHash', () => LoyaltyTeamApi.getByHash('h4/sh'), team, 'GET', '/v2/loyaltyteam?hash=h4%2Fsh'],
  ['update renames', () => LoyaltyTeamApi.update('lt1', { name: 'Hoot' }), {}, 'PUT', '/v2/loyaltyteam?uuid=lt1', { name: 'Hoot' }],
  ['applyPoints (venue, game, user)', () => LoyaltyTeamApi.applyPoints('v1', 'g1', 'u1'), {}, 'PUT', '/v2/loyaltyteam/apply', { venueUUID: 'v1', gameUUID: 'g1', userUUID: 'u1' }],
  ['updateStats (game team, user)', () => LoyaltyTeamApi.updateStats('t1', 'u1'), {}, 'PUT', '/v2/loyaltyteam/stats', { teamUUID: 't1', userUUID: 'u1' }],
  ['removeMember (member, team)', () => LoyaltyTeamApi.removeMember('u2', 'lt1'), {}, 'PUT', '/v2/loyaltyteam/remove', { userUUID: 'u2', ltUUID: 'lt1' }],
  ['disband sends only the team', () => LoyaltyTeamApi.disband('lt1'), {}, 'PUT', '/v2/loyaltyteam/remove?disband=true', { ltUUID: 'lt1' }],
  ['join', () => LoyaltyTeamApi.join({ ltUUID: 'lt1', hash: 'h4sh' }), {}, 'PUT', '/v2/loyaltyteam/user', { ltUUID: 'lt1', hash: 'h4sh' }],
  ['leave shares the path, told apart by its query', () => LoyaltyTeamApi.leave({ ltUUID: 'lt1', userUUID: 'u2' }), {}, 'PUT', '/v2/loyaltyteam/user?leave=true', { ltUUID: 'lt1', userUUID: 'u2' }],
  ['create', () => LoyaltyTeamApi.create({ name: 'Owls' }), team, 'POST', '/v2/loyaltyteam', { name: 'Owls' }],
];

describeOperations(LoyaltyTeamApi, net, operations);

describeReplyHabits(LoyaltyTeamApi, net, 'default', {
  operation: 'getByUser',
  call: () => LoyaltyTeamApi.getByUser('u1'),
  reply: { ...team, stats: { games: 4 } },
});

describe('LoyaltyTeamApi replies', () => {
  // Having no team is an ordinary answer for these two reads, so callers must handle null rather
  // than catch an error.
  it.each([
    ['getByUser, a user in no team', () => LoyaltyTeamApi.getByUser('u1')],
    ['getByHash, a code of no team', () => LoyaltyTeamApi.getByHash('nope')],
  ])('%s: JSON null reads as null, not as a failure', async (_case, call) => {
    net.replyJson(200, null);
    await expect(call()).resolves.toBeNull();
  });

  // The create reply has a uuid but no hash. The creator joins with both, so a half-filled record
  // is refused here instead of failing later in join.
  it.each([
    ['getByUUID answered with null', () => LoyaltyTeamApi.getByUUID('lt1'), null],
    ['create answered without the invite code', () => LoyaltyTeamApi.create({ name: 'Owls' }), { uuid: 'lt1' }],
  ])('%s fails: the caller needs the team', async (_case, call, reply) => {
    net.replyJson(200, reply);
    await expect(call()).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
  });
});
