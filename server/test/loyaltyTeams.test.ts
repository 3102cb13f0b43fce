/*
 * Takes loyalty teams through creating, joining, renaming, removing, leaving and disbanding, and
 * compares the replies with the stored rows. One server runs for the whole file, but the scenario
 * is reset before each test, so changes made by one test do not reach the next. The seeded team
 * has player1 as captain and host as its other member, while player2 is on no team. Creating and
 * joining are separate requests: the create reply carries the hash that the join must send back,
 * so tests hand one reply's body to the next helper.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoyaltyScenarioReply } from '../../protocol/src/loyaltyScenario';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let s: LoyaltyScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
// Replaces s before each test, so its uuids and tokens must be read inside a test or a helper, not
// while the describe blocks are being set up.
beforeEach(async () => {
  s = (await t.call<LoyaltyScenarioReply>('POST', '/__test/reset', { body: { scenario: 'loyalty' } })).body;
});

/**
 * The hash is optional because a reply can leave it out, as the lookup by uuid does for someone
 * who is not a member.
 */
type Team = { uuid: string; name: string; hash?: string; owner: { uuid: string }; points: number; cashWon: number; loyaltyteamusers: Array<{ uuid: string }> };

/**
 * With user=true the uuid in the query is a user's, not a team's. The lookup goes by membership
 * and answers null for a user on no team, even one who owns a team they have not joined.
 */
const ownTeam = (who: keyof LoyaltyScenarioReply['users']) =>
  t.call<Team | null>('GET', `/v2/loyaltyteam?user=true&uuid=${s.users[who].uuid}`, { token: s.users[who].token });
/**
 * The name is unknown rather than string so that tests can also send values of the wrong type,
 * such as 42.
 */
const create = (token: string, name: unknown) => t.call<Team>('POST', '/v2/loyaltyteam', { token, body: { name } });
const join = (token: string, team: { uuid: string; hash?: string }) => t.call<Team>('PUT', '/v2/loyaltyteam/user', { token, body: { ltUUID: team.uuid, hash: team.hash } });
/**
 * Reads the store instead of the endpoint, so it still works after a disband, when the lookup by
 * uuid answers 404.
 */
const members = async (uuid: string) => (await t.store.loyaltyTeamUsers.where('loyaltyTeamUUID', uuid)).map((member) => member.userUUID);

describe('creating a loyalty team', () => {
  it('makes the caller its captain, a member only once they join with its hash; the name is trimmed', async () => {
    const { token, uuid } = s.users.player2;
    const made = await create(token, '  Night Owls  ');
    expect(made).toMatchObject({ status: 200, body: { name: 'Night Owls', owner: { uuid }, points: 0, cashWon: 0, loyaltyteamusers: [] } });
    // Sixteen letters, digits, underscores or hyphens, which fit in a query string without
    // escaping.
    expect(made.body.hash).toMatch(/^[\w-]{16}$/);
    // player2 already owns the team here, but without a membership row the lookup finds nothing.
    expect((await ownTeam('player2')).body).toBeNull();
    expect((await join(token, made.body)).status).toBe(200);
    expect((await ownTeam('player2')).body).toMatchObject({ uuid: made.body.uuid, loyaltyteamusers: [{ uuid }] });
  });

  it('after a join that failed, a second create answers the same team and the join completes it', async () => {
    const { token } = s.users.player2;
    const first = await create(token, 'Night Owls');
    // the join did not reach the server: the team waits without its captain
    const again = await create(token, 'Another Name');
    // The second name is ignored: uuid, name and hash all come from the first create, so the
    // caller gets a hash that still works for the join.
    expect(again).toMatchObject({ status: 200, body: { uuid: first.body.uuid, name: 'Night Owls', hash: first.body.hash } });
    expect(await t.store.loyaltyTeams.count({ ownerUUID: s.users.player2.uuid })).toBe(1);
    expect((await join(token, again.body)).status).toBe(200);
    // Once the captain is a member, create stops handing back the waiting team and refuses
    // instead.
    expect(await create(token, 'Third')).toMatchObject({ status: 409, body: { error: 'alreadyInTeam' } });
  });

  // Blank fails because trimming leaves nothing, and 51 is one past the longest accepted name. The
  // two escapes are characters a reader would not see in the name.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['51 characters', 'x'.repeat(51)],
    ['a bidi override', 'Owls\u202e'],
    ['a zero-width space', 'Ow\u200bls'],
    ['a number', 42],
  ])('refuses a name that is %s and stores nothing', async (_label, name) => {
    expect(await create(s.users.player2.token, name)).toMatchObject({ status: 400, body: { error: 'invalidBody' } });
    expect(await t.store.loyaltyTeams.count({ ownerUUID: s.users.player2.uuid })).toBe(0);
  });

  it('takes a name of exactly 50 characters and refuses a member of a team', async () => {
    expect((await create(s.users.player2.token, 'x'.repeat(50))).status).toBe(200);
    // host is a member but not the captain, so membership alone is enough to block a create.
    expect(await create(s.users.host.token, 'Breakaway')).toMatchObject({ status: 409, body: { error: 'alreadyInTeam' } });
    expect((await t.call('POST', '/v2/loyaltyteam', { body: { name: 'No Session' } })).status).toBe(401);
  });
});

describe("the captain's tools and a member's leave", () => {
  // The default uuid is evaluated at each call, so it follows the scenario of the current test.
  const rename = (token: string, name: unknown, uuid = s.loyaltyTeam.uuid) => t.call('PUT', `/v2/loyaltyteam?uuid=${uuid}`, { token, body: { name } });
  const remove = (token: string, userUUID: string) => t.call('PUT', '/v2/loyaltyteam/remove', { token, body: { userUUID, ltUUID: s.loyaltyTeam.uuid } });
  // Shares its route with remove; the disband flag makes it act on the whole team, so no userUUID
  // is sent.
  const disband = (token: string) => t.call('PUT', '/v2/loyaltyteam/remove?disband=true', { token, body: { ltUUID: s.loyaltyTeam.uuid } });
  // The user who leaves is named in the body, apart from the token, which lets a test try to make
  // someone else leave.
  const leave = (token: string, userUUID: string) => t.call('PUT', '/v2/loyaltyteam/user?leave=true', { token, body: { ltUUID: s.loyaltyTeam.uuid, userUUID } });

  it('reads the seeded team with its points, its cash in dollars and its captain first', async () => {
    // toMatchObject compares arrays by length and order, so this also proves there are exactly two
    // members with the captain first.
    expect((await ownTeam('host')).body).toMatchObject({
      name: 'Kettle Regulars',
      owner: { uuid: s.users.player1.uuid },
      points: 212.75,
      cashWon: 75,
      loyaltyteamusers: [{ uuid: s.users.player1.uuid }, { uuid: s.users.host.uuid }],
    });
  });

  it('refuses each tool to anyone but the captain, and changes nothing', async () => {
    const host = s.users.host.token;
    // host is a member and player2 below is an outsider; both get the same notOwner answer.
    expect(await rename(host, 'Taken Over')).toMatchObject({ status: 403, body: { error: 'notOwner' } });
    expect(await remove(host, s.users.player1.uuid)).toMatchObject({ status: 403, body: { error: 'notOwner' } });
    expect(await disband(s.users.player2.token)).toMatchObject({ status: 403, body: { error: 'notOwner' } });
    expect(await t.store.loyaltyTeams.get(s.loyaltyTeam.uuid)).toMatchObject({ name: 'Kettle Regulars', active: true });
    expect(await members(s.loyaltyTeam.uuid)).toHaveLength(2);
  });

  it('renames with a trimmed name; an empty or unknown one is refused', async () => {
    const captain = s.users.player1.token;
    expect((await rename(captain, ' Kettle Crew ')).status).toBe(200);
    expect((await t.store.loyaltyTeams.get(s.loyaltyTeam.uuid))?.name).toBe('Kettle Crew');
    expect(await rename(captain, '')).toMatchObject({ status: 400, body: { error: 'invalidBody' } });
    expect((await rename(captain, 'Elsewhere', 'no-such-team')).status).toBe(404);
  });

  it('removes a member but never the captain, and someone not on the team is not found', async () => {
    const captain = s.users.player1.token;
    // The captain has the right to remove members, so this refusal is about the target: 409 for
    // the captain, 404 for a user who is not on the team.
    expect(await remove(captain, s.users.player1.uuid)).toMatchObject({ status: 409, body: { error: 'ownerMustDisband' } });
    expect(await remove(captain, s.users.player2.uuid)).toMatchObject({ status: 404, body: { error: 'memberNotFound' } });
    expect((await remove(captain, s.users.host.uuid)).status).toBe(200);
    expect(await members(s.loyaltyTeam.uuid)).toEqual([s.users.player1.uuid]);
    expect((await ownTeam('host')).body).toBeNull();
  });

  it('lets a member leave only themself; the captain must disband', async () => {
    // Even the captain cannot use leave on another member; taking host out goes through remove.
    expect(await leave(s.users.player1.token, s.users.host.uuid)).toMatchObject({ status: 403 });
    expect(await leave(s.users.player2.token, s.users.player2.uuid)).toMatchObject({ status: 404, body: { error: 'memberNotFound' } });
    expect(await leave(s.users.player1.token, s.users.player1.uuid)).toMatchObject({ status: 409, body: { error: 'ownerMustDisband' } });
    expect((await leave(s.users.host.token, s.users.host.uuid)).status).toBe(200);
    expect(await members(s.loyaltyTeam.uuid)).toEqual([s.users.player1.uuid]);
  });

  it('a disband ends the team for good: no members, found by nothing, its hash joins no one, its members free to join another', async () => {
    expect((await disband(s.users.player1.token)).status).toBe(200);
    // The team's row stays in the store, marked inactive, while its membership rows are gone.
    expect((await t.store.loyaltyTeams.get(s.loyaltyTeam.uuid))?.active).toBe(false);
    expect(await members(s.loyaltyTeam.uuid)).toEqual([]);
    expect((await ownTeam('player1')).body).toBeNull();
    expect((await t.call('GET', `/v2/loyaltyteam?hash=${s.loyaltyTeam.hash}`, { token: s.users.player2.token })).body).toBeNull();
    expect((await t.call('GET', `/v2/loyaltyteam?uuid=${s.loyaltyTeam.uuid}`, { token: s.users.player1.token })).status).toBe(404);
    expect((await join(s.users.player2.token, s.loyaltyTeam)).status).toBe(404);
    // The former captain now gets 404, not 403: every request that names the disbanded team treats
    // it as not found.
    expect((await rename(s.users.player1.token, 'Back Again')).status).toBe(404);
    expect((await disband(s.users.player1.token)).status).toBe(404);

    const owls = await create(s.users.player2.token, 'Night Owls');
    expect((await join(s.users.player2.token, owls.body)).status).toBe(200);
    // host belonged to the disbanded team, so a membership row left behind would turn this join
    // into a 409.
    expect((await join(s.users.host.token, owls.body)).status).toBe(200);
    expect(await members(owls.body.uuid)).toEqual([s.users.player2.uuid, s.users.host.uuid]);
    // the former captain starts a team of their own
    expect((await create(s.users.player1.token, 'Fresh Start')).status).toBe(200);
  });

  it('refuses malformed bodies', async () => {
    // The captain sends all four, so none is refused for lack of rights. In turn they omit
    // userUUID, omit ltUUID, give ltUUID as a number, and break off in the middle of the JSON.
    const captain = s.users.player1.token;
    expect((await t.call('PUT', '/v2/loyaltyteam/remove', { token: captain, body: { ltUUID: s.loyaltyTeam.uuid } })).status).toBe(400);
    expect((await t.call('PUT', '/v2/loyaltyteam/remove?disband=true', { token: captain, body: {} })).status).toBe(400);
    expect((await t.call('PUT', '/v2/loyaltyteam/user?leave=true', { token: captain, body: { ltUUID: 7 } })).status).toBe(400);
    expect((await t.call('PUT', `/v2/loyaltyteam?uuid=${s.loyaltyTeam.uuid}`, { token: captain, body: '{"name":' })).status).toBe(400);
  });
});
