/**
 * The "cashout" test-control scenario (POST /__test/reset {scenario:
 * "cashout"}): the demo data with PlayerThree (address not confirmed) and
 * three charities. PlayerOne, whose claimed cash prizes are near the tax
 * threshold, holds a balance of reviewed prizes, a round prize still under
 * review (its event is running), a prize paid out a month ago and a reviewed
 * round prize not in the balance yet; PlayerTwo and PlayerThree each hold a
 * balance of one prize. Types only.
 */
import type { DemoAccount, DemoScenarioReply } from './testControls';

export interface CashoutScenarioPrize {
  uuid: string;
  /** Dollars. */
  amount: number;
}

export interface CashoutScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'cashout';
  player3: DemoAccount;
  /** PlayerOne's prizes. */
  prizes: { inBalance: CashoutScenarioPrize; underReview: CashoutScenarioPrize; paidOut: CashoutScenarioPrize; unmoved: CashoutScenarioPrize };
  /** Each player's balance in dollars, as seeded (PlayerOne's unmoved prize not in it). */
  balances: { player1: number; player2: number; player3: number };
  /** The uuids of the payout records. */
  payouts: { player1: string; player2: string; player3: string };
  /** PlayerOne's claimed cash prizes in dollars. */
  cashPrizesClaimed: number;
  /** The finished event the prizes in the balances were won in. */
  finishedGame: { uuid: string; name: string };
  charities: Array<{ uuid: string; name: string }>;
}
