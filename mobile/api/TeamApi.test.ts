/*
 * Checks the team client: where each argument lands in path, query or body, how failures are
 * handled, and which replies are altered or refused. The table covers the requests, and the habit
 * runs cover one operation on the default habit and one that logs first. The closing case shows
 * that a successful status is not enough when a join reply lacks its team.
 */
import { TeamApi } from './TeamApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * Serves as the canned reply of several operations and as the base of the ranked reply further
 * down.
 */
const team = { uuid: 't1', name: 'Quiz Kids', key: 'AB1-X2', teammembers: [] };

// Team first for joinTeam and lookupTeamAndRank, game first for addTeamToGame and
// calculateAccolades: distinct values show each lands in its own segment.
const operations: OperationRow[] = [
  ['create', () => TeamApi.create('Quiz Kids'), team, 'POST', '/v1/team', { name: 'Quiz Kids' }],
  ['addTeamToGame keeps the slash before its query', () => TeamApi.addTeamToGame('g1', 't1'), {}, 'PUT', '/v1/game/g1/team/t1/?param=uuid'],
  [
    'joinZorvaGame (game, venue team, venue)',
    () => TeamApi.joinZorvaGame('g1', 'vt1', 'v1'),
    { teamUUID: 't1', result: { oldTeam: null } },
    'POST',
    '/v2/team/zorva',
    { gameUUID: 'g1', venueUUID: 'v1', venueteamUUID: 'vt1' },
  ],
  ['joinGame', () => TeamApi.joinGame('g1'), { teamUUID: 't1' }, 'POST', '/v2/team', { gameUUID: 'g1' }],
  [
    'createAndJoinGame (game, name, key)',
    () => TeamApi.createAndJoinGame('g1', 'Quiz & Co', 'AB1-X2'),
    { teamUUID: 't1' },
    'POST',
    '/v2/team/create',
    { gameUUID: 'g1', teamKey: 'AB1-X2', teamName: 'Quiz & Co' },
  ],
  ['update (new key)', () => TeamApi.update('t1', { key: 'QWER', gameUUID: 'g1' }), {}, 'PUT', '/v1/team/t1/update', { key: 'QWER', gameUUID: 'g1' }],
  [
    'update (host rename)',
    () => TeamApi.update('t1', { name: 'New', key: 'QWER', bonusPoints: 5, gameUUID: 'g1' }),
    {},
    'PUT',
    '/v1/team/t1/update',
    { name: 'New', key: 'QWER', bonusPoints: 5, gameUUID: 'g1' },
  ],
  ['update (rating)', () => TeamApi.update('t1', { eventReview: 4, gameUUID: 'g1' }), {}, 'PUT', '/v1/team/t1/update', { eventReview: 4, gameUUID: 'g1' }],
  ['joinTeam without a key sends no body', () => TeamApi.joinTeam('t1', 'g1'), {}, 'PUT', '/v1/team/t1/user/game/g1'],
  ['joinTeam by key', () => TeamApi.joinTeam('t1', 'g1', { joinKey: 'AB1-X2' }), {}, 'PUT', '/v1/team/t1/user/game/g1', { joinKey: 'AB1-X2' }],
  ['inactivateMember (user, game)', () => TeamApi.inactivateMember('u1', 'g1'), {}, 'PUT', '/v1/team/u1/inactivate/game/g1?teammember=true'],
  ['userOnTeam', () => TeamApi.userOnTeam('u1'), {}, 'GET', '/v1/team/user/u1'],
  ['lookupByUUID', () => TeamApi.lookupByUUID('t/1'), team, 'GET', '/v1/team/lookup/t%2F1'],
  ['lookupTeamAndRank (team, game)', () => TeamApi.lookupTeamAndRank('t1', 'g1'), { team, rank: 2 }, 'GET', '/v1/team/lookup/t1/game/g1'],
  ['calculateAccolades (game, team) sends no body', () => TeamApi.calculateAccolades('g1', 't1'), {}, 'POST', '/v1/accolades/game/g1/team/t1'],
  [
    'teamMemberLocation',
    () => TeamApi.teamMemberLocation('u1', 'm1', 'g1', { outsideGeofence: false }),
    {},
    'PUT',
    '/v1/team/user/u1/member/m1/game/g1/update?directUpdate=true',
    { outsideGeofence: false },
  ],
];

// Fixed queries such as `?teammember=true` and `?directUpdate=true` come from the routes, as the
// methods pass only params and body. A uuid is encoded as one path segment, so `t/1` becomes
// `t%2F1` and cannot add a level to the path.
describeOperations(TeamApi, net, operations);

// the team and its rank come as they came, unread fields included, with the cash the team won
describeReplyHabits(TeamApi, net, 'default', {
  operation: 'lookupTeamAndRank',
  // `result` is given apart from `reply` because `lookupTeamAndRank` passes the reply through
  // `getCashWon`: one prize of 25 makes `cashWon` 25 on the team, while `rank` and `serverOnly`
  // stay as they were.
  call: () => TeamApi.lookupTeamAndRank('t1', 'g1'),
  reply: { team: { ...team, teamcashprizes: [{ uuid: 'c1', amount: 25 }], serverOnly: 1 }, rank: 3 },
  result: { team: { ...team, teamcashprizes: [{ uuid: 'c1', amount: 25 }], serverOnly: 1, cashWon: 25 }, rank: 3 },
});

// `lookupByUUID` asks for this habit in its own call, so the default run above does not cover it.
describeReplyHabits(TeamApi, net, 'logThenFail', {
  operation: 'lookupByUUID',
  call: () => TeamApi.lookupByUUID('t1'),
  reply: team,
});

describe('TeamApi replies', () => {
  it('fails a join reply without the team it placed the user on', async () => {
    // Valid JSON with status 200, so the missing `teamUUID` is the only thing left to reject.
    net.replyJson(200, { ok: true });
    // `toMatchObject` compares just the listed parts, so the error may carry more; `fields` must
    // name exactly the one missing field.
    await expect(TeamApi.joinGame('g1')).rejects.toMatchObject({ failure: { kind: 'badRecord', fields: ['teamUUID'] } });
  });
});
