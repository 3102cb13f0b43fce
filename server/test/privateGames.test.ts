/*
 * Checks over HTTP who may join a game that is not public, and who may read its key. Before each
 * test the scenario is reset, its game is made private and a new user is created, so `s` and
 * `guest` are replaced each time while the server in `t` serves the whole run. The tests then send
 * requests as that guest, or as the scenario's player or host, and judge the status or body. A
 * lookup by join tag, or a place search that finds the game, is what turns the guest's 403 into a
 * 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { startTestServer, type TestServer } from './helpers';
import { makeSeriesGame, resetLive, type Scenario } from './liveHelpers';

let t: TestServer;
let s: Scenario;
let guest: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/**
 * Reads the game afresh and writes the whole row back with just the two flags replaced, going
 * straight to the store rather than through a request.
 */
async function hide(fields: { public: boolean; visible: boolean }): Promise<void> {
  const game = await t.store.games.get(s.game.uuid);
  if (!game) throw new Error('no game');
  await t.store.games.update({ ...game, ...fields });
}

beforeEach(async () => {
  // The reset has to come first: `hide` takes the game's uuid from the new `s`.
  s = await resetLive(t);
  // as the event editor makes a private game: listed, but not public
  await hide({ public: false, visible: true });
  guest = (await t.call<CreateUserReply>('POST', '/__test/users', { body: {} })).body.token;
});

/**
 * Reads `s` when called, not when defined, because the scenario is not there until `beforeEach`
 * has run. The requests in `joins` wait for their call for the same reason.
 */
const lookUp = (token: string) => t.call('GET', `/v1/game/${s.game.joinTag}?param=joinTag`, { token });

/** The ways in to a game by its uuid. */
const joins: Array<[string, (token: string) => ReturnType<TestServer['call']>]> = [
  ['as a player', (token) => t.call('PUT', `/v1/game/${s.game.uuid}/players`, { token })],
  ['on a team of their own', (token) => t.call('POST', '/v2/team', { token, body: { gameUUID: s.game.uuid } })],
  ['on the team with its key', (token) => t.call('PUT', `/v1/team/${s.team.uuid}/user/game/${s.game.uuid}`, { token, body: { joinKey: s.team.key } })],
  ['on a team they create', (token) => t.call('POST', '/v2/team/create', { token, body: { gameUUID: s.game.uuid, teamName: 'Crashers', teamKey: 'CRASH' } })],
  [
    'by the series check-in',
    async (token) => {
      // The test below calls each join twice, so this set-up runs before the refused attempt and
      // again before the admitted one. Only the reply of the last request is returned and judged.
      await makeSeriesGame(t, s);
      const venueTeam = await t.call<{ uuid: string }>('POST', '/v2/venueteam', { token, body: { name: 'Guests' } });
      return t.call('POST', '/v2/team/zorva', { token, body: { gameUUID: s.game.uuid, venueUUID: s.venue.uuid, venueteamUUID: venueTeam.body.uuid } });
    },
  ],
];

describe('a private game', () => {
  it.each(joins)('refuses a stranger who joins %s by the uuid alone, and admits them after a key lookup', async (_label, join) => {
    const refused = await join(guest);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ error: 'eventKeyRequired' });
    expect((await lookUp(guest)).status).toBe(200);
    expect((await join(guest)).status).toBe(200);
  });

  it('admits for a day after the lookup, and again after a new one', async () => {
    expect((await lookUp(guest)).status).toBe(200);
    // Ages the stored lookups to 25 hours, one hour past the day they count for, instead of
    // waiting or faking the clock.
    await t.store.db.statement('UPDATE game_key_lookups SET lookedUpAt = ?').run(new Date(Date.now() - 25 * 60 * 60_000).toISOString());
    const [, join] = joins[0]!;
    expect((await join(guest)).status).toBe(403);
    await lookUp(guest);
    expect((await join(guest)).status).toBe(200);
  });

  it('keeps admitting those who belong to it, and its host', async () => {
    // Neither user looks up the key first, so admission comes from their tie to the game alone.
    const [, join] = joins[0]!;
    expect((await join(s.users.player1.token)).status).toBe(200);
    expect((await join(s.users.host.token)).status).toBe(200);
  });

  it.each([
    ['public but hidden', { public: true, visible: false }, 200],
    ['private and hidden', { public: false, visible: false }, 403],
  ])('judges a game %s by its public flag alone', async (_label, fields, status) => {
    // Overrides the flags `beforeEach` has set. No lookup follows, so the 200 for the hidden game
    // comes from its public flag.
    await hide(fields);
    const [, join] = joins[0]!;
    expect((await join(guest)).status).toBe(status);
  });

  it('keeps its key from a stranger who reads it by its uuid, until they found it by the key', async () => {
    const read = async (token: string) => (await t.call<{ uuid: string; joinTag?: string }>('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token })).body;
    expect(await read(guest)).toMatchObject({ uuid: s.game.uuid });
    // The read itself is not refused: the stranger gets the game, with the key left out of it.
    expect(await read(guest)).not.toHaveProperty('joinTag');
    expect((await read(s.users.player1.token)).joinTag).toBe(s.game.joinTag);
    await lookUp(guest);
    expect((await read(guest)).joinTag).toBe(s.game.joinTag);
  });

  it('a private community game admits a player whose search near its place found it', async () => {
    const game = (await t.store.games.get(s.game.uuid))!;
    await t.store.events.patch(game.eventUUID, { type: 'battle' });
    await t.store.games.patch(game.uuid, { locationinfo: { uuid: 'here', latitude: 43.6567, longitude: -70.2553 } });
    const search = (latitude: number) => t.call<Array<{ uuid: string }>>('GET', `/v2/geosearch/battlegames?miles=1&latitude=${latitude}&longitude=-70.2553`, { token: guest });
    const [, join] = joins[0]!;
    // Latitude 45 is about 93 miles north of the game, far outside the one-mile radius. The 403
    // that follows shows that searching alone admits nobody; the game has to be among the results.
    expect((await search(45)).body).toEqual([]);
    expect((await join(guest)).status).toBe(403);
    expect((await search(43.6567)).body.map((found) => found.uuid)).toEqual([s.game.uuid]);
    expect((await join(guest)).status).toBe(200);
  });
});
