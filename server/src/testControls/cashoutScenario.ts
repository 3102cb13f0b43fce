/*
 * Fills the store with a fixed set of cash prizes and payouts, and returns their uuids and amounts
 * so that a test can look for them. It starts from the demo data, adds a third player and three
 * series games, and then writes prizes through one local helper. The order of the steps decides
 * the result: prizes that belong in a balance are written before `movePrizesIntoPayout` runs, the
 * others after it. The account's claimed total and the charities are written last, ahead of the
 * reply.
 */
import type { CashoutScenarioPrize, CashoutScenarioReply } from '../../../protocol/src/cashoutScenario';
import type { UserDoc } from '../rows/users';
import type { GameDoc } from '../rows/games';
import { saveUser } from '../accounts/users';
import { newCashPrizeDoc, scheduleFrom } from '../games/gameDocs';
import { writeCharities } from '../hub/donations';
import { movePrizesIntoPayout, payoutOf, payoutOrNew } from '../hub/payouts';
import { newUUID } from '../ids';
import { SEED_CHARITIES } from '../seed/charities';
import { writeDemoData, writeUnconfirmedPlayer, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import type { Store } from '../store';
import { newMemberDoc, newTeamDoc } from '../games/membership';
import { seriesGameAt } from './resultsScenario';
import { demoAccount, demoScenarioParts } from './scenarioReply';

/**
 * The "cashout" scenario: balances of reviewed prizes for the three players,
 * PlayerOne's prizes in every state and claimed cash near the tax threshold,
 * and three charities. Written in the caller's transaction.
 */

const DAY = 24 * 3600_000;
/**
 * Used both for the account and for the reply, so the two can't drift apart.
 */
export const CASHOUT_CLAIMED_DOLLARS = 580;

export async function writeCashoutScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<CashoutScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const { host, player1, player2, venue } = demo;
  const player3 = await writeUnconfirmedPlayer(store, hashes.player);
  const now = Date.now();
  // Creates one series game at the given time. `fields` is spread last, so a caller's value wins
  // over the start time and schedule set here.
  const night = async (name: string, startedAt: number, fields: Partial<GameDoc>) =>
    (await seriesGameAt(store, host, venue, { name, description: 'A series night.', fields: { startTime: new Date(startedAt).toISOString(), ...scheduleFrom(startedAt), ...fields } })).game;
  const finished = await night('Zorva Tuesday Finals', now - 3 * DAY, { complete: true, scoresSaved: true });
  const lastMonth = await night('Zorva Tuesday Classic', now - 31 * DAY, { complete: true, scoresSaved: true });
  const running = await night('Zorva Tuesday Live', now - 20 * 60_000, { inProgress: true });

  const prize = async (game: GameDoc, owner: UserDoc, won: { rank: number; roundAsked: number; amount: number; answerSpeed?: number }, fields: { validated: boolean; redeemedAt?: string }) => {
    // Reuses the owner's team in that game if there is one. PlayerOne's 40 and later 20 in the
    // finished game therefore belong to one team, with one membership.
    const team = await store.teams.first({ gameUUID: game.uuid, ownerUUID: owner.uuid }) ?? await store.teams.insert({ ...newTeamDoc(owner, `${owner.username} Crew`), gameUUID: game.uuid, venueUUID: venue.uuid });
    if (!await store.teamMembers.first({ teamUUID: team.uuid, userUUID: owner.uuid })) await store.teamMembers.insert(newMemberDoc(team, owner.uuid, game.uuid));
    const made = newCashPrizeDoc(game.uuid, won, team);
    // The prize is dated to its game's start rather than to now, so last month's prize looks a
    // month old. A missing answer speed becomes 0.
    const doc = { ...made, answerSpeed: won.answerSpeed ?? 0, validated: fields.validated, createdAt: game.startTime ?? made.createdAt };
    await store.cashPrizes.insert(fields.redeemedAt ? { ...doc, redeemed: true, redeemedAt: fields.redeemedAt } : doc);
    return { uuid: doc.uuid, amount: won.amount } satisfies CashoutScenarioPrize;
  };

  const inBalance = await prize(finished, player1, { rank: 1, roundAsked: 0, amount: 40 }, { validated: true });
  await prize(finished, player2, { rank: 2, roundAsked: 0, amount: 25 }, { validated: true });
  await prize(finished, player3, { rank: 3, roundAsked: 0, amount: 10 }, { validated: true });
  // Must run before PlayerOne's other prizes are written. At this point the helper has made only
  // the 40, 25 and 10, the same amounts the reply gives as balances; the later 30, 15 and 20 stay
  // out.
  for (const user of [player1, player2, player3]) await movePrizesIntoPayout(store, user.uuid);

  // a month ago PlayerOne cashed a prize out; the payment went through
  const paidAt = new Date(now - 30 * DAY).toISOString();
  const paidOut = await prize(lastMonth, player1, { rank: 2, roundAsked: 0, amount: 30 }, { validated: true, redeemedAt: paidAt });
  // Raw SQL, as the store has no table property for these rows. The two `TRUE` values fill
  // `redeemed` and `success`, and `paidAt` is bound twice, for `redeemedAt` and `createdAt`. The
  // row links the prize to PlayerOne's payout, which `payoutOrNew` supplies.
  await store.db
    .statement('INSERT INTO payout_cash_prizes (uuid, payoutUUID, cashPrizeUUID, amount, redeemed, success, redeemedAt, createdAt) VALUES (?, ?, ?, ?, TRUE, TRUE, ?, ?)')
    .run(newUUID(), (await payoutOrNew(store, player1.uuid)).uuid, paidOut.uuid, paidOut.amount, paidAt, paidAt);
  // Left unvalidated and tied to the running game, which makes it the one prize here still waiting
  // for review.
  const underReview = await prize(running, player1, { rank: 1, roundAsked: 1, amount: 15, answerSpeed: 3.4 }, { validated: false });
  // written after the balances were made: the next payout step moves it
  const unmoved = await prize(finished, player1, { rank: 1, roundAsked: 2, amount: 20, answerSpeed: 4.2 }, { validated: true });

  // Read again so that saving doesn't put back the older copy of the user from the start of this
  // function. The spread keeps the other `accountSecurity` fields.
  const claimant = await store.users.get(player1.uuid) ?? player1;
  claimant.accountSecurity = { ...claimant.accountSecurity, cashPrizesClaimed: CASHOUT_CLAIMED_DOLLARS, taxesFiled: false };
  await saveUser(store, claimant);

  const charities = await writeCharities(store, SEED_CHARITIES);
  // Gives an empty string when the user has no payout, so the reply's field is a string either
  // way.
  const payoutUUID = async (user: UserDoc) => (await payoutOf(store, user.uuid))?.uuid ?? '';
  return {
    scenario: 'cashout',
    ...await demoScenarioParts(store, demo, passwords),
    player3: await demoAccount(store, player3, passwords.player),
    prizes: { inBalance, underReview, paidOut, unmoved },
    balances: { player1: inBalance.amount, player2: 25, player3: 10 },
    payouts: { player1: await payoutUUID(player1), player2: await payoutUUID(player2), player3: await payoutUUID(player3) },
    cashPrizesClaimed: CASHOUT_CLAIMED_DOLLARS,
    finishedGame: { uuid: finished.uuid, name: finished.name ?? '' },
    charities: charities.map((charity) => ({ uuid: charity.uuid, name: charity.name })),
  };
}
