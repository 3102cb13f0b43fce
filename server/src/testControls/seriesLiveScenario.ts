import type { SeriesLiveScenarioReply } from '../../../protocol/src/seriesScenario';
import { SERIES_ZONES } from '../../../protocol/src/seriesZones';
import { insertUser, newUserDoc } from '../accounts/users';
import { newCashPrizeDoc, scheduleFrom } from '../games/gameDocs';
import type { VenueDoc } from '../rows/venues';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import { insertSeedQuestion, SEED_QUESTIONS, writeSetlist } from '../questions/seedQuestions';
import { writeFavorites, writeSeriesVenues } from '../seed/seriesVenues';
import type { Store } from '../store';
import { seriesGameAt, seriesTeam } from './resultsScenario';
import { demoScenarioParts } from './scenarioReply';
import { mapInTurn } from '../inTurn';

/**
 * The "seriesLive" scenario: tonight's series game of the series zone
 * running at The Copper Kettle for ten minutes with cash prizes, nobody
 * seated yet; the
 * series venues, the one a few streets away already holding six teams in
 * the game; next week's night; the players' favourites without visits. Written in the caller's
 * transaction.
 */

const MINUTE = 60_000;
const WEEK = 7 * 24 * 60 * MINUTE;
/** The teams the full venue holds, as many as a venue without a subscription may. */
const FULL_VENUE_TEAMS = 6;
/** Tonight's cash prizes: two grand prizes and the first place of round 1. */
const TONIGHTS_PRIZES = [
  { rank: 1, roundAsked: 0, amount: 1000 },
  { rank: 2, roundAsked: 0, amount: 500 },
  { rank: 1, roundAsked: 1, amount: 100 },
] as const;

export async function writeSeriesLiveScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<SeriesLiveScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const venues = await writeSeriesVenues(store, demo.venue);
  const started = Date.now() - 10 * MINUTE;
  const { game } = await seriesGameAt(store, demo.host, venues.kettle, {
    name: 'Zorva Tuesday Live',
    description: 'The weekly nationwide cash-prize trivia night.',
    fields: { zoneUUID: SERIES_ZONES.series, inProgress: true, startTime: new Date(started).toISOString(), ...scheduleFrom(started) },
  });
  await writeSetlist(store, game, await mapInTurn(SEED_QUESTIONS, async (seed) => await insertSeedQuestion(store, seed, demo.host.uuid)));
  for (const prize of TONIGHTS_PRIZES) await store.cashPrizes.insert(newCashPrizeDoc(game.uuid, prize));
  // next week's night, which the hub's series card shows once tonight's is over
  await seriesGameAt(store, demo.host, venues.kettle, {
    name: 'Zorva Tuesday Next Week',
    description: 'The weekly nationwide cash-prize trivia night.',
    fields: { zoneUUID: SERIES_ZONES.series, ...scheduleFrom(started + WEEK) },
  });

  for (let index = 1; index <= FULL_VENUE_TEAMS; index += 1) {
    const regular = await insertUser(store, newUserDoc({ username: `LanternRegular${index}`, guest: true, legalConsent: true }));
    await seriesTeam(store, game, venues.second, regular, `Lantern Table ${index}`);
  }
  await writeFavorites(store, demo.player1, [venues.kettle, venues.second, venues.inactive]);
  await writeFavorites(store, demo.player2, [venues.kettle]);

  const venueRef = (venue: VenueDoc) => ({
    uuid: venue.uuid,
    name: venue.location.name ?? '',
    googlePlacesId: venue.location.googlePlacesId ?? '',
    latitude: venue.location.latitude,
    longitude: venue.location.longitude,
  });
  return {
    scenario: 'seriesLive',
    ...await demoScenarioParts(store, demo, passwords),
    venues: { kettle: venueRef(venues.kettle), full: venueRef(venues.second), inactive: venueRef(venues.inactive), subscribed: venueRef(venues.subscribed), demo: venueRef(venues.demo) },
    series: { uuid: game.uuid, name: game.name },
  };
}
