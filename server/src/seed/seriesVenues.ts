import { FIXTURE_PLACES, type FixturePlace } from '../../../protocol/src/placeFixtures';
import { SERIES_DEMO_VENUE, SERIES_ZONES } from '../../../protocol/src/seriesZones';
import type { UserDoc } from '../rows/users';
import type { GameDoc, LocationRecord } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import { nextId } from '../db';
import { scheduleFrom } from '../games/gameDocs';
import { newUUID, nowIso, randomCode } from '../ids';
import type { Store } from '../store';
import { playPeriodOf } from '../games/venueStandings';
import { FINISHED_EVENT_NAME } from './finishedEvent';
import { seriesStart } from './hub';
import { writePastSeriesNight, type PastSeriesNight } from './seriesNights';
import { forEachInTurn, mapInTurn } from '../inTurn';

/**
 * The series around The Copper Kettle: the Kettle in the series zone, two
 * more series venues a few streets away (one whose owner subscribes), one
 * that may not host the series, and the testers' demo venue in the test
 * zone, each a place of the places service; PlayerOne's favourite venues
 * and visits; this month's standings at two venues; and two finished series
 * nights with their cash winners. The month's standings and the nights move with the
 * server's clock at each start (`renewSeriesNights`), so a start a month
 * later still shows this month's standings and last week's nights.
 */

/** Where each seeded venue stands in the places service, and what sets it apart. */
export const SERIES_VENUE_PLACES = {
  /** A series venue whose owner subscribes (no player limit). */
  subscribed: FIXTURE_PLACES.saltLinePub,
  /** A series venue without a subscription. */
  second: FIXTURE_PLACES.lanternAndOar,
  /** A venue that may not host the series. */
  inactive: FIXTURE_PLACES.docksideTaproom,
  /** The testers' demo venue. */
  demo: FIXTURE_PLACES.peaksIslandTavern,
} as const;

/** The names of the seeded finished nights, newest first; the first is the demo data's finished series night. */
export const PAST_SERIES_NIGHTS = [FINISHED_EVENT_NAME, 'Zorva Tuesday Classic'] as const;

export interface SeriesSeedUsers {
  host: UserDoc;
  player1: UserDoc;
  player2: UserDoc;
}

const component = (place: FixturePlace, type: string): string | undefined => place.details.address_components.find((entry) => entry.types?.[0] === type)?.long_name ?? undefined;

/** A venue's address record from its place. */
async function placeLocation(store: Store, place: FixturePlace, radius: number): Promise<LocationRecord> {
  const { details } = place;
  const at = details.geometry?.location;
  const number = component(place, 'street_number');
  const route = component(place, 'route');
  return {
    uuid: newUUID(),
    id: await nextId(store.db, 'locations'),
    name: details.name,
    streetAddress: [number, route].filter(Boolean).join(' '),
    city: component(place, 'locality') ?? component(place, 'sublocality_level_1') ?? '',
    state: component(place, 'administrative_area_level_1') ?? '',
    zipcode: component(place, 'postal_code') ?? '',
    country: 'US',
    ...(details.website ? { website: details.website } : {}),
    timezone: 'EST',
    latitude: at?.lat ?? 0,
    longitude: at?.lng ?? 0,
    radius,
    googlePlacesId: details.place_id,
    displayRadius: 25,
  };
}

async function insertVenue(store: Store, place: FixturePlace, fields: Partial<VenueDoc> & { zone: string | null; radius: number }): Promise<VenueDoc> {
  const { zone, radius, ...rest } = fields;
  return await store.venues.insert({
    uuid: newUUID(),
    id: await nextId(store.db, 'venues'),
    active: true,
    demo: false,
    cardOnFile: false,
    playerGameLimit: false,
    promotion: '',
    wifiSSID: '',
    wifiPassword: '',
    venueimages: [],
    venueshortcode: [{ hash: randomCode(6) }],
    venuezones: zone ? [{ uuid: zone }] : [],
    venueprizeunits: [],
    location: await placeLocation(store, place, radius),
    createdAt: nowIso(),
    ...rest,
  });
}

export interface SeriesVenues {
  kettle: VenueDoc;
  subscribed: VenueDoc;
  second: VenueDoc;
  inactive: VenueDoc;
  demo: VenueDoc;
}

/** The venues of the series, with the Kettle moved into the series zone. Written in the caller's transaction. */
export async function writeSeriesVenues(store: Store, kettle: VenueDoc): Promise<SeriesVenues> {
  const inZone: VenueDoc = { ...kettle, venuezones: [{ uuid: SERIES_ZONES.series }] };
  await store.venues.update(inZone, kettle);
  return {
    kettle: inZone,
    subscribed: await insertVenue(store, SERIES_VENUE_PLACES.subscribed, {
      zone: SERIES_ZONES.series,
      radius: 0,
      cardOnFile: true,
      promotion: 'Two-for-one pints every Tuesday during Zorva.',
      venueprizeunits: [{ uuid: newUUID(), name: 'A pint on the house', description: 'Show the prize at the bar for a pint of the tap of the week.', dollarAmount: 7, rank: 1, active: true }],
    }),
    second: await insertVenue(store, SERIES_VENUE_PLACES.second, { zone: SERIES_ZONES.series, radius: 150 }),
    inactive: await insertVenue(store, SERIES_VENUE_PLACES.inactive, { zone: SERIES_ZONES.series, radius: 200, active: false }),
    demo: await insertVenue(store, SERIES_VENUE_PLACES.demo, { uuid: SERIES_DEMO_VENUE, zone: SERIES_ZONES.test, radius: 300, demo: true }),
  };
}

/** The favourites of a user, in the order given; a second run adds nothing. */
export async function writeFavorites(store: Store, user: UserDoc, venues: readonly VenueDoc[]): Promise<void> {
  for (const venue of venues) {
    if (await store.venueFavorites.first({ userUUID: user.uuid, venueUUID: venue.uuid })) continue;
    await store.venueFavorites.insert({ uuid: newUUID(), userUUID: user.uuid, venueUUID: venue.uuid, createdAt: nowIso() });
  }
}

/** A visit of the user at the venue for each of the user's teams that played for it. */
export async function writeVisits(store: Store, user: UserDoc, venue: VenueDoc): Promise<void> {
  const teams = (await store.teams.where('ownerUUID', user.uuid)).filter((team) => team.venueUUID === venue.uuid);
  for (const team of teams) {
    if (await store.venueAttendance.first({ userUUID: user.uuid, venueUUID: venue.uuid, teamUUID: team.uuid })) continue;
    await store.venueAttendance.insert({ uuid: newUUID(), userUUID: user.uuid, venueUUID: venue.uuid, teamUUID: team.uuid, createdAt: nowIso() });
  }
}

/** This month's points of the seeded players at two venues, first place first at each. */
export function seriesStandings(users: SeriesSeedUsers, venues: Pick<SeriesVenues, 'kettle' | 'subscribed'>) {
  return [
    { owner: users.player1, venue: venues.kettle, points: 1240.375 },
    { owner: users.player2, venue: venues.kettle, points: 860 },
    { owner: users.host, venue: venues.kettle, points: 412.5 },
    { owner: users.player2, venue: venues.subscribed, points: 305 },
    { owner: users.player1, venue: venues.subscribed, points: 150 },
  ];
}

/**
 * This month's venue teams of the seeded standings, for each player who has
 * none at that venue this month yet; last month's stay as they were.
 */
export async function writeStandings(store: Store, rows: ReturnType<typeof seriesStandings>, now: Date): Promise<void> {
  const playPeriod = playPeriodOf(now);
  for (const { owner, venue, points } of rows) {
    if (await store.venueTeams.first({ ownerUUID: owner.uuid, venueUUID: venue.uuid, playPeriod })) continue;
    const at = nowIso();
    await store.venueTeams.insert({
      uuid: newUUID(),
      name: owner.username,
      ownerUUID: owner.uuid,
      venueUUID: venue.uuid,
      playPeriod,
      points,
      gameUUIDs: [],
      teamUUIDs: [],
      creditedTeamUUIDs: [],
      standingCredits: [],
      createdAt: at,
      updatedAt: at,
    });
  }
}

const WEEK_MS = 7 * 24 * 3600_000;

/** The start of the series night `weeksBack` weeks before the latest one that began by `now` (0: that one). */
export function pastSeriesStart(now: Date, weeksBack: number): Date {
  // the first 7 pm Tuesday after a moment as many weeks before, on the series' wall clock
  return seriesStart(new Date(now.getTime() - (weeksBack + 1) * WEEK_MS), 19, 0);
}

/** The two finished nights: PlayerOne won the latest, PlayerTwo the one before. */
export function pastSeriesNights(users: SeriesSeedUsers, now: Date): PastSeriesNight[] {
  const { player1, player2 } = users;
  return [
    {
      name: PAST_SERIES_NIGHTS[0],
      start: pastSeriesStart(now, 0).getTime(),
      placings: [
        { owner: player1, teamName: 'Kettle Champs', points: 96 },
        { owner: player2, teamName: 'Second Brew', points: 74 },
      ],
      prizes: [
        { rank: 1, roundAsked: 0, amount: 500 },
        { rank: 2, roundAsked: 0, amount: 250 },
        { rank: 1, roundAsked: 1, amount: 50 },
      ],
    },
    {
      name: PAST_SERIES_NIGHTS[1],
      start: pastSeriesStart(now, 1).getTime(),
      placings: [
        { owner: player2, teamName: 'Brew Crew', points: 88 },
        { owner: player1, teamName: 'Quiz Wizards', points: 81 },
      ],
      prizes: [
        { rank: 1, roundAsked: 0, amount: 500 },
        { rank: 2, roundAsked: 0, amount: 250 },
        { rank: 1, roundAsked: 2, amount: 50 },
      ],
    },
  ];
}

/**
 * The series seed beside the demo data: venues, the given finished nights,
 * favourites, visits and standings. Written in the caller's transaction.
 */
export async function writeSeriesSeed(store: Store, users: SeriesSeedUsers, kettle: VenueDoc, nights: readonly PastSeriesNight[]): Promise<{ venues: SeriesVenues; nights: GameDoc[] }> {
  const venues = await writeSeriesVenues(store, kettle);
  const written = await mapInTurn(nights, async (night) => (await writePastSeriesNight(store, users.host, venues.kettle, night)).game);
  await writeFavorites(store, users.player1, [venues.kettle, venues.subscribed, venues.second]);
  await writeVisits(store, users.player1, venues.kettle);
  await writeStandings(store, seriesStandings(users, venues), new Date());
  return { venues, nights: written };
}

/**
 * At each start: the seeded finished nights move to the latest two series
 * nights before now, and this month gets the seeded standings where a
 * player has none at that venue yet. Nothing happens without the seed.
 */
export async function renewSeriesNights(store: Store, users: SeriesSeedUsers | null, now = new Date()): Promise<void> {
  if (!users) return;
  const kettle = (await store.venues.all()).find((venue) => venue.location.googlePlacesId === FIXTURE_PLACES.copperKettle.details.place_id);
  const subscribed = (await store.venues.all()).find((venue) => venue.location.googlePlacesId === SERIES_VENUE_PLACES.subscribed.details.place_id);
  if (!kettle || !subscribed) return;
  await store.transaction(async () => {
    await forEachInTurn(PAST_SERIES_NIGHTS, async (name, weeksBack) => {
      const event = await store.events.first({ name });
      const game = event ? await store.games.first({ eventUUID: event.uuid, complete: true }) : undefined;
      if (!game) return;
      const start = pastSeriesStart(now, weeksBack).getTime();
      if (game.scheduleStart && Date.parse(game.scheduleStart) === start) return;
      await store.games.patch(game.uuid, { ...scheduleFrom(start), startTime: new Date(start).toISOString(), updatedAt: nowIso() });
    });
    await writeStandings(store, seriesStandings(users, { kettle, subscribed }), now);
  });
}
