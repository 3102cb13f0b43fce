/*
 * Fills a store with one ready-made state and answers with the uuids, names and totals a caller
 * needs to check it. The demo data comes first, because its users and venue are handed to the
 * series seed; the seed in turn gives the Kettle venue that hosts the two coming games and the
 * finished nights whose winners are reported. What the reply says of winners and visits is read
 * back from the store after all the writes, not assumed from the constants.
 */
import type { SeriesScenarioGame, SeriesScenarioReply, SeriesScenarioVenue } from '../../../protocol/src/seriesScenario';
import { SERIES_ZONES } from '../../../protocol/src/seriesZones';
import { newCashPrizeDoc, scheduleFrom } from '../games/gameDocs';
import type { GameDoc } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import { seriesStart } from '../seed/hub';
import { seriesGameAt } from '../seed/seriesNights';
import { pastSeriesNights, writeSeriesSeed } from '../seed/seriesVenues';
import type { Store } from '../store';
import { demoScenarioParts } from './scenarioReply';
import { mapInTurn } from '../inTurn';

/**
 * The "series" scenario: the demo data, the series venues, favourites,
 * visits and standings of the seed, both finished nights, and the coming
 * Tuesday's two series games at 7 and 8 pm in the series zone, the first
 * with grand prizes and a prize for each round. Written in the caller's
 * transaction.
 */

const HOUR = 3600_000;

/** The 7 pm game's cash prizes: three grand prizes and the first place of each round. */
const FIRST_GAME_PRIZES = [
  { rank: 1, roundAsked: 0, amount: 1000 },
  { rank: 2, roundAsked: 0, amount: 500 },
  { rank: 3, roundAsked: 0, amount: 250 },
  ...[1, 2, 3, 4, 5, 6].map((round) => ({ rank: 1, roundAsked: round, amount: 100 })),
] as const;
const SECOND_GAME_PRIZES = [{ rank: 1, roundAsked: 0, amount: 300 }] as const;

export async function writeSeriesScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<SeriesScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const users = { host: demo.host, player1: demo.player1, player2: demo.player2 };
  // One reading of the clock serves both the past nights and the coming Tuesday, so the two cannot
  // fall on different sides of a week's turn.
  const now = new Date();
  const { venues, nights } = await writeSeriesSeed(store, users, demo.venue, pastSeriesNights(users, now));

  // The later game starts exactly 3,600,000 ms after this one, so 7 pm leads to 8 pm.
  const first = seriesStart(now, 19, 0).getTime();
  const upcoming = await mapInTurn((
    [
      ['Zorva Tuesday', first, FIRST_GAME_PRIZES],
      ['Zorva Tuesday Late', first + HOUR, SECOND_GAME_PRIZES],
    ] as const
  ), async ([name, start, prizes]): Promise<SeriesScenarioGame> => {
    const { game } = await seriesGameAt(store, demo.host, venues.kettle, {
      name,
      description: 'The weekly nationwide cash-prize trivia night.',
      fields: { zoneUUID: SERIES_ZONES.series, ...scheduleFrom(start) },
    });
    for (const prize of prizes) await store.cashPrizes.insert(newCashPrizeDoc(game.uuid, prize));
    // The first game's total is 1000 + 500 + 250 + 6 × 100 = 2350, the second's is 300.
    return { uuid: game.uuid, name: game.name, scheduleStart: game.scheduleStart ?? '', totalPrizes: prizes.reduce((sum, prize) => sum + prize.amount, 0) };
  }) as [SeriesScenarioGame, SeriesScenarioGame];

  const venueRef = (venue: VenueDoc): SeriesScenarioVenue => ({ uuid: venue.uuid, name: venue.location.name ?? '', googlePlacesId: venue.location.googlePlacesId ?? '' });
  // Follows the first grand prize (round 0, rank 1) to its team and that team's owner, and gives
  // the owner's username. A prize without a team, or a missing row on the way, gives an empty
  // string.
  const winnerOf = async (game: GameDoc): Promise<string> => {
    const prize = (await store.cashPrizes.where('gameUUID', game.uuid)).find((entry) => entry.roundAsked === 0 && entry.rank === 1);
    const team = prize?.teamUUID ? await store.teams.get(prize.teamUUID) : undefined;
    return (team && (await store.users.get(team.ownerUUID))?.username) ?? '';
  };
  return {
    scenario: 'series',
    ...await demoScenarioParts(store, demo, passwords),
    venues: {
      kettle: venueRef(venues.kettle),
      subscribed: venueRef(venues.subscribed),
      second: venueRef(venues.second),
      inactive: venueRef(venues.inactive),
      demo: venueRef(venues.demo),
    },
    upcoming,
    pastNights: await mapInTurn(nights, async (game) => ({ uuid: game.uuid, name: game.name, winner: await winnerOf(game) })),
    kettleVisits: await store.venueAttendance.count({ userUUID: demo.player1.uuid, venueUUID: venues.kettle.uuid }),
  };
}
