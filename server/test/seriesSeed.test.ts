/*
 * Checks the series scenario in two layers: what the HTTP endpoints show of the seeded venues,
 * visits and games, and what the seed's own date functions compute. A reset before each test lays
 * the data down again and returns the uuids, names and counts that the expectations use. The
 * standings test joins both layers: it ages the stored rows, runs the renewal and reads the
 * endpoint once more.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SeriesScenarioReply } from '../../protocol/src/seriesScenario';
import { SERIES_DEMO_VENUE, SERIES_ZONES } from '../../protocol/src/seriesZones';
import { seededUsers } from '../src/seed/demo';
import { pastSeriesStart, renewSeriesNights } from '../src/seed/seriesVenues';
import { playPeriodOf } from '../src/games/venueStandings';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let s: SeriesScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  s = (await t.call<SeriesScenarioReply>('POST', '/__test/reset', { body: { scenario: 'series' } })).body;
});

/**
 * A function, since the token belongs to the latest reset; the table of refusals also calls it
 * only when a row runs.
 */
const player1 = () => s.users.player1.token;
const visits = (token: string, userUUID: string, venueUUID: string) =>
  t.call<{ visits?: number; error?: string }>('GET', `/v2/attendance?venueuser=true&userUUID=${userUUID}&venueUUID=${venueUUID}`, { token });

describe('a user’s visits at a venue', () => {
  it('answers the caller’s own count, 0 where they never played', async () => {
    expect((await visits(player1(), s.users.player1.uuid, s.venues.kettle.uuid)).body).toEqual({ visits: s.kettleVisits });
    expect(s.kettleVisits).toBeGreaterThan(0);
    expect((await visits(player1(), s.users.player1.uuid, s.venues.second.uuid)).body).toEqual({ visits: 0 });
  });

  it.each([
    ['another user’s visits', () => `userUUID=${s.users.player1.uuid}&venueUUID=${s.venues.kettle.uuid}`, () => s.users.player2.token, 403],
    ['an unknown venue', () => `userUUID=${s.users.player1.uuid}&venueUUID=no-such-venue`, player1, 404],
    ['a query without the venue', () => `userUUID=${s.users.player1.uuid}`, player1, 400],
    ['no session', () => `userUUID=${s.users.player1.uuid}&venueUUID=${s.venues.kettle.uuid}`, () => null, 401],
  ])('refuses %s', async (_, query, token, status) => {
    const reply = await t.call<{ error?: string }>('GET', `/v2/attendance?venueuser=true&${query()}`, { token: token() });
    expect(reply.status).toBe(status);
    // The status alone isn't enough: a refusal must not carry the count along in its body.
    expect(reply.body).not.toHaveProperty('visits');
  });
});

describe('the series of the seed', () => {
  it('lists only series games as a zone’s games, though other events play at its venues', async () => {
    // the demo event plays at the Kettle, which is in the series zone
    const upcoming = await t.call<Array<{ uuid: string }>>('GET', `/v2/zone/upcoming/game?uuid=${SERIES_ZONES.series}&limit=10&offset=0`, { token: player1() });
    expect(upcoming.body.map((game) => game.uuid)).toEqual(s.upcoming.map((game) => game.uuid));
    const past = await t.call<Array<{ uuid: string }>>('GET', `/v2/zone/past/game?uuid=${SERIES_ZONES.series}&limit=2&offset=0`, { token: player1() });
    expect(past.body.map((game) => game.uuid)).toEqual(s.pastNights.map((night) => night.uuid));
    expect(s.pastNights.map((night) => night.winner)).toContain(s.users.player1.username);
  });

  it('puts the demo venue in the test zone and the Kettle with two more venues in the series zone', async () => {
    const venue = async (uuid: string) => (await t.call<{ active: boolean; venuezones: Array<{ uuid: string }>; cardOnFile: boolean }>('GET', `/v2/venue?uuid=${uuid}`, { token: player1() })).body;
    expect(s.venues.demo.uuid).toBe(SERIES_DEMO_VENUE);
    expect(await venue(SERIES_DEMO_VENUE)).toMatchObject({ venuezones: [{ uuid: SERIES_ZONES.test }] });
    expect(await venue(s.venues.kettle.uuid)).toMatchObject({ venuezones: [{ uuid: SERIES_ZONES.series }], cardOnFile: false });
    expect(await venue(s.venues.subscribed.uuid)).toMatchObject({ venuezones: [{ uuid: SERIES_ZONES.series }], cardOnFile: true, active: true });
    expect(await venue(s.venues.inactive.uuid)).toMatchObject({ active: false });
    const favorites = await t.call<Array<{ uuid: string }>>('GET', '/v2/venue/favorites?limit=100&offset=0', { token: player1() });
    expect(favorites.body.map((entry) => entry.uuid)).toEqual([s.venues.kettle.uuid, s.venues.subscribed.uuid, s.venues.second.uuid]);
  });

  it('still shows this month’s standings when the seeded month is over, and moves the nights to the latest Tuesdays', async () => {
    const standings = () => t.call<Array<{ owner: { username: string }; points: number }>>('GET', `/v2/standing?venueUUID=${s.venues.kettle.uuid}&limit=25&offset=0`, { token: player1() });
    const before = (await standings()).body;
    expect(before.map((row) => row.owner.username)).toEqual(['PlayerOne', 'PlayerTwo', 'DemoHost']);

    // as if the file was seeded a month ago and left alone since
    const now = new Date();
    // 35 days is longer than any month, so this falls in an earlier play period than `now` on
    // whatever day the test runs.
    const lastMonth = playPeriodOf(new Date(now.getTime() - 35 * 24 * 3600_000));
    // With every row moved back the current period is empty, which the empty standings below
    // confirm before the renewal runs.
    for (const team of await t.store.venueTeams.all()) await t.store.venueTeams.patch(team.uuid, { playPeriod: lastMonth });
    const night = (await t.store.games.get(s.pastNights[0]!.uuid))!;
    await t.store.games.patch(night.uuid, { scheduleStart: '2020-01-07T00:00:00.000Z' });
    expect((await standings()).body).toEqual([]);

    // One `now` serves both renewals and the expected start, so a clock that passes midnight or 7
    // pm during the test can't split them.
    await renewSeriesNights(t.store, await seededUsers(t.store), now);
    const after = (await standings()).body;
    // Only names and points are compared, in order: the renewal writes new rows for the current
    // period beside the old ones, so their uuids may differ.
    expect(after.map((row) => [row.owner.username, row.points])).toEqual(before.map((row) => [row.owner.username, row.points]));
    // last month's rows stay as they were, and a second start writes nothing more
    expect(await t.store.venueTeams.count({ playPeriod: lastMonth })).toBe(5);
    await renewSeriesNights(t.store, await seededUsers(t.store), now);
    // A renewal that didn't notice its earlier rows would bring this to ten.
    expect(await t.store.venueTeams.count({ playPeriod: playPeriodOf(now) })).toBe(5);
    expect((await t.store.games.get(night.uuid))!.scheduleStart).toBe(pastSeriesStart(now, 0).toISOString());
  });
});

describe('the latest series nights', () => {
  // The third row crosses the change to summer time on 8 March 2026. 01:00Z on the 11th is 9 pm on
  // Tuesday the 10th in New York, so that evening's 7 pm is 23:00Z. The Tuesday before was still
  // on winter time, where 7 pm is 00:00Z on the 4th. The two nights are 167 hours apart, not 168,
  // so taking a fixed seven days off the latest start would miss by an hour.
  it.each([
    // a Wednesday: the night before; a Tuesday before 7 pm: a week ago; a Tuesday after 7 pm: that evening (on summer time)
    ['2026-03-04T15:00:00Z', '2026-03-04T00:00:00.000Z', '2026-02-25T00:00:00.000Z'],
    ['2026-03-10T20:00:00Z', '2026-03-04T00:00:00.000Z', '2026-02-25T00:00:00.000Z'],
    ['2026-03-11T01:00:00Z', '2026-03-10T23:00:00.000Z', '2026-03-04T00:00:00.000Z'],
  ])('at %s the latest began at %s and the one before at %s, 7 pm in New York', (now, latest, before) => {
    // The second argument counts nights back from the latest, so 0 is the most recent one.
    expect(pastSeriesStart(new Date(now), 0).toISOString()).toBe(latest);
    expect(pastSeriesStart(new Date(now), 1).toISOString()).toBe(before);
  });
});
