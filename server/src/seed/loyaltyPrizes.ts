import type { UserDoc } from '../rows/users';
import type { LoyaltyPrizeDoc } from '../rows/rewards';
import { saveUser } from '../accounts/users';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';

/** The prizes on offer for VelmPoints: hints, and cash to the user's balance. */
export const SEED_LOYALTY_PRIZES = [
  { key: 'hints', name: 'Hint Pack', description: 'Three Hints for your next events.', cost: 50, cashValueCents: 0, hintValue: 3 },
  { key: 'cash', name: 'Five Dollars', description: '$5 added to your cash balance.', cost: 100, cashValueCents: 500, hintValue: 0 },
  { key: 'beyond', name: 'Twenty-Five Dollars', description: '$25 added to your cash balance.', cost: 400, cashValueCents: 2500, hintValue: 0 },
] as const;

export type SeedLoyaltyPrizeKey = (typeof SEED_LOYALTY_PRIZES)[number]['key'];

/** A player's VelmPoints as seeded: earned, and left to spend. */
export const SEED_POINTS = { total: 240, balance: 150 } as const;

/** Writes the loyalty prizes on offer, in the caller's transaction. */
export async function writeLoyaltyPrizes(store: Store): Promise<Record<SeedLoyaltyPrizeKey, LoyaltyPrizeDoc>> {
  const written = {} as Record<SeedLoyaltyPrizeKey, LoyaltyPrizeDoc>;
  for (const { key, ...prize } of SEED_LOYALTY_PRIZES) {
    written[key] = await store.loyaltyPrizes.insert({ uuid: newUUID(), ...prize, active: true, createdAt: nowIso() });
  }
  return written;
}

/** Gives the player the seeded VelmPoints, in the caller's transaction. */
export async function givePoints(store: Store, player: UserDoc): Promise<UserDoc> {
  const fresh = await store.users.get(player.uuid) ?? player;
  fresh.loyaltyPointsTotal = SEED_POINTS.total;
  fresh.loyaltyPointsBalance = SEED_POINTS.balance;
  return await saveUser(store, fresh);
}
