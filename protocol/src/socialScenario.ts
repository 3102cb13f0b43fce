/**
 * The "social" test-control scenario (POST /__test/reset {scenario:
 * "social"}): the demo data with 30 finished series nights at The Copper
 * Kettle behind PlayerOne, one a week, each on a team of their own. Some
 * paid the team two cash prizes, some issued it one or both of the venue's
 * prizes. The most recent night kept its three questions with the team's
 * answers: two right (80 and 95 points, in 4.5 and 6 seconds), one wrong
 * (in 10 seconds). Types only.
 */
import type { DemoScenarioReply } from './testControls';

export interface SocialScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'social';
  /** What PlayerOne's past events add up to, every event counted. */
  pastGames: {
    count: number;
    /** Every cash prize of every event, in cents. */
    cashCents: number;
    /** Every issued venue prize unit of every event, in cents. */
    venuePrizeCents: number;
  };
  /** The most recent event, whose questions and answers were kept. */
  recapGame: { uuid: string; name: string };
}
