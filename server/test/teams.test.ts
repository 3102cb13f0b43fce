/*
 * Checks team membership over HTTP and live sockets: how a player gets into a team, who may see
 * its key or change it, and what leaving ends. One server runs for the whole file, while the
 * scenario is reset before each test, so a test may change teams and players freely. The
 * scenario's team starts with player1, its captain; player2 gets in through the key or
 * `joinPlayer2`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { AddTeamToGameReply, LeaderboardEntry, Team, TeamAndRank, TeamJoinReply, User } from '../../protocol/src/records';
import { authenticatedSocket, join, pause, record, startTestServer, type TestServer } from './helpers';
import { joinPlayer2, resetLive, type Scenario } from './liveHelpers';

let t: TestServer;
/**
 * Replaced before each test, so uuids, keys and tokens have to be read from it inside a test or
 * helper and not kept between tests.
 */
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

/**
 * The default is evaluated at each call and so names the team of the current scenario.
 */
const lookup = (token: string, teamUUID = s.team.uuid) => t.call('GET', `/v1/team/lookup/${teamUUID}/game/${s.game.uuid}`, { token });
/**
 * With `count=true` the body is a bare number, not an object, hence the cast through `unknown`.
 */
const playerCount = async () => (await t.call('GET', `/v1/game/${s.game.uuid}/players?count=true`, { token: s.users.host.token })).body as unknown as number;

describe('joining', () => {
  it('lets a player join a team only with its key', async () => {
    const path = `/v1/team/${s.team.uuid}/user/game/${s.game.uuid}`;
    expect(await t.call('PUT', path, { token: s.users.player2.token, body: { joinKey: 'WRONG' } })).toMatchObject({ status: 403, body: { error: 'incorrectTeamKey' } });
    // Leaving the key out is refused like a wrong one, so a missing body cannot slip past the
    // check.
    expect((await t.call('PUT', path, { token: s.users.player2.token })).status).toBe(403);
    // The key is sent in lower case and still fits: letter case does not matter when joining.
    const joined = await t.call('PUT', path, { token: s.users.player2.token, body: { joinKey: s.team.key.toLowerCase() } });
    expect(joined.status).toBe(200);
    const team = TeamAndRank.parse((await lookup(s.users.player2.token)).body).team;
    // Ended memberships stay in the list with `active` false, so they are filtered out first; both
    // sides are sorted because the order of members is not under test.
    expect(team.teammembers?.filter((member) => member.active).map((member) => member.teamplayer?.uuid).sort()).toEqual(
      [s.users.player1.uuid, s.users.player2.uuid].sort(),
    );
    expect(await playerCount()).toBe(2);
  });

  it('runs the solo join chain: new team, key, attach, and the server’s quick join keeps one team per player', async () => {
    const token = s.users.player2.token;
    const created = Team.parse((await t.call('POST', '/v1/team', { token, body: { name: 'PlayerTwo' } })).body);
    expect(created.key).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{2}$/);
    // No key is sent, unlike in the test above: the player who created the team gets in without
    // one.
    expect((await t.call('PUT', `/v1/team/${created.uuid}/user/game/${s.game.uuid}`, { token })).status).toBe(200);
    // A key picked by the client replaces the generated one.
    const keyed = await t.call('PUT', `/v1/team/${created.uuid}/update`, { token, body: { key: 'ABC-12', gameUUID: s.game.uuid } });
    expect(Team.parse(keyed.body).key).toBe('ABC-12');
    const attached = AddTeamToGameReply.parse((await t.call('PUT', `/v1/game/${s.game.uuid}/team/${created.uuid}/?param=uuid`, { token })).body);
    expect(attached.oldTeam).toBeTruthy(); // joining attached it already

    // The request names no team, so the server has to find one; it answers with the team the
    // player is already in and does not make a second.
    const quick = TeamJoinReply.parse((await t.call('POST', '/v2/team', { token, body: { gameUUID: s.game.uuid } })).body);
    expect(quick.teamUUID).toBe(created.uuid);
  });

  it('shows a team’s key only to its members and the host', async () => {
    const rows = (token: string) => t.call('GET', `/v1/game/${s.game.uuid}/leaderboard?limit=25&offset=0`, { token });
    const outsider = z.array(LeaderboardEntry).parse((await rows(s.users.player2.token)).body);
    expect(outsider[0]).toMatchObject({ uuid: s.team.uuid, rank: 1 });
    // `toMatchObject` ignores extra fields, so the missing key needs a check of its own. The
    // schema knows `key`, as the host's row shows, so parsing did not strip it.
    expect(outsider[0]).not.toHaveProperty('key');
    expect(z.array(LeaderboardEntry).parse((await rows(s.users.host.token)).body)[0]?.key).toBe(s.team.key);
    expect(Team.parse((await t.call('GET', `/v1/team/lookup/${s.team.uuid}`, { token: s.users.player1.token })).body).key).toBe(s.team.key);
  });

  // `as const` keeps the role names as literal types, which lets `who` index `s.users` below.
  it.each([
    ['a rename by a member who is not the captain', { name: 'Hijacked' }, 'player2', 403],
    ['bonus points from a player', { bonusPoints: 50 }, 'player1', 403],
    ['bonus points from the host', { bonusPoints: 50 }, 'host', 200],
    ['an event rating from a member', { eventReview: 4 }, 'player2', 200],
  ] as const)('takes or refuses %s', async (_label, change, who, status) => {
    // Player2 has to be a member first: the rename is then refused for not being captain, not for
    // being outside the team, and the rating comes from a real member.
    await joinPlayer2(t, s);
    const reply = await t.call('PUT', `/v1/team/${s.team.uuid}/update`, { token: s.users[who].token, body: { gameUUID: s.game.uuid, ...change } });
    expect(reply.status).toBe(status);
  });
});

describe('leaving', () => {
  it('removes a player and ends the membership; doing it again succeeds and changes nothing', async () => {
    await joinPlayer2(t, s);
    const socket = await authenticatedSocket(t, s.users.player2.token);
    // Joins while still a member, so the refusal of the same socket at the end can only come from
    // having left.
    expect(await join(socket, s.game.uuid)).toEqual({ joined: true });
    const host = await authenticatedSocket(t, s.users.host.token);
    await join(host, s.game.uuid);
    // Recording starts before the first removal, so that no update sent to the host is missed.
    const counts = record<{ playerCount: number }>(host, 'client:live:playerCountUpdate');
    const left = record<{ action: string }>(host, 'client:live:leaderboardUpdate');
    const token = s.users.player2.token;

    // The second round repeats the whole leaving sequence: each request must answer 200 again
    // without sending the host another update.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/players/${s.users.player2.uuid}`, { token })).status).toBe(200);
      // The uuid after `/team/` is the user's, not the team's; `teammember=true` goes with it.
      expect((await t.call('PUT', `/v1/team/${s.users.player2.uuid}/inactivate/game/${s.game.uuid}?teammember=true`, { token })).status).toBe(200);
      expect((await t.call('POST', '/v1/user/cloud', { token, body: { gameUUID: null, teamUUID: null, role: null, venueUUID: null } })).status).toBe(200);
    }
    // Gives updates from the second round time to arrive; without the wait a duplicate could come
    // after the checks and go unnoticed.
    await pause(100);
    // Two players less one makes 1, and a single entry after two rounds shows that only the first
    // removal was announced.
    expect(counts).toEqual([{ playerCount: 1 }]);
    expect(left.map((entry) => entry.action)).toEqual(['removePlayer']);

    const team = TeamAndRank.parse((await lookup(s.users.player1.token)).body).team;
    // The membership is kept and marked inactive, so the member is still found in the list.
    expect(team.teammembers?.find((member) => member.teamplayer?.uuid === s.users.player2.uuid)?.active).toBe(false);
    expect(await join(socket, s.game.uuid)).toMatchObject({ joined: false, error: 'notInGame' });
    expect(User.parse((await t.call('GET', '/v1/user/data/grab', { token })).body).cloudData).toMatchObject({ gameUUID: null, teamUUID: null });
  });

  it('lets only the user, the captain or the host end a membership, and only the host remove another player', async () => {
    await joinPlayer2(t, s);
    // A user with no part in the scenario: neither the member concerned, nor the captain, nor the
    // host.
    const outsider = await t.call('POST', '/__test/users', { body: { username: 'Bystander' } });
    const bystander = (outsider.body as { token: string }).token;
    expect((await t.call('PUT', `/v1/team/${s.users.player2.uuid}/inactivate/game/${s.game.uuid}?teammember=true`, { token: bystander })).status).toBe(403);
    // Player1 is the captain, yet may not remove another player from the event; the captain's say
    // ends at the team, as the next request shows.
    expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/players/${s.users.player2.uuid}`, { token: s.users.player1.token })).status).toBe(403);

    // The captain kicks a member from the team.
    expect((await t.call('PUT', `/v1/team/${s.users.player2.uuid}/inactivate/game/${s.game.uuid}?teammember=true`, { token: s.users.player1.token })).status).toBe(200);
    // The host removes a player from the event, who then cannot come back.
    expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/players/${s.users.player1.uuid}`, { token: s.users.host.token })).status).toBe(200);
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/players`, { token: s.users.player1.token })).status).toBe(403);
    // The kicked member still plays in the event, without a team; the removed player does not.
    expect(await playerCount()).toBe(1);
  });
});
