/**
 * The events a visitor can find by key and join, seeded for `npm start` and
 * by the "joining" test-control scenario (POST /__test/reset {scenario:
 * "joining"}): one place for their event keys and the seeded team's key.
 */
import type { DemoScenarioReply } from './testControls';

export const JOINING_KEYS = {
  /** A running team event; PlayerOne's team plays in it. */
  teamEvent: 'TEAMNIGHT',
  /** A running individual event at The Copper Kettle that requires the location. */
  kettle: 'KETTLE',
  /** A finished event open for replay. */
  replay: 'CLASSICS',
  /** A finished quiz open for replay. */
  quiz: 'BRAINY',
  /** A paid special event; PlayerOne holds a ticket. */
  special: 'GALA',
} as const;

/** PlayerOne's team in the running team event, and its key. */
export const JOINING_TEAM = { name: 'Night Owls', key: 'HOOT' } as const;

/** The two locations of the location-required event (metres of join radius). */
export const KETTLE_LOCATIONS = [
  { name: 'The Copper Kettle', streetAddress: '12 Harbor Street', latitude: 43.6567, longitude: -70.2553, radius: 100, googlePlacesId: 'seed-copper-kettle' },
  { name: 'Kettle Annex', streetAddress: '40 Fore Street', latitude: 43.6601, longitude: -70.2489, radius: 100, googlePlacesId: 'seed-kettle-annex' },
] as const;

export interface JoiningGameRef {
  uuid: string;
  name: string;
  joinTag: string;
}

export interface JoiningScenarioReply extends Omit<DemoScenarioReply, 'scenario'> {
  scenario: 'joining';
  games: Record<keyof typeof JOINING_KEYS, JoiningGameRef>;
  /** PlayerOne's team in the team event. */
  joiningTeam: { uuid: string; name: string; key: string };
}
