/*
 * Checks the league game helpers on small literal records: which game counts as the active one,
 * what text a game gets for its start, and whether a team's game list holds a given game.
 */
import { appendDisplayData, checkGameAssociationForLeagueTeam, findNextActiveGame } from './leagues';

type Game = { uuid: string; inProgress?: boolean; complete?: boolean };

describe('findNextActiveGame', () => {
  it.each<[string, Game[], string | undefined]>([
    ['no game in progress gives nothing', [{ uuid: 'a', inProgress: false }, { uuid: 'b', complete: true }], undefined],
    ['two games in progress gives the later one', [{ uuid: 'a', inProgress: true }, { uuid: 'b', inProgress: true, complete: false }, { uuid: 'c' }], 'b'],
    ['a complete game in progress does not count', [{ uuid: 'a', inProgress: true }, { uuid: 'b', inProgress: true, complete: true }], 'a'],
    ['an empty list gives nothing', [], undefined],
  ])('%s', (_case, games, uuid) => {
    // With no active game the optional chaining yields undefined, which is what those cases
    // expect.
    expect(findNextActiveGame(games)?.uuid).toBe(uuid);
  });
});

describe('appendDisplayData', () => {
  it('gives each game "Started " and its relative start, in place', () => {
    // Start and `now` are both built from local date parts, so the gap is two hours in whatever
    // time zone the test runs.
    const games = [{ startTime: new Date(2024, 2, 5, 17, 0).toISOString() }];
    expect(appendDisplayData(games, new Date(2024, 2, 5, 19, 0))).toBe(games);
    expect(games[0]).toMatchObject({ timeDisplay: 'Started 2 hours ago' });
  });
});

describe('checkGameAssociationForLeagueTeam', () => {
  it.each([
    ['a game of the team', { leagueteamgames: [{ uuid: 'x' }, { uuid: 'g1' }] }, true],
    ['another game', { leagueteamgames: [{ uuid: 'x' }] }, false],
    ['a team without games', {}, false],
  ])('%s', (_case, team, associated) => {
    // A team without `leagueteamgames` is treated as having an empty list, hence false instead of
    // an error.
    expect(checkGameAssociationForLeagueTeam(team, { uuid: 'g1' })).toBe(associated);
  });
});
