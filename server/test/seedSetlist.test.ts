/*
 * Checks what the demo seed leaves behind in two ways: through the HTTP API of a test server reset
 * to the demo scenario, and directly on an in-memory store with a hand-built automation runner.
 * The first test ties the setlist, its stored order and the scheduled start task together; the
 * second lets fake time run past that task and then looks at the game and the task. Only the first
 * fills the shared `t`, so the cleanup accepts null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { Game, QInstance } from '../../protocol/src/records';
import { openDatabase } from '../src/openDatabase';
import { AutomationRunner, hostedStartTask } from '../src/games/automation';
import { GameEngine } from '../src/games/engine';
import type { Realtime } from '../src/realtime/realtime';
import { createDemoData, demoPasswordsFromEnv } from '../src/seed/demo';
import { openStore } from '../src/store';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer | null = null;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = null;
});

describe('the demo seed', () => {
  it('gives the demo event a setlist of questions of both styles, with a GIF, a picture and no media', async () => {
    t = await startTestServer();
    const demo = (await t.call<{ users: { host: { token: string } }; game: { uuid: string } }>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body;
    const token = demo.users.host.token;
    const setlist = z.array(QInstance).parse((await t.call('GET', `/v1/game/${demo.game.uuid}/questions?limit=100&offset=0`, { token })).body);
    expect(setlist.length).toBeGreaterThanOrEqual(6);
    // A GIF wins over a picture, so a style 2 question that has both counts as `2:gif`.
    const kinds = new Set(setlist.map((entry) => `${entry.questionsetting?.style}:${entry.question?.gif ? 'gif' : entry.question?.img ? 'image' : 'none'}`));
    for (const kind of ['1:none', '1:image', '1:gif', '2:none', '2:image', '2:gif']) expect(kinds).toContain(kind);
    for (const entry of setlist) expect(entry.question?.answers?.some((answer) => answer.correct)).toBe(true);

    // The scheduled event starts itself at its date; its host then runs it.
    const game = Game.parse((await t.call('GET', `/v1/game/${demo.game.uuid}?param=uuid`, { token })).body);
    expect(game.setlist?.questionOrder).toEqual(setlist.map((entry) => entry.id));
    expect(game.autogames).toEqual([expect.objectContaining({ taskName: 'game.hosted', date: game.scheduleStart })]);
  });

  it('starts a seeded event at its date even when the seed was written after the server started', async () => {
    vi.useFakeTimers({ now: new Date('2030-01-01T10:00:00Z') });
    const store = openStore(await openDatabase(':memory:'));
    const runner = new AutomationRunner(store, new GameEngine(store, { emitToGame: () => {}, emitToGameUsers: () => {} } as unknown as Realtime));
    // Resuming comes before the seed, so the runner can't have read the demo task here and must
    // find it while it is already running.
    await runner.resume();
    const demo = await createDemoData(store, demoPasswordsFromEnv({}));
    const task = (await store.automations.where('gameUUID', demo.game.uuid))[0]!;
    // The task falls due five seconds after the faked 10:00:00, so the 20 seconds advanced below
    // pass it; the old uuid goes last to keep this the same row.
    await store.automations.update({ ...task, ...hostedStartTask(demo.game.uuid, new Date('2030-01-01T10:00:05Z')), uuid: task.uuid });

    await vi.advanceTimersByTimeAsync(20_000);
    expect(await store.games.get(demo.game.uuid)).toMatchObject({ inProgress: true });
    expect(await store.automations.get(task.uuid)).toMatchObject({ state: 'done' });
    await runner.close();
    await store.db.close();
  });
});
