import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { CreatePlayersReply } from '../../protocol/src/testControls';
import { SCHEMA_MIGRATION_TABLE } from '../src/migrations';
import { DEFAULT_THROTTLES, type ThrottleSettings } from '../src/http/throttle';
import { startServer, type ServerSettings } from '../src/startServer';
import { authenticatedSocket, join, nextEvent, pause, record, testServerOf, whoHears, type Reply, type TestServer } from './helpers';
import { action, answer, ask, joinPlayer2, pick, question, resetLive, type Scenario } from './liveHelpers';
import { TEST_REDIS_URL, testRedisPrefix } from './sharedServers';
import { createTestDatabase, describeOnPostgres, type TestDatabase } from './support/postgresTestDatabase';

/**
 * Servers of one deployment on one Postgres database and one Redis server,
 * each with its own event loop's worth of state: what the referee promises
 * holds whichever server a request reaches, with requests racing each other
 * across servers. (A team's answers and hints asked on two servers at once:
 * answersAcrossServers.test.ts.)
 */

const lifted = { max: 1000, windowMs: 60_000 };
const throttles = Object.fromEntries(
  Object.keys(DEFAULT_THROTTLES).map((key) => [key, key === 'signInPerAccount' ? { max: 2, windowMs: 60_000 } : lifted]),
) as unknown as ThrottleSettings;

async function startOnDatabase(database: TestDatabase, count: number, settings: Partial<ServerSettings> = {}): Promise<TestServer[]> {
  const redisPrefix = testRedisPrefix();
  const started = await Promise.allSettled(
    Array.from({ length: count }, () =>
      startServer({ staticDir: null, testControls: true, throttles, ...settings, port: 0, databaseUrl: database.url, redisUrl: TEST_REDIS_URL, redisPrefix }),
    ),
  );
  const servers = started.flatMap((entry) => (entry.status === 'fulfilled' ? [testServerOf(entry.value)] : []));
  const failed = started.find((entry) => entry.status === 'rejected');
  if (failed) {
    await Promise.all(servers.map((server) => server.close()));
    throw failed.reason;
  }
  return servers;
}

describeOnPostgres(`servers on one Postgres database${TEST_REDIS_URL ? '' : ' (skipped: set VELMORA_TEST_REDIS_URL)'}`, () => {
  if (!TEST_REDIS_URL) return;
  let database: TestDatabase;
  let servers: TestServer[];
  let a: TestServer;
  let b: TestServer;
  let c: TestServer;
  let s: Scenario;

  beforeAll(async () => {
    database = await createTestDatabase();
    servers = await startOnDatabase(database, 3);
    [a, b, c] = servers as [TestServer, TestServer, TestServer];
  });
  afterAll(async () => {
    await Promise.all((servers ?? []).map((server) => server.close()));
    await database?.drop();
  });
  beforeEach(async () => {
    s = await resetLive(a);
  });

  /** `count` players, each on a team of their own in the scenario's game. */
  async function players(count: number): Promise<CreatePlayersReply['players']> {
    return (await a.call<CreatePlayersReply>('POST', '/__test/players', { body: { gameUUID: s.game.uuid, count } })).body.players;
  }

  const storedAnswers = async (qInstanceUUID: string) =>
    (await a.call<Array<{ uuid: string; team: { uuid: string } }>>('GET', `/v1/game/${s.game.uuid}/qinst/${qInstanceUUID}/answers?limit=1000&offset=0`, { token: s.users.host.token })).body;

  it('stores an answer that races the question’s end on another server, or tells it the question ended, never both', async () => {
    const racers = await players(12);
    const q = question(s, 2);
    await ask(a, s, q);
    const answers = racers.map((player, index) =>
      answer(servers[index % 2 === 0 ? 1 : 0]!, { game: s.game, team: { ...s.team, uuid: player.teamUUID } }, player.token, q, pick(q, true), player.teamUUID),
    );
    const ended = action(c, s, s.users.host.token, q.qInstanceUUID, 'end');
    const replies = await Promise.all(answers);
    expect((await ended).status).toBe(200);

    const acknowledged = replies.flatMap((reply: Reply) => ((reply.body as { gameanswers?: Array<{ uuid: string }> }).gameanswers ?? []).map((stored) => stored.uuid));
    const refused = replies.filter((reply) => (reply.body as { error?: string }).error === 'questionEnded');
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    expect(acknowledged.length + refused.length).toBe(racers.length);
    // every acknowledged answer is stored and nothing else, and none comes in after the end
    expect((await storedAnswers(q.qInstanceUUID)).map((stored) => stored.uuid).sort()).toEqual([...acknowledged].sort());
    const late = racers[0]!;
    expect((await answer(b, { game: s.game, team: s.team }, late.token, q, pick(q, true), late.teamUUID)).body).toEqual({ error: 'questionEnded' });
    expect(await storedAnswers(q.qInstanceUUID)).toHaveLength(acknowledged.length);
  });

  it('tells an answer to the teammates and the host on the other servers, and kicks a player’s sockets there', async () => {
    await joinPlayer2(a, s);
    const [opponent] = await players(1);
    const sockets = {
      host: await authenticatedSocket(b, s.users.host.token),
      teammate: await authenticatedSocket(c, s.users.player2.token),
      rival: await authenticatedSocket(b, opponent!.token),
      rivalOnC: await authenticatedSocket(c, opponent!.token),
    };
    for (const socket of Object.values(sockets)) expect(await join(socket, s.game.uuid)).toEqual({ joined: true });
    const heard = Object.fromEntries(Object.entries(sockets).map(([name, socket]) => [name, record<{ teamUUID: string }>(socket, 'client:live:questionAnswered')]));
    const q = question(s, 2);
    await ask(a, s, q);
    const told = nextEvent(sockets.teammate, 'client:live:questionAnswered');
    expect((await answer(a, s, s.users.player1.token, q, pick(q, true, { wager: 2 }))).status).toBe(200);
    await told;
    await pause(200);
    const mine = [expect.objectContaining({ teamUUID: s.team.uuid, userUUID: s.users.player1.uuid })];
    expect(heard).toEqual({ host: mine, teammate: mine, rival: [], rivalOnC: [] });

    // the host kicks player2 through the first server: its socket on the third leaves the game's room
    expect((await a.call('DELETE', `/v1/game/${s.game.uuid}/players/${s.users.player2.uuid}`, { token: s.users.host.token })).status).toBe(200);
    await pause(100);
    expect(await whoHears(b, s.game.uuid, sockets)).toEqual(['host', 'rival', 'rivalOnC']);
  });

  it('counts sign-in attempts of an account on every server together', async () => {
    const login = (t: TestServer) => t.call('POST', '/v1/authentication/velmora/login', { body: { email: s.users.player1.email, password: 'wrong guess' } });
    expect((await login(a)).status).toBe(401);
    expect((await login(b)).status).toBe(401);
    expect((await login(c)).status).toBe(429);
    expect((await login(a)).status).toBe(429);
  });
});

describeOnPostgres(`servers starting together on an empty database${TEST_REDIS_URL ? '' : ' (skipped: set VELMORA_TEST_REDIS_URL)'}`, () => {
  if (!TEST_REDIS_URL) return;
  it('migrate it once and all serve', async () => {
    const database = await createTestDatabase({ migrated: false });
    try {
      const servers = await startOnDatabase(database, 3);
      try {
        for (const server of servers) expect((await server.call('POST', '/__test/reset', { body: { scenario: 'empty' } })).status).toBe(200);
      } finally {
        await Promise.all(servers.map((server) => server.close()));
      }
      const db = database.connect();
      const steps = (await sql<{ name: string; times: string }>`SELECT name, count(*) AS times FROM ${sql.table(SCHEMA_MIGRATION_TABLE)} GROUP BY name`.execute(db)).rows;
      expect(steps.length).toBeGreaterThan(0);
      expect(steps.filter((step) => Number(step.times) !== 1)).toEqual([]);
    } finally {
      await database.drop();
    }
  });
});
