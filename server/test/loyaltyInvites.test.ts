/*
 * Exercises the invite path of loyalty teams: a hash looks a team up, and the same hash lets a
 * player join it. The hooks registered with setUpDemoServer fill the shared server and scenario
 * variables, so these are read only once a test runs. Each test first writes a team straight into
 * the store with player1 as owner and sole member. Then player2 acts as the invited outsider over
 * HTTP, and the joins are checked by counting membership rows.
 */
import { describe, expect, it } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import { setUpDemoServer, type TestServer } from './helpers';

let t: TestServer;
let s: DemoScenarioReply;

setUpDemoServer({ server: (server) => (t = server), demo: (demo) => (s = demo) });

describe('loyalty-team invites', () => {
  // Being the owner does not make player1 a member, so the membership row is inserted separately
  // and a fresh team counts 1. The uuid is random but the hash is fixed, so call this once per
  // test or two teams would share a hash.
  const team = async () => {
    const uuid = `lt-${Math.random().toString(36).slice(2)}`;
    await t.store.loyaltyTeams.insert({ uuid, name: 'Kettle Regulars', ownerUUID: s.users.player1.uuid, hash: 'INV1TE', points: 40, gamesPlayed: 2, cashWon: 0, active: true, createdAt: new Date().toISOString() });
    await t.store.loyaltyTeamUsers.insert({ uuid: `${uuid}-m`, loyaltyTeamUUID: uuid, userUUID: s.users.player1.uuid, createdAt: new Date().toISOString() });
    return uuid;
  };

  it('the hash names the team with its members; an unknown or overlong hash names none', async () => {
    const uuid = await team();
    const found = await t.call('GET', '/v2/loyaltyteam?hash=INV1TE', { token: s.users.player2.token });
    expect(found.body).toMatchObject({ uuid, name: 'Kettle Regulars', owner: { uuid: s.users.player1.uuid }, loyaltyteamusers: [{ uuid: s.users.player1.uuid }] });
    // A hash that matches nothing gives a null body, while an unknown uuid further down gives 404.
    for (const hash of ['NOPE', 'x'.repeat(500)]) {
      expect((await t.call('GET', `/v2/loyaltyteam?hash=${hash}`, { token: s.users.player2.token })).body).toBeNull();
    }
    expect((await t.call('GET', '/v2/loyaltyteam?hash=INV1TE')).status).toBe(401);
    // by its uuid, the hash only for members
    expect((await t.call('GET', `/v2/loyaltyteam?uuid=${uuid}`, { token: s.users.player2.token })).body).not.toHaveProperty('hash');
    expect((await t.call('GET', `/v2/loyaltyteam?uuid=${uuid}`, { token: s.users.player1.token })).body).toMatchObject({ hash: 'INV1TE' });
    expect((await t.call('GET', '/v2/loyaltyteam?uuid=nope', { token: s.users.player1.token })).status).toBe(404);
  });

  it('joining needs the team’s hash; a repeat changes nothing; a member of another team is refused', async () => {
    const uuid = await team();
    const wrong = await t.call('PUT', '/v2/loyaltyteam/user', { token: s.users.player2.token, body: { ltUUID: uuid, hash: 'GUESS1' } });
    expect(wrong.status).toBe(404);
    expect(await t.store.loyaltyTeamUsers.count({ loyaltyTeamUUID: uuid })).toBe(1);

    // The second pass repeats the join as an existing member: still 200, and the count goes from 1
    // to 2, not 3.
    for (let i = 0; i < 2; i += 1) {
      const joined = await t.call('PUT', '/v2/loyaltyteam/user', { token: s.users.player2.token, body: { ltUUID: uuid, hash: 'INV1TE' } });
      expect(joined.status).toBe(200);
    }
    expect(await t.store.loyaltyTeamUsers.count({ loyaltyTeamUUID: uuid })).toBe(2);

    // The hash sent for this team is correct, so the 409 can only come from player2's membership
    // made in the loop above.
    await t.store.loyaltyTeams.insert({ uuid: 'lt-other', name: 'Others', ownerUUID: s.users.host.uuid, hash: 'OTHER1', points: 0, gamesPlayed: 0, cashWon: 0, active: true, createdAt: new Date().toISOString() });
    const elsewhere = await t.call('PUT', '/v2/loyaltyteam/user', { token: s.users.player2.token, body: { ltUUID: 'lt-other', hash: 'OTHER1' } });
    expect(elsewhere).toMatchObject({ status: 409, body: { error: 'alreadyInTeam' } });
    expect((await t.call('PUT', '/v2/loyaltyteam/user', { token: s.users.player2.token, body: { ltUUID: uuid } })).status).toBe(400);
  });
});
