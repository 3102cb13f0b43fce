/*
 * Walks referral codes from the first read through redemption to the moment the hints land in a
 * user's count. Redeeming leaves a waiting grant for both sides, and applying, which needs a seat
 * in a series game, moves a user's own grants into the hint count. The tests send requests through
 * the server and then read the store directly to see grants and counts. The server and the seeded
 * scenario are shared variables, and the scenario is seeded anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoyaltyScenarioReply } from '../../protocol/src/loyaltyScenario';
import { newMemberDoc, newTeamDoc } from '../src/games/membership';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let s: LoyaltyScenarioReply;

beforeAll(async () => {
  // Six redemption attempts a minute are enough for every other test here and few enough for the
  // throttle test to reach the limit quickly.
  t = await startTestServer({ throttles: { tokenRedeemPerUser: { max: 6, windowMs: 60_000 } } });
});
afterAll(async () => {
  await t.close();
});
// Tests spend codes, grants and attempts, so each needs a new start. The throttle test in
// particular counts on six unused attempts.
beforeEach(async () => {
  s = (await t.call<LoyaltyScenarioReply>('POST', '/__test/reset', { body: { scenario: 'loyalty' } })).body;
});

/**
 * Some tests send spaces, quotes and semicolons as a code, which must be encoded to arrive in the
 * query unchanged.
 */
const redeem = (token: string, code: string) => t.call('PUT', `/v2/tokencode/redeem?code=${encodeURIComponent(code)}`, { token });
const apply = (token: string, gameUUID: string) => t.call<{ applied: number; hintTokens: number }>('PUT', `/v2/tokencode/apply?gameUUID=${gameUUID}`, { token });
/**
 * The count a user can spend, which a redemption alone leaves as it was.
 */
const hints = async (uuid: string) => (await t.store.users.get(uuid))?.hintTokens;
/**
 * Grants not yet applied carry null in appliedAt; once applied they drop out of this list.
 */
const pending = async (uuid: string) => (await t.store.hintGrants.match({ userUUID: uuid, appliedAt: null })).map((grant) => grant.hints);

describe('referral codes', () => {
  it('every user has one code, made on first read and the same after', async () => {
    const seeded = await t.call('GET', '/v2/tokencode?user=true', { token: s.users.player1.token });
    // Compared with toEqual, so a field added to the reply would fail here as well.
    expect(seeded.body).toEqual({ uuid: expect.any(String), code: s.codes.player1, redemptionsCount: 0 });
    const fresh = await t.call<{ code: string }>('POST', '/__test/users', { body: {} });
    const token = (fresh.body as unknown as { token: string }).token;
    const first = await t.call<{ code: string }>('GET', '/v2/tokencode?user=true', { token });
    // Six characters from capitals and digits, without 0 and 1.
    expect(first.body.code).toMatch(/^[A-Z2-9]{6}$/);
    // Compares the whole reply, so a second read that made another record with a new uuid would be
    // noticed.
    expect((await t.call('GET', '/v2/tokencode?user=true', { token })).body).toEqual(first.body);
    // A request must say which of the two things it reads, the user's code or the past
    // redemptions; naming neither is a 400.
    expect((await t.call('GET', '/v2/tokencode', { token })).status).toBe(400);
    expect((await t.call('GET', '/v2/tokencode?user=true')).status).toBe(401);
    expect((await t.call('POST', '/v2/tokencode?user=true', { token })).body).toMatchObject({ error: 'notServed' });
  });

  it('a redemption, in any case and between spaces, grants 6 hints to each side, counts the friend and is listed once', async () => {
    expect((await t.call('GET', '/v2/tokencode?pastRedemptions=true', { token: s.users.player2.token })).body).toEqual([]);
    expect(await redeem(s.users.player2.token, ` ${s.codes.player1.toLowerCase()} `)).toMatchObject({ status: 200 });
    expect(await pending(s.users.player2.uuid)).toEqual([6]);
    expect(await pending(s.users.player1.uuid)).toEqual([6]);
    // Still the 5 the scenario starts with: the 6 new hints wait as a grant until they are
    // applied.
    expect(await hints(s.users.player2.uuid)).toBe(5);
    expect((await t.call('GET', '/v2/tokencode?user=true', { token: s.users.player1.token })).body).toMatchObject({ redemptionsCount: 1 });
    expect((await t.call('GET', '/v2/tokencode?pastRedemptions=true', { token: s.users.player2.token })).body).toEqual([{ uuid: expect.any(String), createdAt: expect.any(String) }]);
    // the code's owner may still redeem a friend's code of their own
    expect((await redeem(s.users.player1.token, s.codes.host)).status).toBe(200);
  });

  it('refuses what may not be redeemed, and grants nothing', async () => {
    // The email is left unconfirmed on purpose, and the code it tries is a valid one, so the
    // account is the one reason left for the refusal.
    const unconfirmed = (await t.call<{ token: string }>('POST', '/__test/users', { body: { username: 'NewFace', email: 'new@velmora.test', password: 'pw-pw-pw-1', emailConfirmed: false } })).body.token;
    // Five of the six rows use player2, which stays under the limit of six attempts, so none of
    // them is answered with 429 instead. The own code is sent in lower case to show that the
    // comparison ignores case as well.
    const cases: Array<[string, string, string, number, string]> = [
      ['an unconfirmed account', unconfirmed, s.codes.player1, 403, 'registrationIncomplete'],
      ['the own code', s.users.player2.token, s.codes.player2.toLowerCase(), 409, 'ownCode'],
      ['an unknown code', s.users.player2.token, 'ZZZZZZ', 404, 'codeNotFound'],
      ['spaces only', s.users.player2.token, '   ', 400, 'invalidCode'],
      ['signs in the code', s.users.player2.token, "AB'; --", 400, 'invalidCode'],
      ['an overlong code', s.users.player2.token, 'A'.repeat(21), 400, 'invalidCode'],
    ];
    for (const [label, token, code, status, error] of cases) {
      // The label is the assertion's message and tells which row failed.
      expect(await redeem(token, code), label).toMatchObject({ status, body: { error } });
    }
    // Looks at the tables as a whole, so a grant left behind for either side would show.
    expect(await t.store.hintGrants.count()).toBe(0);
    expect(await t.store.tokenRedemptions.count()).toBe(0);
  });

  it('one redemption per user: a second is refused, and of two at once one wins', async () => {
    // Uses two different codes, so the refusal must come from the user having redeemed before, not
    // from a code having been used.
    const [first, second] = await Promise.all([redeem(s.users.player2.token, s.codes.player1), redeem(s.users.player2.token, s.codes.host)]);
    // Which of the two wins is left open, hence the sort before comparing.
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    expect([first, second].find((reply) => reply.status === 409)?.body).toMatchObject({ error: 'alreadyRedeemed' });
    expect(await t.store.tokenRedemptions.count({ redeemerUUID: s.users.player2.uuid })).toBe(1);
    // Two grants belong to the one winning redemption, one for each side. Four would mean that
    // both went through.
    expect(await t.store.hintGrants.count()).toBe(2);
    expect(await redeem(s.users.player2.token, s.codes.player1)).toMatchObject({ status: 409, body: { error: 'alreadyRedeemed' } });
  });

  it('throttles guesses per user', async () => {
    const statuses: number[] = [];
    // Seven well-formed codes that do not exist: the first six are looked up and answered 404, and
    // the seventh is stopped before that.
    for (let i = 0; i < 7; i += 1) statuses.push((await redeem(s.users.player2.token, `GUESS${i}`)).status);
    expect(statuses).toEqual([404, 404, 404, 404, 404, 404, 429]);
  });
});

describe('applying waiting hints', () => {
  /** Makes the demo game a running series game with the user seated on a team of their own. */
  async function seat(userUUID: string): Promise<void> {
    // Applying asks for a seat in a running series game, so the game's flags and the membership
    // are both needed.
    await t.store.games.patch(s.game.uuid, { zorvaGame: true, inProgress: true });
    const user = await t.store.users.get(userUUID);
    if (!user) throw new Error('no user');
    // The team is inserted first because the member row is built from it.
    const team = await t.store.teams.insert({ ...newTeamDoc(user, `${user.username} solo`), gameUUID: s.game.uuid });
    await t.store.teamMembers.insert(newMemberDoc(team, userUUID, s.game.uuid));
  }

  it('moves the grants into the count once, however often it is called, two calls at once included', async () => {
    const { token, uuid } = s.users.player2;
    expect((await redeem(token, s.codes.player1)).status).toBe(200);
    await seat(uuid);
    const both = await Promise.all([apply(token, s.game.uuid), apply(token, s.game.uuid)]);
    // The default sort compares the pairs as text, and \"200,0\" comes before \"200,6\", so the
    // expected order holds whichever call was faster.
    expect(both.map((reply) => [reply.status, reply.body.applied]).sort()).toEqual([[200, 0], [200, 6]]);
    // 5 from the start and 6 from the grant make 11. The reply of the other call is not checked
    // for its total.
    expect(both.find((reply) => reply.body.applied === 6)?.body.hintTokens).toBe(11);
    expect(await apply(token, s.game.uuid)).toMatchObject({ status: 200, body: { applied: 0, hintTokens: 11 } });
    expect(await hints(uuid)).toBe(11);
    // the owner's grant waits for the owner's own series game
    expect(await hints(s.users.player1.uuid)).toBe(5);
    expect(await pending(s.users.player1.uuid)).toEqual([6]);
  });

  it('answers 200 with nothing waiting, and 409 without a seat in a series game', async () => {
    const { token, uuid } = s.users.player2;
    expect((await redeem(token, s.codes.player1)).status).toBe(200);
    // The grant exists by now, so the missing seat alone causes the refusal.
    expect(await apply(token, s.game.uuid)).toMatchObject({ status: 409, body: { error: 'notSeated' } });
    expect((await apply(token, 'no-such-game')).status).toBe(409);
    // A refused apply must leave the grant waiting, or the hints would be lost.
    expect(await pending(uuid)).toEqual([6]);
    // Nobody redeemed the host's code here, so there is a seat but nothing to apply, which counts
    // as success with 0.
    await seat(s.users.host.uuid);
    expect(await apply(s.users.host.token, s.game.uuid)).toMatchObject({ status: 200, body: { applied: 0 } });
  });
});
