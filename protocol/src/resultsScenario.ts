/**
 * The "results" test-control scenario (POST /__test/reset {scenario:
 * "results"}): a running series game at The Copper Kettle, a venue without a
 * card on file, with grand and round cash prizes and every question of its
 * setlist played but the last; PlayerOne and PlayerTwo play on a team each,
 * with cloud data naming the game and the venue; the venue's next game opens
 * its lobby within the hour. Types only.
 */
import type { LiveScenarioQuestion } from './liveScenario';
import type { DemoScenarioReply } from './testControls';

export interface ResultsScenarioTeam {
  uuid: string;
  name: string;
  /** The team's points after the questions played. */
  points: number;
}

/** The demo accounts and venue; `event`, `game` and `team` are the series game's (team: PlayerOne's). */
export interface ResultsScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'results';
  /** The first team leads the second; the first is PlayerOne's, the second PlayerTwo's. */
  teams: { player1: ResultsScenarioTeam; player2: ResultsScenarioTeam };
  /** The one question not asked yet, the last of the setlist. */
  lastQuestion: LiveScenarioQuestion;
  /** The series game's cash prizes: grand prizes (round 0) and each round's, by place. */
  cashPrizes: Array<{ rank: number; roundAsked: number; amount: number }>;
  /** The category names of the rounds, in order. */
  roundCategories: string[];
  /** The venue's next game, whose lobby opens within the hour. */
  nextGame: { uuid: string; name: string; totalPrizes: number };
}
