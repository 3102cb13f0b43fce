/*
 * Checks two kinds of prize through requests and the stored rows they leave: venue prizes issued
 * to a user, which are listed and redeemed once, and loyalty prizes, which are claimed with
 * points. Each test starts from a newly reset rewards scenario in `s`, on one server shared by
 * them all. Refusal tests compare the stored state before and after the request, not just the
 * reply. Two tests send a pair of requests at once to prove that a prize or a balance cannot be
 * used twice.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RewardsScenarioReply } from '../../protocol/src/rewardsScenario';
import { newUUID } from '../src/ids';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let s: RewardsScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  s = (await t.call<RewardsScenarioReply>('POST', '/__test/reset', { body: { scenario: 'rewards' } })).body;
});

/**
 * A function because `s` is unset while the tests are being defined and is replaced before each
 * one.
 */
const player1 = () => s.users.player1.token;
/**
 * A valid body whose time lies well in the past, so a stored copy of it can be told from the
 * server's own clock.
 */
const redemption = { redeemed: true, redeemedAt: '2024-03-05T19:05:09.042Z' };
/**
 * The default token is worked out on each call, so it belongs to the current scenario. The body is
 * `unknown` so that tests can send malformed ones.
 */
const redeem = (uuid: string, token = player1(), body: unknown = redemption) => t.call('PUT', `/v2/issuedprize?uuid=${uuid}`, { token, body });
const stored = async (uuid: string) => await t.store.issuedPrizes.get(uuid);

interface PrizeRow {
  uuid: string;
  redeemed: boolean;
  redeemedAt: string | null;
  issuedprizeunits: Array<{ name: string; dollarAmount: number; venueprizeunits: Array<{ uuid: string; venueimages: unknown[]; location: { name: string } }> }>;
}

describe('the prizes issued to the user', () => {
  it('lists only the user’s own, newest first, with the unit’s venue, its pictures and name', async () => {
    const reply = await t.call<PrizeRow[]>('GET', `/v2/issuedprize/user?uuid=${s.users.player1.uuid}&limit=50&offset=0`, { token: player1() });
    expect(reply.status).toBe(200);
    // The whole list is compared, so a prize of another user, or a different order, fails here.
    expect(reply.body.map((prize) => prize.uuid)).toEqual([s.prizes.tooEarly.uuid, s.prizes.ready.uuid, s.prizes.redeemed.uuid]);
    // The two newest prizes cover both cases: a venue without pictures must still give an empty
    // array, and one with pictures must list them.
    const [plain, pictured] = reply.body;
    expect(plain?.issuedprizeunits[0]?.venueprizeunits[0]).toMatchObject({ venueimages: [], location: { name: 'Harbor Lights' } });
    expect(pictured?.issuedprizeunits[0]?.venueprizeunits[0]?.venueimages.length).toBeGreaterThan(0);
    expect(pictured?.issuedprizeunits[0]).toMatchObject({ name: s.prizes.ready.name, dollarAmount: s.prizes.ready.dollarAmount });
    // Offset 2 skips the first two of three prizes, so one is left although the limit allows two.
    const paged = await t.call<PrizeRow[]>('GET', `/v2/issuedprize/user?uuid=${s.users.player1.uuid}&limit=2&offset=2`, { token: player1() });
    expect(paged.body.map((prize) => prize.uuid)).toEqual([s.prizes.redeemed.uuid]);
  });

  it.each([
    ['another user’s list', () => `/v2/issuedprize/user?uuid=${s.users.player2.uuid}&limit=50&offset=0`, 403],
    ['a list without the owner', () => '/v2/issuedprize/user?limit=50&offset=0', 400],
    ['a negative page', () => `/v2/issuedprize/user?uuid=${s.users.player1.uuid}&limit=-1&offset=0`, 400],
    ['a page that is not a number', () => `/v2/issuedprize/user?uuid=${s.users.player1.uuid}&limit=many&offset=0`, 400],
    ['a list by another filter', () => `/v2/issuedprize/venue?uuid=${s.users.player1.uuid}&limit=50&offset=0`, 404],
    ['the unredeemed count, not served here', () => `/v2/issuedprize/user?notRedeemed=true&uuid=${s.users.player1.uuid}&limit=50&offset=0`, 404],
  ])('refuses %s', async (_label, path, status) => {
    // The token is valid in every case, so the status comes from the path and query, not from a
    // missing sign-in.
    expect((await t.call('GET', path(), { token: player1() })).status).toBe(status);
  });

  it('issues no prizes on request', async () => {
    const reply = await t.call('PUT', `/v2/issuedprize/issue?uuid=${s.game.uuid}`, { token: player1() });
    expect(reply.status).toBe(404);
    // The code tells a route that is not served from a prize that was not found, which is also a
    // 404.
    expect(reply.body).toMatchObject({ error: 'notServed' });
  });
});

describe('redeeming a venue prize', () => {
  it('stamps the server’s clock, not the one sent, and answers the redeemed prize', async () => {
    // Taken before the request, so a stamp by the server cannot be earlier, while the time sent in
    // `redemption` is. A missing stamp parses to NaN and fails the comparison too.
    const before = Date.now();
    const reply = await redeem(s.prizes.ready.uuid);
    expect(reply.status).toBe(200);
    const prize = await stored(s.prizes.ready.uuid);
    expect(prize?.redeemed).toBe(true);
    expect(Date.parse(prize?.redeemedAt ?? '')).toBeGreaterThanOrEqual(before);
    expect(reply.body).toMatchObject({ uuid: s.prizes.ready.uuid, redeemed: true, redeemedAt: prize?.redeemedAt });
  });

  // Another user's prize gets the same 404 and code as one that does not exist, so the reply does
  // not reveal that it is there. The body cases use the prize that is ready to redeem, which
  // leaves the body as the only reason to refuse.
  it.each([
    ['before a day has passed', () => redeem(s.prizes.tooEarly.uuid), 409, 'tooEarly'],
    ['a second time', () => redeem(s.prizes.redeemed.uuid), 409, 'alreadyRedeemed'],
    ['another user’s prize', () => redeem(s.player2Prize.uuid), 404, 'prizeNotFound'],
    ['a prize that does not exist', () => redeem(newUUID()), 404, 'prizeNotFound'],
    ['without the prize', () => t.call('PUT', '/v2/issuedprize', { token: player1(), body: redemption }), 400, 'invalidQuery'],
    ['a body that undoes the redemption', () => redeem(s.prizes.ready.uuid, player1(), { redeemed: false, redeemedAt: redemption.redeemedAt }), 400, 'invalidBody'],
    ['a body with other fields', () => redeem(s.prizes.ready.uuid, player1(), { ...redemption, dollarAmount: 500 }), 400, 'invalidBody'],
    ['a body without the time', () => redeem(s.prizes.ready.uuid, player1(), { redeemed: true }), 400, 'invalidBody'],
    ['a time that is not one', () => redeem(s.prizes.ready.uuid, player1(), { redeemed: true, redeemedAt: 'tomorrow' }), 400, 'invalidBody'],
  ])('is refused %s, changing nothing', async (_label, send, status, code) => {
    // Takes every issued prize, not just the one asked for, so a change to the wrong row is
    // noticed as well.
    const before = await t.store.issuedPrizes.all();
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: code });
    expect(await t.store.issuedPrizes.all()).toEqual(before);
  });

  it('refuses a user who is not signed in', async () => {
    expect((await t.call('PUT', `/v2/issuedprize?uuid=${s.prizes.ready.uuid}`, { body: redemption })).status).toBe(401);
    expect((await stored(s.prizes.ready.uuid))?.redeemed).toBe(false);
  });

  it('lets one of two redemptions at once through', async () => {
    // Both requests are sent before either is answered. The statuses are sorted because either one
    // may win.
    const replies = await Promise.all([redeem(s.prizes.ready.uuid), redeem(s.prizes.ready.uuid)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect((await stored(s.prizes.ready.uuid))?.redeemed).toBe(true);
  });
});

/**
 * Everything a loyalty claim may move, read together so that a half-done claim shows up. `cash` is
 * null when the user has no payout record, which differs from a record holding 0.
 */
interface Balances {
  points: number;
  hints: number;
  cash: number | null;
  claims: number;
}

describe('loyalty prizes', () => {
  // `lpUUID` is `unknown` so that a number can be sent where a text is expected.
  const claim = (lpUUID: unknown, token = player1()) => t.call('PUT', '/v2/loyaltyprize/redeem', { token, body: { lpUUID } });
  // Reads the store directly. A missing user gives -1 for points and hints, so it does not pass
  // for an empty balance. `claims` counts the claims of all users, not just player1's.
  const balances = async (): Promise<Balances> => {
    const user = await t.store.users.get(s.users.player1.uuid);
    const payout = await t.store.db.statement('SELECT amountClaimed FROM paypal_payouts WHERE userUUID = ?').get(s.users.player1.uuid) as { amountClaimed: number } | undefined;
    return { points: user?.loyaltyPointsBalance ?? -1, hints: user?.hintTokens ?? -1, cash: payout?.amountClaimed ?? null, claims: await t.store.loyaltyPrizeClaims.count() };
  };

  it('offers the prizes cheapest first, their cash in dollars, page by page', async () => {
    const reply = await t.call<Array<Record<string, unknown>>>('GET', '/v2/loyaltyprize?available=true&limit=25&offset=0', { token: player1() });
    // The last prize costs more than this user's balance and is still listed: the list does not
    // depend on what the user can afford.
    expect(reply.body).toEqual([s.loyaltyPrizes.hints, s.loyaltyPrizes.cash, s.loyaltyPrizes.beyond]);
    const second = await t.call<unknown[]>('GET', '/v2/loyaltyprize?available=true&limit=2&offset=2', { token: player1() });
    expect(second.body).toEqual([s.loyaltyPrizes.beyond]);
    expect((await t.call('GET', '/v2/loyaltyprize?available=true&limit=x&offset=0', { token: player1() })).status).toBe(400);
    expect((await t.call('GET', '/v2/loyaltyprize?available=true&limit=25&offset=0')).status).toBe(401);
  });

  // Each `after` starts from the balances read before the claim, so whatever it does not name must
  // stay as it was. The cash prize is worth 5 dollars and takes the payout record from 42.5 to
  // 47.5; the hint prize must leave that record alone.
  it.each([
    ['hints', () => s.loyaltyPrizes.hints, (was: Balances) => ({ ...was, points: was.points - 50, hints: was.hints + 3, claims: 1 })],
    ['cash, in whole cents', () => s.loyaltyPrizes.cash, (was: Balances) => ({ ...was, points: was.points - 100, cash: 47.5, claims: 1 })],
  ])('takes the cost and gives the %s together', async (_label, prize, after) => {
    const was = await balances();
    const reply = await claim(prize().uuid);
    expect(reply.status).toBe(200);
    expect(await balances()).toEqual(after(was));
  });

  it('makes a payout record for cash when the user has none', async () => {
    // With the record gone `cash` would read null, so the 5 checked below must come from a record
    // made by the claim, holding just this prize.
    await t.store.db.statement('DELETE FROM paypal_payouts').run();
    expect((await claim(s.loyaltyPrizes.cash.uuid)).status).toBe(200);
    expect((await balances()).cash).toBe(5);
  });

  // An empty text and a number are refused as bodies with 400, while a well-formed uuid that
  // matches no prize gets 404.
  it.each([
    ['beyond the balance', () => claim(s.loyaltyPrizes.beyond.uuid), 409, 'notEnoughPoints'],
    ['of a prize that does not exist', () => claim(newUUID()), 404, 'loyaltyPrizeNotFound'],
    ['without a prize', () => claim(''), 400, 'invalidBody'],
    ['with a prize that is not a text', () => claim(12), 400, 'invalidBody'],
  ])('refuses a claim %s and changes nothing', async (_label, send, status, code) => {
    const was = await balances();
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: code });
    expect(await balances()).toEqual(was);
  });

  it('spends the balance only once for claims that together cost more than it', async () => {
    // 150 points: one 100-point claim goes through, the second finds 50 left
    const replies = await Promise.all([claim(s.loyaltyPrizes.cash.uuid), claim(s.loyaltyPrizes.cash.uuid)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    // Paying twice would leave the payout at 52.5 and the points at -50. The single claim row
    // shows that the refused request recorded nothing.
    expect(await balances()).toMatchObject({ points: 50, cash: 47.5, claims: 1 });
  });
});
