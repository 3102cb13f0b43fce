/**
 * The "rounds" test-control scenario (POST /__test/reset {scenario:
 * "rounds"}): the "live" scenario's running game with two base wagers, so
 * each round has two questions, no speed bonus, and cash prizes for the
 * first two places of each round and of the game; PlayerOne plays on
 * "Quiz Wizards", PlayerTwo on a team of their own, both with cloud data
 * naming the game. Types only.
 */
import type { LiveScenarioReply } from './liveScenario';

export interface RoundsScenarioReply extends Omit<LiveScenarioReply, 'scenario'> {
  scenario: 'rounds';
  /** The round's wagers, each once per round. */
  baseWagers: number[];
  /** PlayerTwo's team. */
  rivalTeam: { uuid: string; name: string; key: string };
  cashPrizes: Array<{ rank: number; roundAsked: number; amount: number }>;
}
