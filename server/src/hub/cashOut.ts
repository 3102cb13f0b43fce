import type { UserDoc } from '../rows/users';
import type { CashPrizeDoc } from '../rows/liveGames';
import type { PayoutDoc } from '../rows/payouts';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import type { PayoutLedger } from './payoutLedger';
import { addPayoutCents, lockUserMoney, payoutOrNew, PRIZE_CENTS_LEFT, requireOwnPayout, requireOwnPrize, toCents } from './payouts';

/**
 * Cash-outs of the whole balance or of one cash prize. Every rule is checked
 * on fresh values inside the write's transaction, whatever the app checked
 * before asking: money reviewed and still there, a confirmed address, and a
 * tax form on file before the claimed prizes pass the reporting threshold.
 */

/** Claimed cash prizes above this many cents need the winner's tax form on file. */
export const TAX_FORM_THRESHOLD_CENTS = 60_000;

export type CashOutReply = { error: 'payoutsUnavailable'; message: string } | { uuid: string; amountPaid: number };

const refused = (message: string, code: string) => new HttpError(409, message, undefined, code);
const UNAVAILABLE: CashOutReply = { error: 'payoutsUnavailable', message: 'Payouts are not available here.' };

/** The rules about the user, after those about the money. */
function checkWinner(user: UserDoc, cents: number): void {
  if (!user.email || user.accountSecurity.emailConfirmed !== true) throw refused('Confirm your e-mail address before cashing out.', 'emailUnconfirmed');
  const claimed = toCents(user.accountSecurity.cashPrizesClaimed ?? 0);
  if (claimed + cents > TAX_FORM_THRESHOLD_CENTS && user.accountSecurity.taxesFiled !== true) {
    throw refused('Your tax form must be on file before you claim more than $600 in cash prizes.', 'taxFormRequired');
  }
}

/** The claimed total of the user raised by what was paid; inside the caller's transaction. */
async function raiseClaimed(store: Store, user: UserDoc, cents: number): Promise<void> {
  const security = { ...user.accountSecurity, cashPrizesClaimed: (toCents(user.accountSecurity.cashPrizesClaimed ?? 0) + cents) / 100 };
  await store.users.patch(user.uuid, { accountSecurity: security, updatedAt: nowIso() });
}

const freshUser = async (store: Store, userUUID: string): Promise<UserDoc> => {
  const user = await store.users.get(userUUID);
  if (!user) throw new HttpError(401, 'Sign in again.', undefined, 'unauthorized');
  return user;
};

/**
 * Pays the user's whole balance out: refused with a zero balance, with a
 * linked prize still under review, or by the winner's rules; with every rule
 * passed, booked by the local ledger when it is switched in (the balance to
 * 0, its open links redeemed and processing, the claimed total raised), else
 * answered as unavailable with nothing moved.
 */
export async function cashOutBalance(store: Store, ledger: PayoutLedger, payoutUUID: string, userUUID: string): Promise<CashOutReply> {
  return await store.transaction(async () => {
    await lockUserMoney(store, userUUID);
    const payout: PayoutDoc = await requireOwnPayout(store, payoutUUID, userUUID);
    const cents = toCents(payout.amountClaimed);
    if (cents <= 0) throw refused('There is no balance to cash out.', 'zeroBalance');
    const unreviewed = await store.db
      .statement('SELECT 1 FROM payout_cash_prizes l JOIN cash_prizes cp ON cp.uuid = l.cashPrizeUUID WHERE l.payoutUUID = ? AND l.redeemed = 0 AND cp.validated = 0')
      .get(payout.uuid);
    if (unreviewed) throw refused('A prize in the balance is under review.', 'underReview');
    const user = await freshUser(store, userUUID);
    checkWinner(user, cents);
    if (!ledger.enabled()) return UNAVAILABLE;
    const now = nowIso();
    await addPayoutCents(store, payout.uuid, -cents);
    const open = await store.db.statement('SELECT cashPrizeUUID FROM payout_cash_prizes WHERE payoutUUID = ? AND redeemed = 0').all(payout.uuid) as Array<{ cashPrizeUUID: string }>;
    await store.db.statement('UPDATE payout_cash_prizes SET redeemed = 1, success = 0, redeemedAt = ? WHERE payoutUUID = ? AND redeemed = 0').run(now, payout.uuid);
    for (const { cashPrizeUUID } of open) await store.cashPrizes.patch(cashPrizeUUID, { redeemed: true, redeemedAt: now });
    await raiseClaimed(store, user, cents);
    return { uuid: payout.uuid, amountPaid: cents / 100 };
  });
}

/**
 * Pays one cash prize out on its own: refused when it was cashed out or
 * settled, when it is in the balance (it leaves only with the balance), while
 * under review, when nothing of it is left, or by the winner's rules; with
 * every rule passed, booked as for the balance (the prize linked to the
 * user's payout record as redeemed, the balance unchanged), else unavailable.
 */
export async function cashOutPrize(store: Store, ledger: PayoutLedger, prizeUUID: string, userUUID: string): Promise<CashOutReply> {
  return await store.transaction(async () => {
    await lockUserMoney(store, userUUID);
    const prize: CashPrizeDoc = await requireOwnPrize(store, prizeUUID, userUUID);
    if (prize.redeemed || prize.success) throw refused('This prize was cashed out already.', 'alreadyRedeemed');
    if (await store.db.statement('SELECT 1 FROM payout_cash_prizes WHERE cashPrizeUUID = ?').get(prize.uuid)) {
      throw refused('This prize is part of your cash balance; cash out the balance.', 'inBalance');
    }
    if (!prize.validated) throw refused('This prize is under review.', 'underReview');
    const { cents } = await store.db.statement(`SELECT ${PRIZE_CENTS_LEFT} AS cents FROM cash_prizes cp WHERE cp.uuid = ?`).get(prize.uuid) as { cents: number };
    if (cents <= 0) throw refused('Nothing of this prize is left to cash out.', 'zeroBalance');
    const user = await freshUser(store, userUUID);
    checkWinner(user, cents);
    if (!ledger.enabled()) return UNAVAILABLE;
    const now = nowIso();
    const payout = await payoutOrNew(store, userUUID);
    await store.db
      .statement('INSERT INTO payout_cash_prizes (uuid, payoutUUID, cashPrizeUUID, amount, redeemed, success, redeemedAt, createdAt) VALUES (?, ?, ?, ?, TRUE, FALSE, ?, ?)')
      .run(newUUID(), payout.uuid, prize.uuid, cents / 100, now, now);
    await store.cashPrizes.patch(prize.uuid, { redeemed: true, redeemedAt: now });
    await raiseClaimed(store, user, cents);
    return { uuid: prize.uuid, amountPaid: cents / 100 };
  });
}
