import type { CashPrizeDoc } from '../rows/liveGames';
import { lockRow } from '../db';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import type { PayoutDoc } from '../rows/payouts';

/**
 * The one rule for whose a cash prize is: the user it is addressed to, or,
 * when it names no one, the captain of the team that won it. Every query of
 * "the user's prizes" (the list, one prize, the payout step, a donation)
 * reads it; `@user` is the user's uuid.
 */
export const OWN_PRIZE = '(cp.recipientUUID = @user OR (cp.recipientUUID IS NULL AND cp.teamUUID IN (SELECT uuid FROM teams WHERE ownerUUID = @user)))';

/** Whole cents of a prize still to its winner: its amount less what was given away from it. */
export const PRIZE_CENTS_LEFT = 'CAST(round(cp.amount * 100) AS INTEGER) - COALESCE((SELECT SUM(d.amountCents) FROM donations d WHERE d.cashPrizeUUID = cp.uuid), 0)';

/**
 * The user's won cash prizes whose money may join the balance: reviewed,
 * of finished games, neither cashed out nor settled, with money left, and
 * not in a payout yet.
 */
const UNMOVED_PRIZES = `
  SELECT cp.uuid, ${PRIZE_CENTS_LEFT} AS cents FROM cash_prizes cp
  JOIN games g ON g.uuid = cp.gameUUID
  WHERE g.complete = 1 AND cp.validated = 1 AND cp.redeemed = 0 AND cp.success = 0 AND ${OWN_PRIZE}
    AND cp.uuid NOT IN (SELECT cashPrizeUUID FROM payout_cash_prizes)
  ORDER BY cp.rowid`;

/** Dollars as whole cents, for every comparison and sum. */
export const toCents = (dollars: number): number => Math.round(dollars * 100);

/**
 * Moves the user's reviewed, unclaimed cash prizes into their payout record,
 * in one transaction; each prize is moved once (a repeat finds nothing to
 * move). Answers what was moved.
 */
export async function movePrizesIntoPayout(store: Store, userUUID: string): Promise<{ moved: number; amount: number }> {
  return await store.transaction(async () => {
    await lockUserMoney(store, userUUID);
    const prizes = (await store.db.statement(UNMOVED_PRIZES).all({ user: userUUID }) as Array<{ uuid: string; cents: number }>).filter((prize) => prize.cents > 0);
    if (prizes.length === 0) return { moved: 0, amount: 0 };
    const payout = await payoutOrNew(store, userUUID);
    const link = store.db.statement('INSERT INTO payout_cash_prizes (uuid, payoutUUID, cashPrizeUUID, amount, createdAt) VALUES (?, ?, ?, ?, ?)');
    let cents = 0;
    for (const prize of prizes) {
      await link.run(newUUID(), payout.uuid, prize.uuid, prize.cents / 100, nowIso());
      cents += prize.cents;
    }
    await addPayoutCents(store, payout.uuid, cents);
    return { moved: prizes.length, amount: cents / 100 };
  });
}

/**
 * Makes the user's money (their balance and the prizes they hold) move one
 * change at a time: cash-outs, donations and moves into the balance lock the
 * user's row first, so each reads what the one before it left. Inside the
 * caller's transaction.
 */
export async function lockUserMoney(store: Store, userUUID: string): Promise<void> {
  await lockRow(store.db, 'users', userUUID);
}

/** Changes a balance by whole cents (negative takes money out); the schema refuses a balance below 0. */
export async function addPayoutCents(store: Store, payoutUUID: string, cents: number): Promise<void> {
  // counted in cents, so no sum of dollars drifts by a fraction of one
  await store.db.statement('UPDATE paypal_payouts SET amountClaimed = (round(amountClaimed * 100) + ?) / 100.0 WHERE uuid = ?').run(cents, payoutUUID);
}

/** The user's payout record, made with a balance of 0 when the user has none; inside the caller's transaction. */
export async function payoutOrNew(store: Store, userUUID: string): Promise<PayoutDoc> {
  const held = await payoutOf(store, userUUID);
  if (held) return held;
  const payout = { uuid: newUUID(), userUUID, amountClaimed: 0, createdAt: nowIso() };
  await store.db.statement('INSERT INTO paypal_payouts (uuid, userUUID, amountClaimed, createdAt) VALUES (?, ?, 0, ?)').run(payout.uuid, userUUID, payout.createdAt);
  return payout;
}

/** Adds whole cents to the user's balance (a payout record is made if none); inside the caller's transaction. */
export async function creditPayoutCents(store: Store, userUUID: string, cents: number): Promise<void> {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error('a payout credit is a positive number of whole cents');
  await addPayoutCents(store, (await payoutOrNew(store, userUUID)).uuid, cents);
}

export async function payoutOf(store: Store, userUUID: string): Promise<PayoutDoc | undefined> {
  return await store.db.statement('SELECT uuid, userUUID, amountClaimed, createdAt FROM paypal_payouts WHERE userUUID = ?').get(userUUID) as PayoutDoc | undefined;
}

export async function payoutByUUID(store: Store, uuid: string): Promise<PayoutDoc | undefined> {
  return await store.db.statement('SELECT uuid, userUUID, amountClaimed, createdAt FROM paypal_payouts WHERE uuid = ?').get(uuid) as PayoutDoc | undefined;
}

/** The user's payout record of this uuid; another user's, or none, is refused before anything else is looked at. */
export async function requireOwnPayout(store: Store, uuid: string, userUUID: string): Promise<PayoutDoc> {
  const payout = await payoutByUUID(store, uuid);
  if (!payout) throw new HttpError(404, 'No such payout.', undefined, 'payoutNotFound');
  if (payout.userUUID !== userUUID) throw new HttpError(403, 'This is not your payout.', undefined, 'forbidden');
  return payout;
}

/** Whether the won prize is the user's, by the one rule. */
export async function ownsPrize(store: Store, prize: CashPrizeDoc, userUUID: string): Promise<boolean> {
  return await store.db.statement(`SELECT 1 FROM cash_prizes cp WHERE cp.uuid = @prize AND ${OWN_PRIZE}`).get({ prize: prize.uuid, user: userUUID }) !== undefined;
}

/** The user's cash prize of this uuid; another user's, or none, is refused before anything else is looked at. */
export async function requireOwnPrize(store: Store, uuid: string, userUUID: string): Promise<CashPrizeDoc> {
  const prize = await store.cashPrizes.get(uuid);
  if (!prize) throw new HttpError(404, 'No such cash prize.', undefined, 'cashPrizeNotFound');
  if (!await ownsPrize(store, prize, userUUID)) throw new HttpError(403, 'This is not your prize.', undefined, 'forbidden');
  return prize;
}
