/**
 * The zones of the weekly series: the series zone, whose upcoming games are
 * the series games, and the testers' zone of the demo series card. The seed
 * gives the zones these uuids; the app's settings default to them.
 */
export const SERIES_ZONES = {
  series: '6f1d2b0e-4c1a-4d7e-9b52-5e0c3a7d1f01',
  test: '6f1d2b0e-4c1a-4d7e-9b52-5e0c3a7d1f02',
} as const;

/** The venue at which testers join the demo series; the seed gives it this uuid, in the test zone. */
export const SERIES_DEMO_VENUE = '6f1d2b0e-4c1a-4d7e-9b52-5e0c3a7d1f11';

/** The series' own clock ("every Tuesday from 7-9pm EST"): its nights and its monthly standings go by it. */
export const SERIES_TIME_ZONE = 'America/New_York';
