import type { Charity, DonationBody } from '../../../protocol/src/records/rewards';
import type { CashPrizeDonation } from '../../../protocol/src/records/team';
import type { CashPrizeRecord } from './cashPrizeRecords';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { toDonationRecord, toOwnCashPrizeRecord } from './cashPrizeRecords';
import { addPayoutCents, lockUserMoney, OWN_PRIZE, PRIZE_CENTS_LEFT, toCents } from './payouts';
import { mapInTurn } from '../inTurn';
import type { CharityDoc } from '../rows/payouts';

/**
 * Gifts of a user's prize money to a charity, in whole cents: from the
 * balance, or from one reviewed prize that is not in the balance. The
 * holder and the donation change in one transaction; a gift above what the
 * holder has changes nothing.
 */

export type DonationReply = CashPrizeDonation & { donationcashprizes: CashPrizeRecord[] };

const notFound = (message: string, code: string) => new HttpError(404, message, undefined, code);
const refused = (message: string, code: string) => new HttpError(409, message, undefined, code);

async function activeCharity(store: Store, uuid: string): Promise<CharityDoc> {
  const row = await store.db.statement('SELECT uuid, name, description, active, createdAt FROM charities WHERE uuid = ? AND active = 1').get(uuid) as CharityDoc | undefined;
  if (!row) throw notFound('No such charity.', 'charityNotFound');
  return row;
}

/** What a holder has, in cents, and how a gift comes off it; the holder's other rules checked on the way. */
interface Holder {
  cents: number;
  columns: { payoutUUID: string | null; cashPrizeUUID: string | null };
  take(cents: number): Promise<void>;
}

async function payoutHolder(store: Store, payoutUUID: string, userUUID: string): Promise<Holder> {
  const payout = await store.db.statement('SELECT uuid, amountClaimed FROM paypal_payouts WHERE uuid = ? AND userUUID = ?').get(payoutUUID, userUUID) as
    | { uuid: string; amountClaimed: number }
    | undefined;
  if (!payout) throw notFound('No such payout.', 'payoutNotFound');
  return { cents: toCents(payout.amountClaimed), columns: { payoutUUID: payout.uuid, cashPrizeUUID: null }, take: async (cents) => await addPayoutCents(store, payout.uuid, -cents) };
}

async function prizeHolder(store: Store, prizeUUID: string, userUUID: string): Promise<Holder> {
  const prize = await store.db
    .statement(`SELECT cp.uuid, cp.validated, cp.redeemed, cp.success, ${PRIZE_CENTS_LEFT} AS cents FROM cash_prizes cp WHERE cp.uuid = @prize AND ${OWN_PRIZE}`)
    .get({ prize: prizeUUID, user: userUUID }) as { uuid: string; validated: number; redeemed: number; success: number; cents: number } | undefined;
  // a stranger's prize is as unknown as one that does not exist
  if (!prize) throw notFound('No such cash prize.', 'cashPrizeNotFound');
  if (prize.redeemed === 1 || prize.success === 1) throw refused('This prize was cashed out or settled already.', 'alreadyRedeemed');
  if (await store.db.statement('SELECT 1 FROM payout_cash_prizes WHERE cashPrizeUUID = ?').get(prize.uuid)) {
    throw refused('This prize is part of your cash balance; give from the balance.', 'inBalance');
  }
  if (prize.validated !== 1) throw refused('This prize is under review.', 'underReview');
  return {
    cents: prize.cents,
    columns: { payoutUUID: null, cashPrizeUUID: prize.uuid },
    // what is left of a prize is counted from its donations; one brought to nothing is settled
    take: async (cents) => {
      if (cents === prize.cents) await store.cashPrizes.patch(prize.uuid, { success: true });
    },
  };
}

/** Makes the donation of the body for the user, or refuses it with nothing changed. */
export async function donate(store: Store, body: DonationBody, userUUID: string): Promise<DonationReply> {
  return await store.transaction(async () => {
    await lockUserMoney(store, userUUID);
    const charity = await activeCharity(store, body.charityUUID);
    const holder = body.paypalpayoutUUID !== undefined ? await payoutHolder(store, body.paypalpayoutUUID, userUUID) : await prizeHolder(store, body.cashprizeUUID ?? '', userUUID);
    const cents = Number(body.amount) * 100;
    if (cents > holder.cents) throw refused('You cannot give more than you hold.', 'tooMuch');
    const row = { uuid: newUUID(), amountCents: cents, createdAt: nowIso(), charityUUID: charity.uuid, charityName: charity.name };
    await store.db
      .statement('INSERT INTO donations (uuid, userUUID, charityUUID, amountCents, payoutUUID, cashPrizeUUID, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(row.uuid, userUUID, charity.uuid, cents, holder.columns.payoutUUID, holder.columns.cashPrizeUUID, row.createdAt);
    await holder.take(cents);
    const prize = holder.columns.cashPrizeUUID ? await store.cashPrizes.get(holder.columns.cashPrizeUUID) : undefined;
    return { ...toDonationRecord(row), donationcashprizes: prize ? [await toOwnCashPrizeRecord(store, prize, userUUID)] : [] };
  });
}

/** A page of the active charities, each with the user's own donations to it. */
export async function activeCharitiesFor(store: Store, userUUID: string, limit: number, offset: number): Promise<Charity[]> {
  const charities = await store.db.statement('SELECT uuid, name, description FROM charities WHERE active = 1 ORDER BY rowid LIMIT ? OFFSET ?').all(limit, offset) as Array<Pick<CharityDoc, 'uuid' | 'name' | 'description'>>;
  const given = store.db.statement('SELECT uuid, amountCents, createdAt FROM donations WHERE charityUUID = ? AND userUUID = ? ORDER BY rowid');
  return await mapInTurn(charities, async (charity) => ({
    ...charity,
    charitydonations: (await given.all(charity.uuid, userUUID) as Array<{ uuid: string; amountCents: number; createdAt: string }>).map((row) => ({
      uuid: row.uuid,
      amount: row.amountCents / 100,
      createdAt: row.createdAt,
    })),
  }));
}

/** Writes charities that are not there yet (by name); inside the caller's transaction. */
export async function writeCharities(store: Store, charities: ReadonlyArray<Pick<CharityDoc, 'name' | 'description'>>): Promise<CharityDoc[]> {
  const insert = store.db.statement('INSERT INTO charities (uuid, name, description, active, createdAt) VALUES (?, ?, ?, TRUE, ?) ON CONFLICT (name) DO NOTHING');
  for (const charity of charities) await insert.run(newUUID(), charity.name, charity.description, nowIso());
  const read = store.db.statement('SELECT uuid, name, description, active, createdAt FROM charities WHERE name = ?');
  return await mapInTurn(charities, async (charity) => await read.get(charity.name) as CharityDoc);
}
