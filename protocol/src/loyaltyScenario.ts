/**
 * The "loyalty" test-control scenario (POST /__test/reset {scenario:
 * "loyalty"}): the demo data with every demo user's referral code, none
 * redeemed, and the loyalty team "Kettle Regulars", captained by PlayerOne
 * with DemoHost as a member, holding points and cash won; PlayerTwo is in no
 * loyalty team. Types only.
 */
import type { DemoScenarioReply } from './testControls';

export interface LoyaltyScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'loyalty';
  loyaltyTeam: { uuid: string; name: string; hash: string; points: number; cashWon: number };
  /** Each demo user's referral code. */
  codes: { host: string; player1: string; player2: string };
}
