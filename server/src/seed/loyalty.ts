import type { UserDoc } from '../rows/users';
import type { LoyaltyTeamDoc, TokenCodeDoc } from '../rows/rewards';
import { newUUID, nowIso, randomToken } from '../ids';
import { tokenCodeOf } from '../rewards/tokenCodes';
import type { Store } from '../store';

export const SEED_LOYALTY_TEAM = { name: 'Kettle Regulars', points: 212.75, cashWonCents: 7500 } as const;

export interface SeededLoyalty {
  team: LoyaltyTeamDoc;
  codes: { host: TokenCodeDoc; player1: TokenCodeDoc; player2: TokenCodeDoc };
}

/**
 * The demo users' referral codes (none redeemed) and the loyalty team
 * "Kettle Regulars": PlayerOne its captain and a member, DemoHost a member,
 * with points and cash won; PlayerTwo is in none. Written in the caller's
 * transaction.
 */
export async function writeLoyaltyRecords(store: Store, users: { host: UserDoc; player1: UserDoc; player2: UserDoc }): Promise<SeededLoyalty> {
  const codes = { host: await tokenCodeOf(store, users.host.uuid), player1: await tokenCodeOf(store, users.player1.uuid), player2: await tokenCodeOf(store, users.player2.uuid) };
  const team = await store.loyaltyTeams.insert({
    uuid: newUUID(),
    name: SEED_LOYALTY_TEAM.name,
    ownerUUID: users.player1.uuid,
    hash: randomToken(12),
    points: SEED_LOYALTY_TEAM.points,
    gamesPlayed: 3,
    cashWon: SEED_LOYALTY_TEAM.cashWonCents,
    active: true,
    createdAt: nowIso(),
  });
  for (const member of [users.player1, users.host]) {
    await store.loyaltyTeamUsers.insert({ uuid: newUUID(), loyaltyTeamUUID: team.uuid, userUUID: member.uuid, createdAt: nowIso() });
  }
  return { team, codes };
}
