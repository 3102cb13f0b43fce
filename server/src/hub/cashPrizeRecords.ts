import type { CashPrize, CashPrizeDonation } from '../../../protocol/src/records/team';
import type { CashPrizeDoc } from '../rows/liveGames';
import { publicUserOf } from '../accounts/users';
import type { z } from 'zod';
import type { Store } from '../store';
import { OWN_PRIZE, PRIZE_CENTS_LEFT } from './payouts';
import { mapInTurn } from '../inTurn';

/**
 * The user's own cash prizes as their winner reads them: what is left of
 * each, where its money stands (the payout it went into) and what was given
 * from it. Only the winner's own prizes are built this way; a game's prize
 * lists carry none of it.
 */

interface DonationRow {
  uuid: string;
  amountCents: number;
  createdAt: string;
  charityUUID: string;
  charityName: string;
}

const DONATIONS_OF = (holder: 'payoutUUID' | 'cashPrizeUUID') => `
  SELECT d.uuid, d.amountCents, d.createdAt, c.uuid AS charityUUID, c.name AS charityName
  FROM donations d JOIN charities c ON c.uuid = d.charityUUID
  WHERE d.${holder} = ? AND d.userUUID = ? ORDER BY d.rowid`;

export function toDonationRecord(row: DonationRow): CashPrizeDonation {
  return { uuid: row.uuid, amount: row.amountCents / 100, createdAt: row.createdAt, donationscharity: [{ uuid: row.charityUUID, name: row.charityName }] };
}

/** The user's donations from one holder (their balance or one of their prizes), oldest first. */
export async function donationsFrom(store: Store, holder: 'payoutUUID' | 'cashPrizeUUID', holderUUID: string, userUUID: string): Promise<CashPrizeDonation[]> {
  return (await store.db.statement(DONATIONS_OF(holder)).all(holderUUID, userUUID) as DonationRow[]).map(toDonationRecord);
}

/** One of the user's prizes with its money's state. */
export async function toOwnCashPrizeRecord(store: Store, prize: CashPrizeDoc, userUUID: string): Promise<CashPrizeRecord> {
  const { cents } = await store.db.statement(`SELECT ${PRIZE_CENTS_LEFT} AS cents FROM cash_prizes cp WHERE cp.uuid = ?`).get(prize.uuid) as { cents: number };
  const game = await store.games.get(prize.gameUUID);
  const link = await store.db.statement('SELECT payoutUUID, redeemed, success, redeemedAt FROM payout_cash_prizes WHERE cashPrizeUUID = ?').get(prize.uuid) as
    | { payoutUUID: string; redeemed: number; success: number; redeemedAt: string | null }
    | undefined;
  // a round prize carries no start time: the app tells it from a placing by that
  const roundPrize = prize.roundAsked >= 1;
  return {
    ...await toCashPrizeRecord(store, prize),
    amountClaimed: cents / 100,
    success: prize.success === true,
    redeemedAt: prize.redeemedAt ?? null,
    gamecashprizes: game ? [{ uuid: game.uuid, name: game.name ?? '', ...(roundPrize || !game.startTime ? {} : { startTime: game.startTime }) }] : [],
    cashprizepaypalpayouts: link ? [{ uuid: link.payoutUUID, redeemed: link.redeemed === 1, success: link.success === 1, redeemedAt: link.redeemedAt }] : [],
    cashprizedonations: await donationsFrom(store, 'cashPrizeUUID', prize.uuid, userUUID),
  };
}

/** A page of the user's cash prizes by the one rule, newest first. */
export async function ownCashPrizes(store: Store, userUUID: string, limit: number, offset: number): Promise<CashPrizeRecord[]> {
  return await mapInTurn((await store.cashPrizes.query(`SELECT cp.* FROM cash_prizes cp WHERE ${OWN_PRIZE} ORDER BY cp.createdAt DESC, cp.rowid DESC LIMIT @limit OFFSET @offset`, { user: userUUID, limit, offset })), async (prize) => await toOwnCashPrizeRecord(store, prize, userUUID));
}

export async function toCashPrizeRecord(store: Store, prize: CashPrizeDoc): Promise<CashPrizeRecord> {
  return {
    uuid: prize.uuid,
    amount: prize.amount,
    rank: prize.rank,
    roundAsked: prize.roundAsked,
    answerSpeed: prize.answerSpeed,
    total: prize.total,
    cashRecipientId: prize.recipientUUID,
    cashRecipient: await publicUserOf(store, prize.recipientUUID),
    validated: prize.validated,
    redeemed: prize.redeemed,
    createdAt: prize.createdAt,
  };
}

export type CashPrizeRecord = z.input<typeof CashPrize>;
