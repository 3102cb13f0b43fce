/*
 * Adds the loyalty records on top of the demo data and reports the resulting team and referral
 * codes. The demo data comes first because the loyalty writer takes the demo it returned.
 */
import type { LoyaltyScenarioReply } from '../../../protocol/src/loyaltyScenario';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import { writeLoyaltyRecords } from '../seed/loyalty';
import type { Store } from '../store';
import { demoScenarioParts } from './scenarioReply';

/** The demo data with the demo users' referral codes and PlayerOne's loyalty team, in the reset's transaction. */
export async function writeLoyaltyScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<LoyaltyScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const { team, codes } = await writeLoyaltyRecords(store, demo);
  // The stored cash is divided by 100 for the reply: 1250 goes out as 12.5.
  return {
    scenario: 'loyalty',
    ...await demoScenarioParts(store, demo, passwords),
    loyaltyTeam: { uuid: team.uuid, name: team.name, hash: team.hash, points: team.points, cashWon: team.cashWon / 100 },
    codes: { host: codes.host.code, player1: codes.player1.code, player2: codes.player2.code },
  };
}
