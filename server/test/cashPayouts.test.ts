/*
 * Drives the cash-out, payout, donation and prize-list routes over HTTP against one test server
 * shared by all tests here. The 'cashout' scenario is loaded before each test, and its reply
 * supplies the users, prizes, payouts and charities the tests refer to. Tests act through small
 * request helpers and then read back through the API or straight from the server's store, so both
 * the answer and the stored state are checked. A switch on the server, the payout ledger, decides
 * how an allowed cash-out ends: with it off the answer is payoutsUnavailable, with it on the
 * payment is booked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CashoutScenarioReply } from '../../protocol/src/cashoutScenario';
import { newCashPrizeDoc } from '../src/games/gameDocs';
import { newUUID } from '../src/ids';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let s: CashoutScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
// Resets the data before every test, so none may rely on what an earlier one paid, moved or
// donated. The server itself stays up, which keeps the cost of a test to one reset.
beforeEach(async () => {
  s = (await t.call<CashoutScenarioReply>('POST', '/__test/reset', { body: { scenario: 'cashout' } })).body;
});

/**
 * Functions rather than constants, because s is replaced before each test and is still undefined
 * while the describe blocks and their it.each tables are being built.
 */
const p1 = () => s.users.player1.token;
const p2 = () => s.users.player2.token;
/**
 * The ledger stays as set until the next reset, which turns it off again. A test that wants a
 * payment to go through must therefore switch it on itself.
 */
const ledger = (enabled: boolean) => t.call('POST', '/__test/payout-ledger', { body: { enabled } });
const cashOut = (payoutUUID: string, token: string) => t.call<{ error?: string; amountPaid?: number }>('PUT', `/v2/paypalpayout?uuid=${payoutUUID}`, { token });
const cashOutPrize = (prizeUUID: string, token: string) => t.call<{ error?: string }>('PUT', `/v2/cashprize?uuid=${prizeUUID}&paypal=true`, { token });
/**
 * The body is null once the user has no balance left, so callers either expect null or read
 * amountClaimed through an optional chain.
 */
const payout = (token: string) => t.call<{ uuid: string; amountClaimed: number; cashprizedonations: Array<{ amount: number; donationscharity: Array<{ uuid: string }> }> } | null>('GET', '/v2/paypalpayout?user=true', { token });
/**
 * Runs the payout step for the token's user: prizes that may be paid join the balance, and the
 * reply tells how many were moved and what they add up to.
 */
const calculate = (token: string) => t.call<{ moved: number; amount: number }>('PUT', '/v2/user/cashwinnings?paypalpayout=true', { token });
/**
 * The body is typed loosely on purpose of the refusal table below, which sends a number for an
 * amount, two holders or none.
 */
const donate = (body: Record<string, unknown>, token: string) => t.call<Record<string, unknown>>('POST', '/v2/donation?paypalpayout=true', { body, token });
const prizes = (token: string, query = 'limit=15&offset=0') =>
  t.call<Array<{ uuid: string; amountClaimed: number; validated: boolean; success: boolean; redeemed: boolean; gamecashprizes: Array<{ startTime?: string }>; cashprizepaypalpayouts: Array<{ redeemed: boolean; success: boolean }> }>>(
    'GET',
    `/v2/cashprize/?user=true&${query}`,
    { token },
  );
const security = async (userUUID: string) => (await t.store.users.get(userUUID))?.accountSecurity;
const setSecurity = async (userUUID: string, fields: Record<string, unknown>) => {
  const user = await t.store.users.get(userUUID);
  if (!user) throw new Error('no user');
  // The present fields are spread in first, so the object written carries all of accountSecurity
  // and differs just in the named fields. Writing the new fields alone would leave the patch
  // without the others.
  await t.store.users.patch(userUUID, { accountSecurity: { ...user.accountSecurity, ...fields } });
};
const charity = () => s.charities[0]?.uuid ?? '';

describe('cash-out of the balance', () => {
  // Each row gives a function instead of ready values, since the scenario's uuids and tokens exist
  // only once beforeEach has run.
  it.each([
    ['an unconfirmed address', () => ({ payout: s.payouts.player3, token: s.player3.token }), 'emailUnconfirmed'],
    ['claimed prizes passing $600 without a tax form (580 + 40)', () => ({ payout: s.payouts.player1, token: p1() }), 'taxFormRequired'],
    [
      'a balance holding a prize still under review',
      async () => {
        // Puts a prize that is already in the balance back under review. Player1 would also pass
        // the tax limit here (580 + 40 = 620), so the expected underReview shows that the review
        // is checked before the tax rule.
        await t.store.db.statement('UPDATE cash_prizes SET validated = 0 WHERE uuid = ?').run(s.prizes.inBalance.uuid);
        return { payout: s.payouts.player1, token: p1() };
      },
      'underReview',
    ],
  ])('refuses %s with 409, moving nothing', async (_label, given, code) => {
    const { payout: uuid, token } = await given();
    const reply = await cashOut(uuid, token);
    expect(reply.status).toBe(409);
    expect(reply.body.error).toBe(code);
    // A refused cash-out must leave the balance standing; a payment would have brought this
    // request to null.
    expect((await payout(token)).body?.amountClaimed).toBeGreaterThan(0);
  });

  it('applies the tax rule above $600 only, and not with a form on file', async () => {
    // The balance is 40, so 560 + 40 lands on exactly 600 and passes the tax rule. The request
    // then stops at the missing ledger, which makes payoutsUnavailable the sign that all rules
    // before it were met.
    await setSecurity(s.users.player1.uuid, { cashPrizesClaimed: 560 });
    expect((await cashOut(s.payouts.player1, p1())).body.error).toBe('payoutsUnavailable');
    // One cent more gives 600.01, which is over the limit.
    await setSecurity(s.users.player1.uuid, { cashPrizesClaimed: 560.01 });
    expect((await cashOut(s.payouts.player1, p1())).body.error).toBe('taxFormRequired');
    // With taxesFiled set the total no longer matters: 5000 + 40 gets as far as the ledger.
    await setSecurity(s.users.player1.uuid, { cashPrizesClaimed: 5000, taxesFiled: true });
    expect((await cashOut(s.payouts.player1, p1())).body.error).toBe('payoutsUnavailable');
  });

  it('without the ledger answers unavailable and moves nothing', async () => {
    expect((await cashOut(s.payouts.player2, p2())).body).toMatchObject({ error: 'payoutsUnavailable' });
    // The two amounts belong together: the 25 must still be in the balance and none of it in the
    // claimed total, or money would be lost or counted twice.
    expect((await payout(p2())).body?.amountClaimed).toBe(25);
    expect((await security(s.users.player2.uuid))?.cashPrizesClaimed).toBe(0);
  });

  it('with the ledger books the payment once: balance to 0, its prizes processing, the claimed total raised', async () => {
    await ledger(true);
    const paid = await cashOut(s.payouts.player2, p2());
    expect(paid.status).toBe(200);
    expect(paid.body).toMatchObject({ amountPaid: 25 });
    // Paying out everything leaves no balance record to show, so the answer is null and not an
    // amount of 0.
    expect((await payout(p2())).body).toBeNull();
    expect((await security(s.users.player2.uuid))?.cashPrizesClaimed).toBe(25);
    // Booking marks the prize and its link to the payout as redeemed while success stays false:
    // the payment is under way but not yet settled. A prize paid out in full has both set, as the
    // prize list test shows.
    const [prize] = (await prizes(p2())).body;
    expect(prize).toMatchObject({ redeemed: true, success: false, cashprizepaypalpayouts: [{ redeemed: true, success: false }] });
    const again = await cashOut(s.payouts.player2, p2());
    // Repeating the request finds nothing to pay. It is refused as zeroBalance, so a client that
    // retries cannot cause a second payment.
    expect([again.status, again.body.error]).toEqual([409, 'zeroBalance']);
  });

  it('pays once when two requests come together', async () => {
    await ledger(true);
    const replies = await Promise.all([cashOut(s.payouts.player2, p2()), cashOut(s.payouts.player2, p2())]);
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    // 25 and not 50: the request that lost must not have raised the claimed total either.
    expect((await security(s.users.player2.uuid))?.cashPrizesClaimed).toBe(25);
  });

  it('a reset switches the ledger out again', async () => {
    await ledger(true);
    // The reply is stored in s again because the token and payout uuid used on the next line are
    // read from it.
    s = (await t.call<CashoutScenarioReply>('POST', '/__test/reset', { body: { scenario: 'cashout' } })).body;
    expect((await cashOut(s.payouts.player2, p2())).body.error).toBe('payoutsUnavailable');
  });
});

describe('cash-out of one prize', () => {
  // Covers the states in which a prize cannot be cashed out by itself. A prize in the balance is
  // refused too, since its money would otherwise go out once alone and once with the balance.
  it.each([
    ['a prize in the balance', () => s.prizes.inBalance.uuid, 'inBalance'],
    ['a prize under review', () => s.prizes.underReview.uuid, 'underReview'],
    ['a prize paid out', () => s.prizes.paidOut.uuid, 'alreadyRedeemed'],
  ])('refuses %s with 409', async (_label, uuid, code) => {
    const reply = await cashOutPrize(uuid(), p1());
    expect([reply.status, reply.body.error]).toEqual([409, code]);
  });

  it('passes the rules at exactly $600 claimed (580 + 20) and, with the ledger, pays it outside the balance', async () => {
    // 580 claimed plus this prize's 20 makes exactly 600, which is still allowed. The first
    // request runs without the ledger and must leave the prize payable, as the same request
    // succeeds after the switch.
    expect((await cashOutPrize(s.prizes.unmoved.uuid, p1())).body.error).toBe('payoutsUnavailable');
    await ledger(true);
    expect((await cashOutPrize(s.prizes.unmoved.uuid, p1())).status).toBe(200);
    expect((await security(s.users.player1.uuid))?.cashPrizesClaimed).toBe(600);
    // The balance keeps its 40, because this prize was paid directly and never passed through it.
    expect((await payout(p1())).body?.amountClaimed).toBe(40);
    // paid: the payout step does not move it into the balance
    expect((await calculate(p1())).body).toEqual({ moved: 0, amount: 0 });
    expect((await cashOutPrize(s.prizes.unmoved.uuid, p1())).body.error).toBe('alreadyRedeemed');
  });
});

describe('the payout step', () => {
  it('moves reviewed prizes once, never one under review', async () => {
    // Of player1's four prizes one qualifies, the unmoved one of 20. The others are in the balance
    // already, under review or paid out. The second run moves nothing, so the step may be repeated
    // freely.
    expect((await calculate(p1())).body).toEqual({ moved: 1, amount: 20 });
    expect((await calculate(p1())).body).toEqual({ moved: 0, amount: 0 });
    // 40 from the scenario plus the 20 just moved.
    expect((await payout(p1())).body?.amountClaimed).toBe(60);
    // Reads the table linking prizes to payouts directly, since a total alone does not tell which
    // prizes it was made of.
    expect(await t.store.db.statement('SELECT count(*) AS n FROM payout_cash_prizes WHERE cashPrizeUUID = ?').get(s.prizes.underReview.uuid)).toEqual({ n: 0 });
  });

  it('takes a prize the user’s team won when it names no one, and only what is left of a prize after its donations', async () => {
    const team = await t.store.teams.first({ gameUUID: s.finishedGame.uuid, ownerUUID: s.users.player2.uuid });
    if (!team) throw new Error('no team');
    // The spread comes first so that recipientUUID can be set back to null, leaving the team as
    // the only link to player2. It is marked validated because the payout step passes over prizes
    // under review.
    const teamPrize = { ...newCashPrizeDoc(s.finishedGame.uuid, { rank: 4, roundAsked: 0, amount: 12.5 }, team), recipientUUID: null, validated: true };
    await t.store.cashPrizes.insert(teamPrize);
    // A prize without a recipient must still be visible to the team's player, both in the list and
    // when read by its uuid.
    expect((await prizes(p2())).body.map((prize) => prize.uuid)).toContain(teamPrize.uuid);
    expect((await t.call('GET', `/v2/cashprize/?uuid=${teamPrize.uuid}`, { token: p2() })).status).toBe(200);
    // 2 of the 12.5 are given away before the payout step, so 10.5 is left to move, and the
    // balance goes from 25 to 35.5. Moving the full 12.5 would pay the donated part out as well.
    expect((await donate({ amount: '2', charityUUID: charity(), cashprizeUUID: teamPrize.uuid }, p2())).status).toBe(200);
    expect((await calculate(p2())).body).toEqual({ moved: 1, amount: 10.5 });
    expect((await payout(p2())).body?.amountClaimed).toBe(35.5);
  });
});

describe('donations', () => {
  it('gives the whole balance in cents: the balance is gone and the charity shows the gift to its giver only', async () => {
    // Amounts are sent as text and come back as numbers. Giving 25 of 25 leaves nothing, so the
    // balance reads as null, just as after a cash-out.
    const reply = await donate({ amount: '25', charityUUID: charity(), paypalpayoutUUID: s.payouts.player2 }, p2());
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ amount: 25, donationscharity: [{ uuid: charity(), name: s.charities[0]?.name }] });
    expect((await payout(p2())).body).toBeNull();
    const listed = (token: string) => t.call<Array<{ uuid: string; charitydonations: Array<{ amount: number }> }>>('GET', '/v2/charity?user=true&active=true&limit=50&offset=0', { token });
    expect((await listed(p2())).body.find((row) => row.uuid === charity())?.charitydonations).toEqual([expect.objectContaining({ amount: 25 })]);
    // The same charities are listed for player1, but without the gift: donations in this list
    // belong to the user asking.
    expect((await listed(p1())).body.every((row) => row.charitydonations.length === 0)).toBe(true);
    expect((await listed(p1())).body).toHaveLength(3);
  });

  it('takes a gift from the balance and lists it on the payout record', async () => {
    expect((await donate({ amount: '5', charityUUID: charity(), paypalpayoutUUID: s.payouts.player2 }, p2())).status).toBe(200);
    // 25 - 5 = 20 stays in the balance, and the gift is recorded on the payout it was taken from.
    expect((await payout(p2())).body).toMatchObject({ amountClaimed: 20, cashprizedonations: [{ amount: 5, donationscharity: [{ uuid: charity() }] }] });
  });

  it('settles a prize brought to nothing, which then offers no more', async () => {
    // 20 - 20 leaves 0, which marks the prize as settled (success). From then on it counts as
    // redeemed: a further gift of 1 is refused and the payout step passes it by.
    const reply = await donate({ amount: '20', charityUUID: charity(), cashprizeUUID: s.prizes.unmoved.uuid }, p1());
    expect(reply.body).toMatchObject({ donationcashprizes: [{ uuid: s.prizes.unmoved.uuid, amountClaimed: 0, success: true }] });
    const again = await donate({ amount: '1', charityUUID: charity(), cashprizeUUID: s.prizes.unmoved.uuid }, p1());
    expect([again.status, again.body.error]).toEqual([409, 'alreadyRedeemed']);
    expect((await calculate(p1())).body).toEqual({ moved: 0, amount: 0 });
  });

  // Columns are the label, a maker for the body, the giver's token, and the expected status and
  // code. Rule conflicts answer 409, a malformed body 400. Another user's balance or prize answers
  // 404, the same status as an unknown charity, and not 403.
  it.each([
    ['more than the balance', () => ({ amount: '26', charityUUID: charity(), paypalpayoutUUID: s.payouts.player2 }), p2, 409, 'tooMuch'],
    ['a prize in the balance', () => ({ amount: '1', charityUUID: charity(), cashprizeUUID: s.prizes.inBalance.uuid }), p1, 409, 'inBalance'],
    ['a prize under review', () => ({ amount: '1', charityUUID: charity(), cashprizeUUID: s.prizes.underReview.uuid }), p1, 409, 'underReview'],
    ['another user’s balance', () => ({ amount: '1', charityUUID: charity(), paypalpayoutUUID: s.payouts.player1 }), p2, 404, 'payoutNotFound'],
    ['another user’s prize', () => ({ amount: '1', charityUUID: charity(), cashprizeUUID: s.prizes.unmoved.uuid }), p2, 404, 'cashPrizeNotFound'],
    ['an unknown charity', () => ({ amount: '1', charityUUID: newUUID(), paypalpayoutUUID: s.payouts.player2 }), p2, 404, 'charityNotFound'],
    ['an amount of 0', () => ({ amount: '0', charityUUID: charity(), paypalpayoutUUID: s.payouts.player2 }), p2, 400, 'invalidBody'],
    ['an amount with letters', () => ({ amount: '2a', charityUUID: charity(), paypalpayoutUUID: s.payouts.player2 }), p2, 400, 'invalidBody'],
    ['an amount of eight digits', () => ({ amount: '10000000', charityUUID: charity(), paypalpayoutUUID: s.payouts.player2 }), p2, 400, 'invalidBody'],
    ['a number for an amount', () => ({ amount: 5, charityUUID: charity(), paypalpayoutUUID: s.payouts.player2 }), p2, 400, 'invalidBody'],
    ['two holders', () => ({ amount: '1', charityUUID: charity(), paypalpayoutUUID: s.payouts.player1, cashprizeUUID: s.prizes.unmoved.uuid }), p1, 400, 'invalidBody'],
    ['no holder', () => ({ amount: '1', charityUUID: charity() }), p1, 400, 'invalidBody'],
  ])('refuses %s, storing nothing', async (_label, body, token, status, code) => {
    const reply = await donate(body(), token());
    expect([reply.status, reply.body.error]).toEqual([status, code]);
    // Counts the whole table, which works because each test starts from a reset that leaves no
    // donations.
    expect(await t.store.db.statement('SELECT count(*) AS n FROM donations').get()).toEqual({ n: 0 });
    // This reads player2's balance in every row, including those where player1 is the giver.
    expect((await payout(p2())).body?.amountClaimed).toBe(25);
  });
});

describe('the user’s cash prizes', () => {
  it('lists every state newest first, with what is left and where the money went; a round prize has no start time', async () => {
    const list = (await prizes(p1())).body;
    // Looking prizes up by uuid keeps the checks on each state independent of the list's order,
    // which is tested separately at the end.
    const byUUID = new Map(list.map((prize) => [prize.uuid, prize]));
    expect(list).toHaveLength(4);
    expect(byUUID.get(s.prizes.underReview.uuid)).toMatchObject({ validated: false, amountClaimed: 15, gamecashprizes: [{}] });
    // Needed beside the check above, because toMatchObject ignores extra fields and an empty
    // object would match an entry that does have a start time.
    expect(byUUID.get(s.prizes.underReview.uuid)?.gamecashprizes[0]?.startTime).toBeUndefined();
    expect(byUUID.get(s.prizes.inBalance.uuid)?.gamecashprizes[0]?.startTime).toEqual(expect.any(String));
    expect(byUUID.get(s.prizes.paidOut.uuid)).toMatchObject({ redeemed: true, cashprizepaypalpayouts: [{ redeemed: true, success: true }] });
    expect(byUUID.get(s.prizes.unmoved.uuid)).toMatchObject({ validated: true, cashprizepaypalpayouts: [] });
    // The paid-out prize is the oldest, so it closes a list sorted newest first.
    expect(list.at(-1)?.uuid).toBe(s.prizes.paidOut.uuid);
    // With four prizes, offset 3 leaves one, so a page may hold fewer entries than its limit.
    expect((await prizes(p1(), 'limit=2&offset=3')).body.map((prize) => prize.uuid)).toEqual([s.prizes.paidOut.uuid]);
  });

  // Paging values that are negative or not numbers are refused with 400 and not replaced by a
  // default.
  it.each([
    ['a negative offset', '/v2/cashprize/?user=true&limit=15&offset=-1', 400],
    ['a limit that is not a number', '/v2/cashprize/?user=true&limit=many&offset=0', 400],
    ['a charity page with a bad limit', '/v2/charity?user=true&active=true&limit=x&offset=0', 400],
  ])('refuses %s', async (_label, path, status) => {
    expect((await t.call('GET', path, { token: p1() })).status).toBe(status);
  });
});
