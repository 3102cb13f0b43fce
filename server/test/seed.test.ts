/*
 * Checks the demo seeding, the records built from the seeded rows, and the test-only endpoints
 * that reset the store or create accounts and sessions. Each test starts its own server and leaves
 * it in a shared variable for the cleanup hook to close. Tests of the seeding function start with
 * the test controls off and call it directly on the store; the later ones go through the
 * endpoints.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import { Event, Game, Team, Venue } from '../../protocol/src/records';
import { toEventRecord, toGameRecord, toTeamRecord, toVenueRecord } from '../src/games/records';
import { DEMO_ACCOUNTS, demoPasswordsFromEnv, seedIfEmpty } from '../src/seed/demo';
import { startTestServer, type TestServer } from './helpers';

/**
 * Cleared after each test, so that if the next server fails to start, the hook does not close the
 * previous one again.
 */
let t: TestServer | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Returns the whole reply, since callers check refused logins by status as well as reading the
 * token.
 */
const login = (server: TestServer, email: string, password: string) =>
  server.call<{ token: string }>('POST', '/v1/authentication/velmora/login', { body: { email, password } });

describe('seed data', () => {
  it('writes the demo only into an empty database, with the passwords from the settings', async () => {
    t = await startTestServer({ testControls: false });
    const passwords = demoPasswordsFromEnv({ VELMORA_DEMO_HOST_PASSWORD: 'host secret 1', VELMORA_DEMO_PLAYER_PASSWORD: '' });

    const seeded = await seedIfEmpty(t.store, passwords);
    expect(seeded).not.toBeNull();
    // The counts below are taken after this second call, so they also show that it added nothing.
    expect(await seedIfEmpty(t.store, passwords)).toBeNull();
    expect(await t.store.users.count()).toBe(3);
    // the scheduled demo event and the demo host's finished one
    expect(await t.store.games.count()).toBe(2);

    expect((await login(t, DEMO_ACCOUNTS.host.email, 'host secret 1')).status).toBe(200);
    // Once a setting supplies the password, the development default must stop working for that
    // account.
    expect((await login(t, DEMO_ACCOUNTS.host.email, 'host-demo-pass')).status).toBe(401);
    // An empty setting falls back to the development default.
    expect((await login(t, DEMO_ACCOUNTS.player2.email, 'player-demo-pass')).status).toBe(200);

    const host = (await t.call('GET', '/v1/user/data/grab', { token: (await login(t, DEMO_ACCOUNTS.host.email, 'host secret 1')).body.token })).body;
    expect(host).toMatchObject({ velmMaster: true, legalConsent: true });
  });

  it('leaves a database that already holds an account alone', async () => {
    t = await startTestServer({ testControls: false });
    // A single guest account is enough for the database to count as not empty.
    await t.call('POST', '/v1/authentication/velmora/register', { body: { guest: true } });
    expect(await seedIfEmpty(t.store, demoPasswordsFromEnv({}))).toBeNull();
    expect(await t.store.users.count()).toBe(1);
  });

  it('builds the game and team records the app reads from the stored demo', async () => {
    t = await startTestServer({ testControls: false });
    const demo = (await seedIfEmpty(t.store, demoPasswordsFromEnv({})))!;
    // The stored game holds references, so the builder takes the store to fetch the host, event
    // and venue details that are nested in the record.
    const game = await toGameRecord(t.store, demo.game);
    expect(game).toMatchObject({
      uuid: demo.game.uuid,
      host: { uuid: demo.host.uuid, username: 'DemoHost', useravatars: [] },
      event: { id: demo.event.id, type: 'live', mode: 'team', eqsettings: [{ data: { timer: 30000, timeBetween: 10000 } }] },
      gamesettings: [{ uuid: expect.any(String), data: { questionsPerRound: 4, baseWagers: [2, 4, 6, 8], speedBonus: true, locationBonus: false } }],
      locations: [{ latitude: demo.venue.location.latitude, longitude: demo.venue.location.longitude, radius: 300 }],
      locationinfo: { name: 'The Copper Kettle' },
      joinTag: 'DEMO1',
      inProgress: false,
      replaygames: [],
    });
    // Both times are parsed so that instants are compared, not their text. The lobby opens 30 *
    // 60,000 = 1,800,000 ms, or half an hour, before the start.
    expect(Date.parse(game.scheduleLobbyOpen!)).toBe(Date.parse(game.scheduleStart!) - 30 * 60_000);
    // toMatchObject ignores extra keys, so the absence of the raw host reference needs its own
    // check.
    expect(game).not.toHaveProperty('hostUUID');

    const team = await toTeamRecord(t.store, demo.team);
    expect(team).toMatchObject({
      name: 'Quiz Wizards',
      owner: { uuid: demo.player1.uuid },
      active: true,
      teammembers: [{ active: true, teamplayer: { uuid: demo.player1.uuid, username: 'PlayerOne' } }],
      teamcashprizes: [],
    });
    // The key is three capitals or digits, a hyphen and two more, as in "AB1-2C".
    expect(team.key).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{2}$/);

    // The app's own record schemas read what the server builds.
    expect(Game.safeParse(game).success).toBe(true);
    expect(Team.safeParse(team).success).toBe(true);
    expect(Event.safeParse(await toEventRecord(t.store, demo.event)).success).toBe(true);
    // The venue record is built from the row alone, without the store, so there is nothing to
    // await.
    expect(Venue.safeParse(toVenueRecord(demo.venue)).success).toBe(true);
  });
});

describe('test controls', () => {
  it('exist only when the setting enables them', async () => {
    t = await startTestServer({ testControls: false });
    const reply = await t.call('POST', '/__test/reset', { body: { scenario: 'demo' } });
    expect(reply.status).toBe(404);
    // The count shows that the refused reset wrote nothing, and that starting the server does not
    // seed by itself.
    expect(await t.store.users.count()).toBe(0);
  });

  it('seed the demo scenario with working sessions and the demo credentials', async () => {
    t = await startTestServer();
    const first = (await t.call<DemoScenarioReply>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body;
    // The second reset has to replace the first scenario, not add to it: there are still three
    // users, the game has a new uuid, and a token from the first run is refused.
    const demo = (await t.call<DemoScenarioReply>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body;
    expect(await t.store.users.count()).toBe(3);
    expect(demo.game.uuid).not.toBe(first.game.uuid);
    expect((await t.call('GET', '/v1/user/data/grab', { token: first.users.host.token })).status).toBe(401);

    for (const account of Object.values(demo.users)) {
      const me = await t.call('GET', '/v1/user/data/grab', { token: account.token });
      expect(me.body).toMatchObject({ uuid: account.uuid, username: account.username });
      expect((await login(t, account.email, account.password)).status).toBe(200);
    }
    // Numeric ids of 1 after two resets show that numbering starts over with each one.
    expect(demo).toMatchObject({ game: { joinTag: 'DEMO1', id: 1 }, event: { id: 1 }, team: { name: 'Quiz Wizards' } });
  });

  it('make accounts with the flags a test asks for', async () => {
    t = await startTestServer();
    const made = await t.call<{ token: string; user: Record<string, unknown> }>('POST', '/__test/users', {
      body: { username: 'Tester1', email: 'tester@example.com', password: 'test pass', legalConsent: true, velmMaster: true },
    });
    expect(made.status).toBe(200);
    // The record gives password as a plain true, not the text that was sent.
    expect(made.body.user).toMatchObject({ username: 'Tester1', legalConsent: true, velmMaster: true, password: true });
    expect((await login(t, 'tester@example.com', 'test pass')).status).toBe(200);

    const guest = await t.call<{ user: Record<string, unknown> }>('POST', '/__test/users', { body: {} });
    // With no fields given, the account is made as a guest without legal consent.
    expect(guest.body.user).toMatchObject({ guest: true, legalConsent: false });
    // This depends on the account made at the top of the test: a username already taken gives 409.
    // A session for an unknown user gives 404.
    expect((await t.call('POST', '/__test/users', { body: { username: 'Tester1' } })).status).toBe(409);
    expect((await t.call('POST', '/__test/sessions', { body: { userUUID: 'nobody' } })).status).toBe(404);
  });
});
