/*
 * Sends two requests of one team to two servers at the same moment, then checks in the shared
 * store that the effect happened once. The servers start once for the suite, while each test
 * resets the live scenario through server a and adds the second player. Questions are asked
 * through a, and either server may win the race that follows, so the expectations hold for both
 * outcomes.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Store } from '../src/store';
import { startServer } from '../src/startServer';
import { testServerOf, type TestServer } from './helpers';
import { answer, ask, joinPlayer2, pick, question, resetLive, type Scenario } from './liveHelpers';
import { createTestDatabase, describeOnPostgres, type TestDatabase } from './support/postgresTestDatabase';

/**
 * Two servers on one Postgres database, as two processes of a deployment
 * are: what one player's device sends to one and a teammate's to the other
 * meets the same rules as on one server.
 */

describeOnPostgres('answers and hints on two servers of one database', () => {
  let database: TestDatabase;
  let a: TestServer;
  let b: TestServer;
  let store: Store;
  let s: Scenario;

  beforeAll(async () => {
    database = await createTestDatabase();
    const start = () => startServer({ staticDir: null, testControls: true, port: 0, databaseUrl: database.url, log: () => {} });
    a = testServerOf(await start());
    b = testServerOf(await start());
    store = a.store;
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
  });
  beforeEach(async () => {
    s = await resetLive(a);
    await joinPlayer2(a, s);
  });

  const hint = (t: TestServer, token: string, qInstanceUUID: string) => t.call('PUT', `/v2/game/hint?qiUUID=${qInstanceUUID}&gUUID=${s.game.uuid}`, { token });

  it('stores one answer of a team whose two players answer on the two servers at once', async () => {
    const q = question(s, 2);
    await ask(a, s, q);

    const replies = await Promise.all([answer(a, s, s.users.player1.token, q, pick(q, true)), answer(b, s, s.users.player2.token, q, pick(q, false))]);

    const stored = await store.gameAnswers.where('qInstanceUUID', q.qInstanceUUID);
    expect(stored).toHaveLength(1);
    // The index of the accepted reply; 1 - kept is then the refused one, so kept 0 makes reply 1
    // the 409. The stored userUUID has to match the accepted player.
    const kept = replies.findIndex((reply) => reply.status === 200);
    expect(replies[1 - kept]).toMatchObject({ status: 409, body: { error: 'alreadyAnswered' } });
    expect(stored[0]?.userUUID).toBe(kept === 0 ? s.users.player1.uuid : s.users.player2.uuid);
  });

  it('spends a player’s last token once for a hint asked on both servers at once', async () => {
    const q = question(s, 2, 'none');
    await ask(a, s, q);
    await store.users.patch(s.users.player1.uuid, { hintTokens: 1 });

    const replies = await Promise.all([hint(a, s.users.player1.token, q.qInstanceUUID), hint(b, s.users.player1.token, q.qInstanceUUID)]);

    // Both requests are the same player's for the same question, so the later one gets the same
    // hint back instead of a refusal, and the tokens fall from 1 to 0 once.
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies[1]!.body).toEqual(replies[0]!.body);
    expect((await store.users.get(s.users.player1.uuid))?.hintTokens).toBe(0);
    expect((await store.teams.get(s.team.uuid))?.hintsUsed).toBe(1);
  });

  it('gives a team its last hint once when two players ask on the two servers at once', async () => {
    const q = question(s, 2, 'none');
    await ask(a, s, q);
    for (const player of [s.users.player1, s.users.player2]) await store.users.patch(player.uuid, { hintTokens: 1 });
    // With 5 hints used one is left for the team. Each player holds a token, so the refusal comes
    // from the team's limit and not from an empty purse.
    await store.teams.patch(s.team.uuid, { hintsUsed: 5 });

    const replies = await Promise.all([hint(a, s.users.player1.token, q.qInstanceUUID), hint(b, s.users.player2.token, q.qInstanceUUID)]);

    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(replies.find((reply) => reply.status === 409)).toMatchObject({ body: { error: 'noHintsLeft' } });
    expect((await store.teams.get(s.team.uuid))?.hintsUsed).toBe(6);
    const tokens = await Promise.all([s.users.player1, s.users.player2].map(async (player) => (await store.users.get(player.uuid))?.hintTokens));
    // The refused player keeps the token; sorting makes the check independent of who won.
    expect(tokens.sort()).toEqual([0, 1]);
    expect(await store.hints.where('qInstanceUUID', q.qInstanceUUID)).toHaveLength(1);
  });
});
