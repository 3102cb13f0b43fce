/**
 * The "series" test-control scenario (POST /__test/reset {scenario:
 * "series"}): the demo data with the series around The Copper Kettle: two
 * series games of the series zone on the coming Tuesday at 7 and 8 pm, two
 * finished series nights with their cash winners, the series venues (the
 * Kettle, a subscribed one, a second one, an inactive one, the testers'
 * demo venue), PlayerOne's favourites and visits, and this month's
 * standings at the Kettle and the subscribed venue. PlayerTwo has no
 * favourites. Types only.
 */
import type { DemoScenarioReply } from './testControls';

export interface SeriesScenarioVenue {
  uuid: string;
  name: string;
  googlePlacesId: string;
}

export interface SeriesScenarioGame {
  uuid: string;
  name: string;
  scheduleStart: string;
  /** The sum of its cash prizes, in dollars. */
  totalPrizes: number;
}

export interface SeriesScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'series';
  venues: Record<'kettle' | 'subscribed' | 'second' | 'inactive' | 'demo', SeriesScenarioVenue>;
  /** The series games, the 7 pm one first. */
  upcoming: [SeriesScenarioGame, SeriesScenarioGame];
  /** The finished nights, the latest first, with the username of each one's winner. */
  pastNights: Array<{ uuid: string; name: string; winner: string }>;
  /** PlayerOne's visits at the Kettle. */
  kettleVisits: number;
}

/**
 * The "seriesLive" scenario: a series game of the series zone running at
 * The Copper Kettle (no card on file, nobody seated yet) with a setlist of
 * the seed questions and cash prizes; the series venues, among them one of the zone that
 * holds six teams in the game already and one that may not host the series;
 * next week's series night;
 * PlayerOne's favourites (the Kettle, the full venue and the inactive one)
 * and PlayerTwo's (the Kettle), no visits; PlayerOne and PlayerTwo stored a few steps from the Kettle.
 */
export interface SeriesLiveScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'seriesLive';
  venues: Record<'kettle' | 'full' | 'inactive' | 'subscribed' | 'demo', SeriesScenarioVenue & { latitude: number; longitude: number }>;
  /** The running series game. */
  series: { uuid: string; name: string };
}
