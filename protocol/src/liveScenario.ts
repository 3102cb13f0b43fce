/**
 * The "live" test-control scenario (POST /__test/reset {scenario: "live"}):
 * a running host-run game with a host, a player in a team whose cloud data
 * names the game, a second player who has not joined, and a setlist of
 * questions of both styles. Types only.
 */
import type { DemoScenarioReply } from './testControls';

export interface LiveScenarioQuestion {
  /** The question instance in the game, in setlist order. */
  qInstanceUUID: string;
  qInstanceId: number;
  questionUUID: string;
  text: string;
  /** 1 free response, 2 multiple choice. */
  style: 1 | 2;
  media: 'gif' | 'image' | 'none';
  /** The answer a test submits to be right: the id (multiple choice) and its text. */
  correctAnswerId: number;
  correctText: string;
  /** A wrong choice of a multiple-choice question; for free response a wrong text. */
  wrongAnswerId: number | null;
  wrongText: string;
}

/** The demo scenario's accounts, venue, event, game and team (player1 is its team's captain and only member), and the setlist. */
export interface LiveScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'live';
  questions: LiveScenarioQuestion[];
}
