import type { SeriesLiveScenarioReply } from '../../../protocol/src/seriesScenario';
import { SERIES_ZONES } from '../../../protocol/src/seriesZones';
import { insertUser, newUserDoc } from '../accounts/users';
import { scheduleFrom } from '../games/gameDocs';
import type { VenueDoc } from '../games/records';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import { insertSeedQuestion, SEED_QUESTIONS, writeSetlist } from '../seed/questions';
import { writeFavorites, writeSeriesVenues } from '../seed/seriesVenues';
import type { Store } from '../store';
import { seriesGameAt, seriesTeam } from './resultsScenario';
import { demoScenarioParts } from './scenarioReply';

/**
 * The "seriesLive" scenario: tonight's series game of the series zone
 * running at The Copper Kettle for ten minutes, with nobody seated yet; the
 * series venues, the one a few streets away already holding six teams in
 * the game; PlayerOne's favourites without visits. Written in the caller's
 * transaction.
 */

const MINUTE = 60_000;
/** The teams the full venue holds, as many as a venue without a subscription may. */
const FULL_VENUE_TEAMS = 6;

export function writeSeriesLiveScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): SeriesLiveScenarioReply {
  const demo = writeDemoData(store, hashes);
  const venues = writeSeriesVenues(store, demo.venue);
  const started = Date.now() - 10 * MINUTE;
  const { game } = seriesGameAt(store, demo.host, venues.kettle, {
    name: 'Zorva Tuesday Live',
    description: 'The weekly nationwide cash-prize trivia night.',
    fields: { zoneUUID: SERIES_ZONES.series, inProgress: true, startTime: new Date(started).toISOString(), ...scheduleFrom(started) },
  });
  writeSetlist(store, game, SEED_QUESTIONS.map((seed) => insertSeedQuestion(store, seed, demo.host.uuid)));

  for (let index = 1; index <= FULL_VENUE_TEAMS; index += 1) {
    const regular = insertUser(store, newUserDoc({ username: `LanternRegular${index}`, guest: true, legalConsent: true }));
    seriesTeam(store, game, venues.second, regular, `Lantern Table ${index}`);
  }
  writeFavorites(store, demo.player1, [venues.kettle, venues.second, venues.inactive]);

  const venueRef = (venue: VenueDoc) => ({
    uuid: venue.uuid,
    name: venue.location.name ?? '',
    googlePlacesId: venue.location.googlePlacesId ?? '',
    latitude: venue.location.latitude,
    longitude: venue.location.longitude,
  });
  return {
    scenario: 'seriesLive',
    ...demoScenarioParts(store, demo, passwords),
    venues: { kettle: venueRef(venues.kettle), full: venueRef(venues.second), inactive: venueRef(venues.inactive), subscribed: venueRef(venues.subscribed), demo: venueRef(venues.demo) },
    series: { uuid: game.uuid, name: game.name },
  };
}
