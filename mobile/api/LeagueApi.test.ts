/*
 * Pins the request that each listed league call sends: method, path, query order and, where there
 * is one, the body. The rows go through the shared operation checks, and getLeaderboard alone
 * stands for the class in the reply checks. The last block covers what the table cannot: a kind
 * word that must be stopped before a request leaves. All of it shares one recording transport,
 * whose list of requests is the evidence in that block.
 */
import type { LeagueKind } from '../../protocol/src/records/league';
import { LeagueApi } from './LeagueApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * The points are fractional, so the sample also covers a score that is not a whole number.
 */
const row = { uuid: 't1', name: 'Owls', points: 12.75 };

// "first", "second" and "third" are distinct values so each lands in its own segment.
const operations: OperationRow[] = [
  ['createLeague', () => LeagueApi.createLeague({ name: 'North' }), {}, 'POST', '/v2/league?league=true', { name: 'North' }],
  ['createLeagueTeam', () => LeagueApi.createLeagueTeam({ name: 'Owls' }), {}, 'POST', '/v2/league?leagueteam=true', { name: 'Owls' }],
  ['associateImage', () => LeagueApi.associateImage('league', 'a', 'b'), {}, 'PUT', '/v2/league/image/a/b?league=true'],
  ['dropAssociateImage', () => LeagueApi.dropAssociateImage('leagueteam', 'a', 'b'), {}, 'PUT', '/v2/league/image/a/b?leagueteam=true&remove=true'],
  ['getOrganized puts the uuid last', () => LeagueApi.getOrganized('u1', 10, 20), [], 'GET', '/v2/league?organizer=true&limit=10&offset=20&uuid=u1'],
  ['getAvailable', () => LeagueApi.getAvailable(10, 0), [], 'GET', '/v2/league?all=true&limit=10&offset=0'],
  ['getJoined puts the uuid last', () => LeagueApi.getJoined('u1', 10, 0), [], 'GET', '/v2/league?joined=true&limit=10&offset=0&uuid=u1'],
  ['getAvailableGames', () => LeagueApi.getAvailableGames(10, 0), [], 'GET', '/v2/league?games=true&limit=10&offset=0'],
  ['getByJoinTag', () => LeagueApi.getByJoinTag('AB 12'), {}, 'GET', '/v2/league/jointag/AB%2012'],
  ['leagueTeamNameCheck', () => LeagueApi.leagueTeamNameCheck('Owls & Co'), {}, 'GET', '/v2/league/namecheck/Owls%20%26%20Co'],
  ['joinedStatus', () => LeagueApi.joinedStatus('a', 'b'), {}, 'GET', '/v2/league/joinstatus/a/b'],
  ['getByUUID of a league team', () => LeagueApi.getByUUID('leagueteam', 'l1'), {}, 'GET', '/v2/league/l1?leagueteam=true'],
  ['getByID', () => LeagueApi.getByID('league', 7), {}, 'GET', '/v2/league/7?league=true&id=true'],
  ['sendAnnouncement', () => LeagueApi.sendAnnouncement('l1', 'Game on!'), {}, 'PUT', '/v2/league/announcement/l1', { message: 'Game on!' }],
  ['getLeagueGamesByLeagueUUID', () => LeagueApi.getLeagueGamesByLeagueUUID('l1', 25, 0), [], 'GET', '/v2/league/leaguegames/l1?limit=25&offset=0'],
  ['getLeaderboard', () => LeagueApi.getLeaderboard('l1', 25, 50), [row], 'GET', '/v2/league/leaderboard/l1?limit=25&offset=50'],
  ['getLeagueTeam', () => LeagueApi.getLeagueTeam('a', 'b'), {}, 'GET', '/v2/league/user/a/b'],
  ['getGames', () => LeagueApi.getGames(), [], 'GET', '/v2/league/games'],
  ['getTeamUUIDForGame', () => LeagueApi.getTeamUUIDForGame('a', 'b'), {}, 'GET', '/v2/league/leagueteam/game/a/b'],
  ['update', () => LeagueApi.update('league', 'l1', { name: 'South' }), {}, 'PUT', '/v2/league/update/l1?league=true', { name: 'South' }],
  ['associateLeagueTeam', () => LeagueApi.associateLeagueTeam('a', 'b'), {}, 'PUT', '/v2/league/leagueteam/a/b'],
  ['associateUser', () => LeagueApi.associateUser('l1'), {}, 'PUT', '/v2/league/l1/user'],
  ['associateGame', () => LeagueApi.associateGame('a', 'b'), {}, 'PUT', '/v2/league/game/a/b'],
  ['associateUserToLeagueTeam', () => LeagueApi.associateUserToLeagueTeam('lt1', { role: 'x' }), {}, 'PUT', '/v2/league/leagueteam/lt1', { role: 'x' }],
  ['associateTeamToLeagueTeam', () => LeagueApi.associateTeamToLeagueTeam('a', 'b', 'c'), {}, 'PUT', '/v2/league/leagueteam/team/game/a/b/c'],
  ['associateGameToLeagueTeam swaps its arguments in the path', () => LeagueApi.associateGameToLeagueTeam('a', 'b'), {}, 'PUT', '/v2/league/game/leagueteam/b/a'],
  ['leaveLeagueTeam', () => LeagueApi.leaveLeagueTeam('a', 'b'), {}, 'PUT', '/v2/league/leagueteam/a/user/b'],
  ['leaveLeague', () => LeagueApi.leaveLeague('a', 'b'), {}, 'PUT', '/v2/league/a/user/b'],
];

// The order of query keys counts in the expected paths: getOrganized expects limit, offset and
// then uuid, although its uuid is the first argument. Names put in a path are percent-encoded, so
// "Owls & Co" is expected as "Owls%20%26%20Co".
describeOperations(LeagueApi, net, operations);

// getLeaderboard is used here because its result is typed as rows, where most calls of the class
// return plain JSON. The reply adds fields such as serverOnly to the sample row.
describeReplyHabits(LeagueApi, net, 'default', {
  operation: 'getLeaderboard',
  call: () => LeagueApi.getLeaderboard('l1', 25, 0),
  reply: [{ ...row, rank: 1, teammembers: [], serverOnly: true }],
});

describe('LeagueApi kind words', () => {
  // The three words fail in different ways: a plain unknown word, a valid word with an extra query
  // parameter attached, and an empty text. The cast is needed because the type would not admit
  // them.
  it.each(['admin', 'league&admin=true', ''])('refuses the kind %j without sending anything', async (kind) => {
    // The refusal must arrive as a rejected promise. kindQuery throws at once, and withKind turns
    // that into a rejection; a direct throw would escape before expect could look at it.
    await expect(LeagueApi.getByUUID(kind as LeagueKind, 'l1')).rejects.toThrow(TypeError);
    await expect(LeagueApi.update(kind as LeagueKind, 'l1', {})).rejects.toThrow(TypeError);
    // The count is taken after both calls, so it proves that neither of them reached the
    // transport.
    expect(net.requests).toHaveLength(0);
  });
});
