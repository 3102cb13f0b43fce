/**
 * The "rewards" test-control scenario (POST /__test/reset {scenario:
 * "rewards"}): the demo data, with PlayerOne's venue prizes from finished
 * series nights at The Copper Kettle (a venue with pictures) and at Harbor
 * Lights (one without, with a card on file): one issued three days ago, one
 * two hours ago and one redeemed; PlayerOne's VelmPoints with the loyalty
 * prizes on offer (one costs more than the balance) and a cash balance.
 * PlayerTwo plays a running series game at Harbor Lights (cloud data naming
 * it) and holds one venue prize there. Types only.
 */
import type { DemoScenarioReply } from './testControls';

export interface RewardsScenarioPrize {
  uuid: string;
  /** The prize unit's name. */
  name: string;
  dollarAmount: number;
  venueName: string;
}

export interface RewardsScenarioLoyaltyPrize {
  uuid: string;
  name: string;
  description: string;
  cost: number;
  /** Dollars. */
  cashValue: number;
  hintValue: number;
}

export interface RewardsScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'rewards';
  /** PlayerOne's venue prizes: issued 3 days ago, issued 2 hours ago, and one redeemed a week ago. */
  prizes: { ready: RewardsScenarioPrize; tooEarly: RewardsScenarioPrize; redeemed: RewardsScenarioPrize };
  /** The venue without pictures, with a card on file. */
  plainVenue: { uuid: string; name: string };
  /** PlayerOne's VelmPoints. */
  points: { total: number; balance: number };
  /** The loyalty prizes on offer: hints and cash within the balance, and cash beyond it. */
  loyaltyPrizes: { hints: RewardsScenarioLoyaltyPrize; cash: RewardsScenarioLoyaltyPrize; beyond: RewardsScenarioLoyaltyPrize };
  /** PlayerOne's cash balance in dollars. */
  cashBalance: number;
  /** PlayerTwo's running series game at the venue without pictures, and PlayerTwo's prize there. */
  liveGame: { uuid: string; name: string };
  player2Prize: RewardsScenarioPrize;
}
