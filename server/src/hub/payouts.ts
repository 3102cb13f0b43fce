import type { CashPrizeDoc } from '../games/liveDocs';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';

export interface PayoutDoc {
  uuid: string;
  userUUID: string;
  amountClaimed: number;
  createdAt: string;
}

/**
 * The user's won cash prizes not yet in a payout: prizes of finished games
 * addressed to the user, or to a team the user captains when the prize names
 * no one.
 */
const UNMOVED_PRIZES = `
  SELECT cp.uuid, cp.amount FROM cash_prizes cp
  JOIN games g ON g.uuid = cp.gameUUID
  WHERE g.complete = 1 AND cp.redeemed = 0 AND cp.amount > 0
    AND (cp.recipientUUID = ? OR (cp.recipientUUID IS NULL AND cp.teamUUID IN (SELECT uuid FROM teams WHERE ownerUUID = ?)))
    AND cp.uuid NOT IN (SELECT cashPrizeUUID FROM payout_cash_prizes)
  ORDER BY cp.rowid`;

const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * Moves the user's won, unclaimed cash prizes into their payout record, in
 * one transaction; each prize is moved once (a repeat finds nothing to move).
 * Answers what was moved.
 */
export function movePrizesIntoPayout(store: Store, userUUID: string): { moved: number; amount: number } {
  return store.transaction(() => {
    const prizes = store.db.statement(UNMOVED_PRIZES).all(userUUID, userUUID) as Array<{ uuid: string; amount: number }>;
    if (prizes.length === 0) return { moved: 0, amount: 0 };
    const payout = payoutOrNew(store, userUUID);
    const link = store.db.statement('INSERT INTO payout_cash_prizes (uuid, payoutUUID, cashPrizeUUID, amount, createdAt) VALUES (?, ?, ?, ?, ?)');
    let amount = 0;
    for (const prize of prizes) {
      link.run(newUUID(), payout.uuid, prize.uuid, prize.amount, nowIso());
      amount += prize.amount;
    }
    store.db.statement('UPDATE paypal_payouts SET amountClaimed = round(amountClaimed + ?, 2) WHERE uuid = ?').run(round2(amount), payout.uuid);
    return { moved: prizes.length, amount: round2(amount) };
  });
}

/** The user's payout record, made with a balance of 0 when the user has none; inside the caller's transaction. */
function payoutOrNew(store: Store, userUUID: string): PayoutDoc {
  const held = payoutOf(store, userUUID);
  if (held) return held;
  const payout = { uuid: newUUID(), userUUID, amountClaimed: 0, createdAt: nowIso() };
  store.db.statement('INSERT INTO paypal_payouts (uuid, userUUID, amountClaimed, createdAt) VALUES (?, ?, 0, ?)').run(payout.uuid, userUUID, payout.createdAt);
  return payout;
}

/** Adds whole cents to the user's balance (a payout record is made if none); inside the caller's transaction. */
export function creditPayoutCents(store: Store, userUUID: string, cents: number): void {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error('a payout credit is a positive number of whole cents');
  const payout = payoutOrNew(store, userUUID);
  // counted in cents, so no sum of dollars drifts by a fraction of one
  store.db.statement('UPDATE paypal_payouts SET amountClaimed = (round(amountClaimed * 100) + ?) / 100.0 WHERE uuid = ?').run(cents, payout.uuid);
}

export function payoutOf(store: Store, userUUID: string): PayoutDoc | undefined {
  return store.db.statement('SELECT uuid, userUUID, amountClaimed, createdAt FROM paypal_payouts WHERE userUUID = ?').get(userUUID) as PayoutDoc | undefined;
}

export function payoutByUUID(store: Store, uuid: string): PayoutDoc | undefined {
  return store.db.statement('SELECT uuid, userUUID, amountClaimed, createdAt FROM paypal_payouts WHERE uuid = ?').get(uuid) as PayoutDoc | undefined;
}

/** The user's payout record of this uuid; another user's, or none, is refused before anything else is looked at. */
export function requireOwnPayout(store: Store, uuid: string, userUUID: string): PayoutDoc {
  const payout = payoutByUUID(store, uuid);
  if (!payout) throw new HttpError(404, 'No such payout.', undefined, 'payoutNotFound');
  if (payout.userUUID !== userUUID) throw new HttpError(403, 'This is not your payout.', undefined, 'forbidden');
  return payout;
}

/** Whose a won prize is: its recipient, or, when it names no one, the captain of the team that won it. */
function ownsPrize(store: Store, prize: CashPrizeDoc, userUUID: string): boolean {
  if (prize.recipientUUID !== null) return prize.recipientUUID === userUUID;
  return prize.teamUUID !== null && store.teams.get(prize.teamUUID)?.ownerUUID === userUUID;
}

/** The user's cash prize of this uuid; another user's, or none, is refused before anything else is looked at. */
export function requireOwnPrize(store: Store, uuid: string, userUUID: string): CashPrizeDoc {
  const prize = store.cashPrizes.get(uuid);
  if (!prize) throw new HttpError(404, 'No such cash prize.', undefined, 'cashPrizeNotFound');
  if (!ownsPrize(store, prize, userUUID)) throw new HttpError(403, 'This is not your prize.', undefined, 'forbidden');
  return prize;
}
