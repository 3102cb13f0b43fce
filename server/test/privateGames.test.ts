import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { startTestServer, type TestServer } from './helpers';
import { resetLive, type Scenario } from './liveHelpers';

let t: TestServer;
let s: Scenario;
let guest: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

function hide(fields: { public: boolean; visible: boolean }): void {
  const game = t.store.games.get(s.game.uuid);
  if (!game) throw new Error('no game');
  t.store.games.update({ ...game, ...fields });
}

beforeEach(async () => {
  s = await resetLive(t);
  hide({ public: false, visible: false });
  guest = (await t.call<CreateUserReply>('POST', '/__test/users', { body: {} })).body.token;
});

const lookUp = (token: string) => t.call('GET', `/v1/game/${s.game.joinTag}?param=joinTag`, { token });

/** The ways in to a game by its uuid. */
const joins: Array<[string, (token: string) => ReturnType<TestServer['call']>]> = [
  ['as a player', (token) => t.call('PUT', `/v1/game/${s.game.uuid}/players`, { token })],
  ['on a team of their own', (token) => t.call('POST', '/v2/team', { token, body: { gameUUID: s.game.uuid } })],
  ['on the team with its key', (token) => t.call('PUT', `/v1/team/${s.team.uuid}/user/game/${s.game.uuid}`, { token, body: { joinKey: s.team.key } })],
];

describe('a private, hidden game', () => {
  it.each(joins)('refuses a stranger who joins %s by the uuid alone, and admits them after a key lookup', async (_label, join) => {
    const refused = await join(guest);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ error: 'eventKeyRequired' });
    expect((await lookUp(guest)).status).toBe(200);
    expect((await join(guest)).status).toBe(200);
  });

  it('admits for a day after the lookup, and again after a new one', async () => {
    expect((await lookUp(guest)).status).toBe(200);
    t.store.db.statement('UPDATE game_key_lookups SET lookedUpAt = ?').run(new Date(Date.now() - 25 * 60 * 60_000).toISOString());
    const [, join] = joins[0]!;
    expect((await join(guest)).status).toBe(403);
    await lookUp(guest);
    expect((await join(guest)).status).toBe(200);
  });

  it('keeps admitting those who belong to it, and its host', async () => {
    const [, join] = joins[0]!;
    expect((await join(s.users.player1.token)).status).toBe(200);
    expect((await join(s.users.host.token)).status).toBe(200);
  });

  it.each([
    ['public but hidden', { public: true, visible: false }],
    ['private but listed', { public: false, visible: true }],
  ])('leaves a game %s open to a join by uuid', async (_label, fields) => {
    hide(fields);
    const [, join] = joins[0]!;
    expect((await join(guest)).status).toBe(200);
  });
});
