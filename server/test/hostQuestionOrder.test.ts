import { startTestServer, type TestServer } from './helpers';
import { ask, endAndRelease, resetLive, type Scenario } from './liveHelpers';

/**
 * The host's question list: the asked questions from the latest, then the
 * rest in setlist order (a queued question keeps its place). Players see the
 * asked ones only.
 */

let t: TestServer;
let s: Scenario;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  s = await resetLive(t);
});

async function listFor(token: string, limit = 100, offset = 0): Promise<string[]> {
  const reply = await t.call<Array<{ uuid: string }>>('GET', `/v1/game/${s.game.uuid}/questions?limit=${limit}&offset=${offset}`, { token });
  expect(reply.status).toBe(200);
  return reply.body.map((instance) => instance.uuid);
}

function setlist(): string[] {
  return s.questions.map((question) => question.qInstanceUUID);
}

function nth(index: number) {
  const found = s.questions[index];
  if (!found) throw new Error(`the scenario has no question at ${index}`);
  return found;
}

describe('the host question list', () => {
  it('lists the asked questions latest first, then the unasked ones in setlist order', async () => {
    expect(s.questions.length).toBeGreaterThanOrEqual(4);
    expect(await listFor(s.users.host.token)).toEqual(setlist());

    // ask the third, then the first: the first is the latest
    const [third, first] = [nth(2), nth(0)];
    await ask(t, s, third);
    await endAndRelease(t, s, third);
    await ask(t, s, first);

    const rest = setlist().filter((uuid) => uuid !== third.qInstanceUUID && uuid !== first.qInstanceUUID);
    expect(await listFor(s.users.host.token)).toEqual([first.qInstanceUUID, third.qInstanceUUID, ...rest]);
    expect(await listFor(s.users.player1.token)).toEqual([first.qInstanceUUID, third.qInstanceUUID]);

    // pages cut the same order
    expect(await listFor(s.users.host.token, 2, 1)).toEqual([third.qInstanceUUID, rest[0]]);
  });

  it('keeps a queued question in its setlist place', async () => {
    const first = nth(0);
    await ask(t, s, first);
    await endAndRelease(t, s, first);
    const later = nth(3);
    for (const active of ['false', 'true']) {
      const reply = await t.call('PUT', `/v1/game/${s.game.uuid}/qinst/${later.qInstanceUUID}`, { token: s.users.host.token, body: { active } });
      expect(reply.status).toBe(200);
    }
    expect(await listFor(s.users.host.token)).toEqual([first.qInstanceUUID, ...setlist().slice(1)]);
  });

  it('follows the order the host stored', async () => {
    const order = [...s.questions].reverse();
    const reply = await t.call('PUT', `/v1/game/${s.game.uuid}`, {
      token: s.users.host.token,
      body: { qInstanceOrder: order.map((question) => question.qInstanceId) },
    });
    expect(reply.status).toBe(200);
    const newest = nth(1);
    await ask(t, s, newest);
    expect(await listFor(s.users.host.token)).toEqual([
      newest.qInstanceUUID,
      ...order.map((question) => question.qInstanceUUID).filter((uuid) => uuid !== newest.qInstanceUUID),
    ]);
  });

  it('refuses a new order from a player and keeps the old one', async () => {
    const before = await listFor(s.users.host.token);
    const reply = await t.call('PUT', `/v1/game/${s.game.uuid}`, {
      token: s.users.player1.token,
      body: { qInstanceOrder: [...s.questions].reverse().map((question) => question.qInstanceId) },
    });
    expect(reply.status).toBe(403);
    expect(await listFor(s.users.host.token)).toEqual(before);
  });
});
