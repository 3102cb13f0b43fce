/*
 * Drives venue teams through the same requests a device sends: create, tie to a venue and a user,
 * leave a game, end a game. The helpers at the top wrap these requests, and most of them check the
 * status, so a test body shows the order of events and the points expected from it. The first
 * group covers who may hold which team and in which month it is filed. The second changes the
 * order of leave and end, since points may arrive from either side. Each test begins with a
 * freshly reset scenario and ends with the real clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { playPeriodOf } from '../src/games/venueStandings';
import { startTestServer, type TestServer } from './helpers';
import { anotherVenue, makeSeriesGame, resetLive, type Scenario } from './liveHelpers';

/**
 * Monthly venue teams and the standings made of them: one team per user,
 * venue and month on the series' clock, and points that arrive only from a
 * game that ended with its scores kept, once per user and game.
 */

let t: TestServer;
let s: Scenario;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  s = await resetLive(t);
});
// One test replaces the clock. Putting it back here works even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Just the fields these tests read from a reply.
 */
type VenueTeamReply = { uuid: string; points: number; playPeriod: string; owner: { uuid: string } };

/**
 * Sends the same name each time, so a second call that answers another team cannot owe that to the
 * name.
 */
const create = async (token: string): Promise<VenueTeamReply> => {
  const reply = await t.call<VenueTeamReply>('POST', '/v2/venueteam', { token, body: { name: 'PlayerOne' } });
  expect(reply.status).toBe(200);
  return reply.body;
};
const associate = (token: string, venueTeamUUID: string, type: string, resourceUUID: string) =>
  t.call('PUT', `/v2/venueteam/associate/${type}`, { token, body: { venueteamUUID: venueTeamUUID, resourceUUID } });
/**
 * The period has a slash in it, as in 01/2026, and must be encoded to travel in the query.
 */
const byUser = async (token: string, venueUUID: string, period: string) =>
  (await t.call<VenueTeamReply[]>('GET', `/v2/venueteam/?action=byUser&uuid=${venueUUID}&playPeriod=${encodeURIComponent(period)}`, { token })).body;
/**
 * Read with player2's token, so the standings are seen as another user sees them, also when
 * player1 owns the teams.
 */
const standings = async () => (await t.call<VenueTeamReply[]>('GET', `/v2/standing?venueUUID=${s.venue.uuid}&limit=25&offset=0`, { token: s.users.player2.token })).body;

/** The user's venue team at the scenario's venue, made and tied as the join flows do. */
async function venueTeamAtVenue(token: string, userUUID: string): Promise<string> {
  const team = await create(token);
  expect((await associate(token, team.uuid, 'venue', s.venue.uuid)).status).toBe(200);
  expect((await associate(token, team.uuid, 'user', userUUID)).status).toBe(200);
  return team.uuid;
}


/** The leave's bookkeeping requests, as the app sends them. */
async function leaveBookkeeping(token: string, venueTeamUUID: string, teamUUID: string): Promise<void> {
  // The requests name teams and a venue or zone but carry no points; how much is credited is for
  // the server to work out.
  expect((await t.call('PUT', '/v2/venueteam/points', { token, body: { venueTeamUUID, teamUUID } })).status).toBe(200);
  expect((await t.call('PUT', '/v2/standing/points', { token, body: { venueUUID: s.venue.uuid, teamUUID } })).status).toBe(200);
  expect((await t.call('PUT', '/v2/standing/points', { token, body: { zoneUUID: 'z-series', teamUUID } })).status).toBe(200);
}

/**
 * The host ends the game. With score=true the points are kept, with score=false they are
 * discarded.
 */
const endGame = async (score: boolean) => expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=${score}`, { token: s.users.host.token })).status).toBe(200);
const venueTeamPoints = async (uuid: string) => (await t.store.venueTeams.get(uuid))?.points;

describe('one venue team per user, venue and month', () => {
  it('a create answers the month’s team still without a venue; a second team at the same venue is refused, nothing changed', async () => {
    const { token } = s.users.player1;
    const first = await create(token);
    // Asked again before the team has a venue, create answers the same team instead of making a
    // second one.
    expect((await create(token)).uuid).toBe(first.uuid);
    expect((await associate(token, first.uuid, 'venue', s.venue.uuid)).status).toBe(200);
    // tied to a venue, it is no longer the answer to a create
    const second = await create(token);
    expect(second.uuid).not.toBe(first.uuid);

    expect(await associate(token, second.uuid, 'venue', s.venue.uuid)).toMatchObject({ status: 409, body: { error: 'venueTeamExists' } });
    // The refused tie must leave the team without a venue, so that it can still be tied elsewhere
    // below.
    expect(await t.store.venueTeams.get(second.uuid)).toMatchObject({ venueUUID: null });
    expect((await byUser(token, s.venue.uuid, first.playPeriod)).map((team) => team.uuid)).toEqual([first.uuid]);

    // the second may go to another venue, once; a team never moves from one venue to another
    const elsewhere = await anotherVenue(t, s);
    // Tying to the same venue twice is accepted, so a repeated request does no harm. Another venue
    // is refused once one is set.
    expect((await associate(token, second.uuid, 'venue', elsewhere)).status).toBe(200);
    expect((await associate(token, second.uuid, 'venue', elsewhere)).status).toBe(200);
    expect(await associate(token, first.uuid, 'venue', elsewhere)).toMatchObject({ status: 409, body: { error: 'venueTeamHasVenue' } });
    expect((await t.store.venueTeams.get(first.uuid))?.venueUUID).toBe(s.venue.uuid);
  });

  it('the seat refuses a venue team without a venue when the user already holds one at the seat’s venue that month', async () => {
    const { token, uuid } = s.users.player2;
    // The seat request below is for a series game, so the scenario's game is made into one first.
    await makeSeriesGame(t, s);
    await venueTeamAtVenue(token, uuid);
    // The first team is tied to the venue by now, so this create makes a second one that has none.
    const spare = await create(token);
    const seat = await t.call('POST', '/v2/team/zorva', { token, body: { gameUUID: s.game.uuid, venueUUID: s.venue.uuid, venueteamUUID: spare.uuid } });
    expect(seat).toMatchObject({ status: 409, body: { error: 'venueTeamExists' } });
    // The refusal must come before or undo every step of seating: no venue or links on the team,
    // no membership and no player row.
    expect(await t.store.venueTeams.get(spare.uuid)).toMatchObject({ venueUUID: null, teamUUIDs: [], gameUUIDs: [] });
    expect(await t.store.teamMembers.where('userUUID', uuid)).toEqual([]);
    expect(await t.store.players.first({ gameUUID: s.game.uuid, userUUID: uuid })).toBeUndefined();
  });

  it('tying a game team to a venue team sets the venue it plays for only when it has none', async () => {
    const { token } = s.users.player1;
    const elsewhere = await anotherVenue(t, s);
    // The game team plays for the scenario's venue, while the venue team belongs to another.
    await t.store.teams.patch(s.team.uuid, { venueUUID: s.venue.uuid });
    const away = await create(token);
    expect((await associate(token, away.uuid, 'venue', elsewhere)).status).toBe(200);
    expect((await associate(token, away.uuid, 'team', s.team.uuid)).status).toBe(200);
    expect((await t.store.teams.get(s.team.uuid))?.venueUUID).toBe(s.venue.uuid);

    // With the venue taken away, the same tie sent once more fills it in from the venue team.
    await t.store.teams.patch(s.team.uuid, { venueUUID: null });
    expect((await associate(token, away.uuid, 'team', s.team.uuid)).status).toBe(200);
    expect((await t.store.teams.get(s.team.uuid))?.venueUUID).toBe(elsewhere);
  });

  it.each([
    ['the last day of January, 11:30 pm in New York', '2026-01-31T23:30:00-05:00', '01/2026', '02/2026'],
    ['the last day of July, 11:30 pm in New York (summer time)', '2026-07-31T23:30:00-04:00', '07/2026', '08/2026'],
    ['the first of March, 0:30 am in New York', '2026-03-01T00:30:00-05:00', '03/2026', '02/2026'],
  ])('files a team made on %s under the New York month, where the device’s lookup finds it', async (_name, at, month, otherMonth) => {
    // The January moment is already 1 February, 04:30 in UTC, and the July one 1 August, 03:30, so
    // a month taken from UTC would be wrong for both. The March case checks the other side of the
    // boundary, half an hour into the new month.
    expect(playPeriodOf(new Date(at))).toBe(month);
    // a moment before the sessions were made, so they stay valid
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(at) });
    // Only Date is faked. Real timers keep running, so requests to the server can finish. The
    // clock has to be set before the team is made, because the month is taken from it.
    const { token, uuid } = s.users.player1;
    const team = await venueTeamAtVenue(token, uuid);
    expect((await byUser(token, s.venue.uuid, month)).map((row) => row.uuid)).toEqual([team]);
    // The neighbouring month must be empty, which shows the lookup really filters by period.
    expect(await byUser(token, s.venue.uuid, otherMonth)).toEqual([]);
    // the standings of that night are the same month's
    expect((await standings()).map((row) => row.uuid)).toEqual([team]);
  });
});

describe('venue standings from a game', () => {
  it('a leave during the game records the team; the end with scores kept credits its final points once', async () => {
    const { token, uuid } = s.users.player1;
    const venueTeam = await venueTeamAtVenue(token, uuid);
    await t.store.teams.patch(s.team.uuid, { points: 60 });
    await leaveBookkeeping(token, venueTeam, s.team.uuid);
    // The repeated leave must not lead to a second credit when the game ends.
    await leaveBookkeeping(token, venueTeam, s.team.uuid);
    // The 60 points so far are not credited while the game runs, yet the team is already listed in
    // the standings, with 0.
    expect(await venueTeamPoints(venueTeam)).toBe(0);
    expect((await standings()).map((row) => row.points)).toEqual([0]);

    // The score goes on changing after the leave. The end must credit 75, the final score, and not
    // the 60 at the time of leaving.
    await t.store.teams.patch(s.team.uuid, { points: 75 });
    await endGame(true);
    expect(await venueTeamPoints(venueTeam)).toBe(75);
    // A leave after the credit must add nothing: 75 stays 75 and does not become 150.
    await leaveBookkeeping(token, venueTeam, s.team.uuid);
    expect((await standings()).map((row) => [row.owner.uuid, row.points])).toEqual([[uuid, 75]]);
  });

  it('an end with scores discarded credits nothing, before or after the leave', async () => {
    const { token, uuid } = s.users.player1;
    const venueTeam = await venueTeamAtVenue(token, uuid);
    await t.store.teams.patch(s.team.uuid, { points: 60 });
    await leaveBookkeeping(token, venueTeam, s.team.uuid);
    await endGame(false);
    // The second leave comes after the end, so both orders are covered and the 60 points are
    // credited in neither.
    await leaveBookkeeping(token, venueTeam, s.team.uuid);
    expect(await venueTeamPoints(venueTeam)).toBe(0);
  });

  it('a leave after the end credits at once the team the player ended on, whichever team the leave names', async () => {
    const { token, uuid } = s.users.player1;
    const venueTeam = await venueTeamAtVenue(token, uuid);
    // The player moves to a team of their own during the game, so the team first joined and the
    // one ended on differ, with 40 and 60 points.
    const created = await t.call<{ teamUUID: string }>('POST', '/v2/team/create', { token, body: { gameUUID: s.game.uuid, teamName: 'Second Thoughts', teamKey: 'second' } });
    expect(created.status).toBe(200);
    await t.store.teams.patch(s.team.uuid, { points: 40 });
    await t.store.teams.patch(created.body.teamUUID, { points: 60 });
    await endGame(true);
    // No leave has tied the venue team to this game yet, so the end finds nothing to credit.
    expect(await venueTeamPoints(venueTeam)).toBe(0);
    expect((await t.call('PUT', `/v1/team/${uuid}/inactivate/game/${s.game.uuid}?teammember=true`, { token })).status).toBe(200);
    // the cloud data still names the team first joined
    await leaveBookkeeping(token, venueTeam, s.team.uuid);
    // The first leave names the old team and this one the new. The result must be 60: not 40 from
    // the team named first, and not 100 from both.
    await leaveBookkeeping(token, venueTeam, created.body.teamUUID);
    expect(await venueTeamPoints(venueTeam)).toBe(60);
  });

  it('a leave sent as the game ends credits the final points once, whichever of the two comes first', async () => {
    const { token, uuid } = s.users.player1;
    const venueTeam = await venueTeamAtVenue(token, uuid);
    await t.store.teams.patch(s.team.uuid, { points: 30 });
    const leave = () => t.call('PUT', '/v2/venueteam/points', { token, body: { venueTeamUUID: venueTeam, teamUUID: s.team.uuid } });
    // Two leaves are sent around the end, all at once. Whichever is handled first, the venue team
    // gets 30 once, not 60 or 90.
    const replies = await Promise.all([leave(), t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: s.users.host.token }), leave()]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(await venueTeamPoints(venueTeam)).toBe(30);
  });

  it('refuses another user’s venue team or game team, recording nothing', async () => {
    const mine = await venueTeamAtVenue(s.users.player1.token, s.users.player1.uuid);
    const theirs = await venueTeamAtVenue(s.users.player2.token, s.users.player2.uuid);
    const token = s.users.player2.token;
    // First player2's token with player1's venue team, then with player2's own venue team but a
    // game team player2 is not on. Both are answered 404, as if the team did not exist.
    expect((await t.call('PUT', '/v2/venueteam/points', { token, body: { venueTeamUUID: mine, teamUUID: s.team.uuid } })).status).toBe(404);
    expect((await t.call('PUT', '/v2/venueteam/points', { token, body: { venueTeamUUID: theirs, teamUUID: s.team.uuid } })).status).toBe(404);
    expect((await t.call('PUT', '/v2/standing/points', { token, body: { venueUUID: s.venue.uuid, teamUUID: s.team.uuid } })).status).toBe(404);
    await t.store.teams.patch(s.team.uuid, { points: 60 });
    // Ending with 60 points kept brings out any link recorded in spite of the 404, since it would
    // now be credited.
    await endGame(true);
    expect([await venueTeamPoints(mine), await venueTeamPoints(theirs)]).toEqual([0, 0]);
    // Looks at the whole table, so a record made for either user would be found.
    expect(await t.store.venuePoints.count()).toBe(0);
  });
});
