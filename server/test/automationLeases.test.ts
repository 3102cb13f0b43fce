/*
 * Checks how automation tasks pass between runners: when a lease runs out, when a runner closes,
 * and when its process is killed. Each member joins a store, an engine with a recording realtime
 * stub and a runner; the shared cases write a fresh scenario, start the runners with resume and
 * poll until the database or the recorded events show the expected state. The same cases run on
 * SQLite and Postgres, and Postgres adds a locked row and a real child process. Runners must close
 * before their connections, as closing writes to the database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LiveScenarioReply } from '../../protocol/src/liveScenario';
import { clearAllTables, type Db } from '../src/db';
import { AutomationRunner, hostedStartTask, type LeaseTiming } from '../src/games/automation';
import { GameEngine } from '../src/games/engine';
import { putMetadata } from '../src/games/gameDocs';
import { openDatabase, openPostgresDatabase } from '../src/openDatabase';
import type { Realtime } from '../src/realtime/realtime';
import { demoPasswordHashes, demoPasswordsFromEnv, type DemoPasswordHashes } from '../src/seed/demo';
import { startServer, type RunningServer } from '../src/startServer';
import { openStore, type Store } from '../src/store';
import { writeLiveScenario } from '../src/testControls/liveScenario';
import { pause } from './helpers';
import { createTestDatabase, describeOnPostgres, type TestDatabase } from './support/postgresTestDatabase';

/** Automation tasks on one database shared by several processes: each step runs once, in the process that holds the task. */

interface Heard {
  event: string;
  payload: Record<string, unknown>;
}

/** What one process of a deployment holds: its connection, store, engine and runner, and what its engine announced (once committed). */
interface Member {
  store: Store;
  runner: AutomationRunner;
  heard: Heard[];
}

/**
 * Built from an empty environment, so variables set on the machine do not change the scenario's
 * passwords.
 */
const passwords = demoPasswordsFromEnv({});
let hashes: DemoPasswordHashes;
beforeAll(async () => {
  hashes = await demoPasswordHashes(passwords);
});

const members: Member[] = [];
/** Closes the runners made since the last time, each letting go of its tasks (before its connection closes). */
async function closeMembers(): Promise<void> {
  // splice empties the list as it hands the runners over, so a second call in the same teardown
  // finds nothing left to close.
  for (const made of members.splice(0)) await made.runner.close();
}
afterEach(closeMembers);

function member(db: Db, timing: Partial<LeaseTiming> = {}): Member {
  const store = openStore(db);
  const heard: Heard[] = [];
  // Recording waits for the commit, so an event from a step that rolled back is not counted as
  // announced.
  const note = (event: string, payload: unknown) => db.afterCommit(() => heard.push({ event, payload: payload as Record<string, unknown> }));
  // Stands in for the sockets with two emit methods, both writing to the same list; the recipients
  // are dropped because the tests compare events and payloads.
  const realtime = {
    emitToGame: (_game: string, event: string, payload: unknown) => note(event, payload),
    emitToGameUsers: (_game: string, _users: unknown, event: string, payload: unknown) => note(event, payload),
  } as unknown as Realtime;
  const made = { store, runner: new AutomationRunner(store, new GameEngine(store, realtime), timing), heard };
  members.push(made);
  return made;
}

/** The live scenario (its game running, no question asked) with the event's question timer and pause (ms). */
async function liveGame(store: Store, timers: { timer: number; timeBetween: number }): Promise<LiveScenarioReply> {
  // The cases share a database, so tasks and games of an earlier one are cleared first; otherwise
  // the runners would pick up leftovers and the step counts would be off.
  await clearAllTables(store.db);
  const s = await store.transaction(() => writeLiveScenario(store, hashes, passwords));
  await putMetadata(store, s.event.uuid, 'eqsettings', timers);
  return s;
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so it is checked at least once,
 * and what names the missed state in the error.
 */
async function until(what: string, holds: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await pause(20);
  }
}

const asked = (m: Member) => m.heard.filter((entry) => entry.event === 'client:live:newQuestion').map((entry) => entry.payload.newQuestion);
/**
 * Gives each update as action:question in the order heard, so one comparison covers both the steps
 * and their sequence.
 */
const updates = (m: Member) => m.heard.filter((entry) => entry.event === 'client:live:qInstUpdate').map((entry) => `${String(entry.payload.action)}:${String(entry.payload.questionInstanceUUID)}`);

/** The tests on one engine; `connect` gives each process its own connection to the same database. */
function leaseTests(connect: () => Promise<Db>): void {
  it('a runner that stops renewing loses its task to another, which runs each later step once; the stale runner’s own timer runs nothing', async () => {
    // renewing never: a process that stalled, or whose renewals stopped reaching the database
    const stale = member(await connect(), { renewMs: 3_600_000 });
    const other = member(await connect());
    // a question outlasts the lease: the other takes the task over while it runs
    const s = await liveGame(stale.store, { timer: 3500, timeBetween: 100 });
    // The other runner starts before the task exists, so it cannot claim it here; it has to find
    // it in a later look, after the lease has lapsed.
    await other.runner.resume();
    await stale.runner.resume();
    const game = (await stale.store.games.get(s.game.uuid))!;
    const task = await stale.runner.create(game, {
      date: new Date().toISOString(),
      gameuuid: game.uuid,
      taskName: 'game.automated',
      inProgress: true,
      metadata: { offsetToFirstQuestion: 0, timeBetweenRounds: 0 },
    });
    expect(task.leaseOwner).toBe(stale.runner.id);
    const [first, second] = s.questions.map((q) => q.qInstanceUUID) as [string, string];

    await until('the first question asked', () => asked(stale).length === 1, 2000);
    // Must happen while the first question still runs: its end is due 3500 ms after it was asked,
    // and the new owner is the one that has to run it.
    await until('the task taken over', async () => (await other.store.automations.get(task.uuid))?.leaseOwner === other.runner.id, 3500);
    await until('the second question asked', () => asked(other).length === 1, 3000);
    // The stale runner's timer for the first question's end is still set. Waiting for its refusal
    // keeps the counts below from being read too early, when stepsRefused could still be 0.
    await until('the stale timer come to its step', () => stale.runner.stats.stepsRefused > 0, 1000);

    expect(asked(stale)).toEqual([first]);
    expect(asked(other)).toEqual([second]);
    expect(updates(stale)).toEqual([]);
    expect(updates(other)).toEqual([`end:${first}`, `releaseScores:${first}`]);
    // start and the first ask; the end, its release and the second ask
    expect(stale.runner.stats).toEqual({ stepsRun: 2, stepsRefused: 1 });
    expect(other.runner.stats).toEqual({ stepsRun: 2, stepsRefused: 0 });
    const stored = (await other.store.automations.get(task.uuid))!;
    // The second question was just asked, so the next step is its end, held under a lease that the
    // new owner keeps in the future.
    expect(stored).toMatchObject({ state: 'running', leaseOwner: other.runner.id, next: { kind: 'end', qInstanceUUID: second } });
    expect(stored.leaseUntil).toBeGreaterThan(Date.now());
  });

  it('runners looking at once take each task no one holds once, and run its overdue step at once', async () => {
    const a = member(await connect());
    const b = member(await connect());
    const s = await liveGame(a.store, { timer: 30_000, timeBetween: 10_000 });
    // left by the seed, or by a process that let go of them: held by no one and due a second ago
    const tasks = Array.from({ length: 30 }, () => hostedStartTask(s.game.uuid, new Date(Date.now() - 1000)));
    // One transaction makes the 30 tasks visible together, and both runners then start on the full
    // set.
    await a.store.transaction(async () => {
      for (const task of tasks) await a.store.automations.insert(task);
    });
    const looked = Date.now();
    await Promise.all([a.runner.resume(), b.runner.resume()]);
    await until('every task done', async () => (await a.store.automations.where('gameUUID', s.game.uuid)).every((task) => task.state === 'done'), 3000);
    expect(Date.now() - looked).toBeLessThan(1500);
    // The sum has to be exactly 30: a task run by both would give 31. How the tasks split between
    // the runners is left open.
    expect(a.runner.stats.stepsRun + b.runner.stats.stepsRun).toBe(tasks.length);
    // No refusals means that neither runner started a step for a task the other had taken.
    expect([a.runner.stats.stepsRefused, b.runner.stats.stepsRefused]).toEqual([0, 0]);
  });

  it('lets go of its tasks on close, and another takes them over at its next look', async () => {
    const a = member(await connect());
    const b = member(await connect());
    // The question lasts 30 seconds, so no step falls due during the test and the change of owner
    // comes from the release alone.
    const s = await liveGame(a.store, { timer: 30_000, timeBetween: 10_000 });
    await a.runner.resume();
    await b.runner.resume();
    const game = (await a.store.games.get(s.game.uuid))!;
    const task = await a.runner.create(game, { date: new Date().toISOString(), gameuuid: game.uuid, taskName: 'game.automated', inProgress: true, metadata: {} });
    await until('the first question asked', () => asked(a).length === 1, 2000);
    await a.runner.close();
    // Closing clears the owner but leaves the task running with its next step stored, which is
    // what lets another runner carry on from the same point.
    expect(await b.store.automations.get(task.uuid)).toMatchObject({ leaseOwner: null, state: 'running', next: { kind: 'end' } });
    const closed = Date.now();
    await until('the task taken over', async () => (await b.store.automations.get(task.uuid))?.leaseOwner === b.runner.id, 1500);
    // well before the lease would have run out
    expect(Date.now() - closed).toBeLessThan(1200);
  });
}

describe('automation leases on SQLite (processes sharing one connection)', () => {
  let db: Db | null = null;
  afterAll(async () => {
    await db?.close();
  });
  // An in-memory database belongs to its connection, so a second open would give an empty one; the
  // first connection is kept and handed to each later caller. Callers await connect one at a time,
  // so the first open is finished before the second call checks db.
  leaseTests(async () => (db ??= await openDatabase(':memory:')));
});

describeOnPostgres('automation leases on Postgres', () => {
  let database: TestDatabase | null = null;
  const opened: Db[] = [];
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterEach(async () => {
    // This suite's hook runs before the file-wide one, so the runners have to close here, while
    // their connections are still open. The file-wide call then finds an empty list.
    await closeMembers();
    for (const db of opened.splice(0)) await db.close();
  });
  afterAll(async () => {
    await database?.drop();
  });
  const connect = async (): Promise<Db> => {
    const db = await openPostgresDatabase(database!.url, { log: () => {} });
    opened.push(db);
    return db;
  };
  leaseTests(connect);

  it('passes over a task whose row another transaction holds (a step running elsewhere) and takes it once that ended', async () => {
    const a = member(await connect());
    const b = member(await connect());
    const holder = await connect();
    const s = await liveGame(a.store, { timer: 30_000, timeBetween: 10_000 });
    const tasks = Array.from({ length: 10 }, () => hostedStartTask(s.game.uuid, new Date(Date.now() - 1000)));
    await a.store.transaction(async () => {
      for (const task of tasks) await a.store.automations.insert(task);
    });
    // One task is to be locked and the other nine stay free, so the test can tell the skipped row
    // from those taken.
    const [heldTask, ...free] = tasks as [(typeof tasks)[number], ...typeof tasks];
    const state = async (uuid: string) => (await a.store.automations.get(uuid))?.state;

    // Two promises steer the transaction: holding resolves once the row is locked, and released
    // keeps the transaction open until the test lets go. The empty functions are replaced at once,
    // as a promise's executor runs synchronously.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked = () => {};
    const holding = new Promise<void>((resolve) => (locked = resolve));
    // Not awaited here: it ends after release is called, so awaiting it at this point would hang
    // the test.
    const transaction = holder.transaction(async () => {
      await holder.statement('SELECT uuid FROM automations WHERE uuid = ? FOR UPDATE').all(heldTask.uuid);
      locked();
      await released;
    });
    try {
      // The runners start after the lock is in place; otherwise one of them could take the row
      // first.
      await holding;
      const resumed = Promise.all([a.runner.resume(), b.runner.resume()]);
      await until('the tasks no transaction holds done', async () => (await Promise.all(free.map((task) => state(task.uuid)))).every((found) => found === 'done'), 1500);
      await resumed;
      // A plain read in Postgres does not wait for a row lock, so the row can be inspected while
      // it is held: still running, and owned by no one.
      expect(await a.store.automations.get(heldTask.uuid)).toMatchObject({ state: 'running', leaseOwner: null });
    } finally {
      // Runs even when a check above failed, since the transaction would otherwise stay open and
      // keep its connection busy during teardown.
      release();
      await transaction;
    }
    await until('the held task done', async () => (await state(heldTask.uuid)) === 'done', 2000);
    // Ten in all: the nine free tasks and the held one, each run once.
    expect(a.runner.stats.stepsRun + b.runner.stats.stepsRun).toBe(tasks.length);
    expect([a.runner.stats.stepsRefused, b.runner.stats.stepsRefused]).toEqual([0, 0]);
  });

  const CHILD = fileURLToPath(new URL('./support/childServer.ts', import.meta.url));
  const children: ChildProcess[] = [];
  let survivor: RunningServer | null = null;
  afterEach(async () => {
    // A child ended by a signal also has a null exitCode, so the killed owner is signalled again
    // here; kill then just returns false.
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
    await survivor?.close();
    survivor = null;
  });

  /** A server in a process of its own on the database; resolves with its address once it listens. */
  function startChild(url: string): Promise<{ child: ChildProcess; url: string }> {
    // Runs the TypeScript entry with the same Node binary through the tsx loader. The database
    // address goes in by environment variable, and the pipes let the parent read the READY line
    // and any errors.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], { env: { ...process.env, CHILD_DATABASE_URL: url }, stdio: 'pipe' });
    children.push(child);
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    return new Promise((resolve, reject) => {
      let stdout = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        // Output is gathered across chunks, because the READY line may arrive in pieces.
        stdout += chunk.toString();
        const match = /READY (\S+)/.exec(stdout);
        if (match) resolve({ child, url: match[1]! });
      });
      // Reports a child that ends before it is ready, with its stderr. Once the promise has
      // resolved, a later exit, such as the kill in the test, changes nothing.
      child.once('exit', (code) => reject(new Error(`the child server ended (${code}): ${stderr}`)));
    });
  }

  // T describes the expected body but is not checked at run time; callers look at the status where
  // it matters.
  async function call<T>(url: string, method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; body: T }> {
    const response = await fetch(url + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as T };
  }

  it('goes on with a killed owner’s game in another process once its lease ran out, each step once', async () => {
    const shared = await createTestDatabase();
    try {
      // The survivor is up before the task exists, so it takes over by its regular looks and not
      // by a fresh start.
      survivor = await startServer({ port: 0, databaseUrl: shared.url, staticDir: null, testControls: true, log: () => {} });
      const owner = await startChild(shared.url);
      const s = (await call<LiveScenarioReply>(owner.url, 'POST', '/__test/reset', null, { scenario: 'live' })).body;
      const host = s.users.host.token;
      expect((await call(owner.url, 'PUT', `/v1/event/${s.event.id}`, host, { type: 'stream', eqSettings: { timer: 1500, timeBetween: 200 } })).status).toBe(200);
      const created = await call<{ uuid: string }>(owner.url, 'POST', '/v1/automation', host, {
        date: new Date().toISOString(),
        gameuuid: s.game.uuid,
        taskName: 'game.automated',
        inProgress: true,
        metadata: { offsetToFirstQuestion: 0 },
      });
      expect(created.status).toBe(200);
      const store = openStore(survivor.db);
      const [first, second] = s.questions.map((q) => q.qInstanceUUID) as [string, string];
      await until('the first question asked', async () => (await store.qInstances.get(first))?.inProgress === true, 3000);

      // killed mid-question: no close, no letting go
      const exited = new Promise((resolve) => owner.child.once('exit', resolve));
      owner.child.kill('SIGKILL');
      await exited;
      // Read after the owner has gone and can no longer renew, so leaseUntil is the last value it
      // wrote.
      const held = (await store.automations.get(created.body.uuid))!;
      expect(held.leaseOwner).not.toBeNull();
      // The step can run once the lease has lapsed and its own time has come, so the later of the
      // two counts: a lease ending in 2000 ms and a step due in 1200 ms give 2000.
      const due = Math.max(held.leaseUntil, held.next!.at);

      await until('the first question released', async () => (await store.qInstances.get(first))?.scoresReleased === true, 4000);
      const released = Date.now();
      await until('the second question asked', async () => (await store.qInstances.get(second))?.inProgress === true, 2000);
      // never before the lease ran out, and within a look of it
      expect(released).toBeGreaterThanOrEqual(held.leaseUntil);
      expect(released - due).toBeLessThan(2000);
      const taken = (await store.automations.get(created.body.uuid))!;
      expect(taken.leaseOwner).not.toBe(held.leaseOwner);
      expect(taken).toMatchObject({ state: 'running', next: { kind: 'end', qInstanceUUID: second } });
      // the game's log of steps: each once
      const lines = (await store.chat.where('gameUUID', s.game.uuid)).filter((line) => line.type === 'status').map((line) => line.text);
      expect(lines.filter((text) => text === 'Question Asked')).toHaveLength(2);
      expect(lines.filter((text) => text === 'Question Ended')).toHaveLength(1);
      expect(lines.filter((text) => text === 'Scores Released')).toHaveLength(1);
    } finally {
      // The survivor closes before the drop, since Postgres refuses a plain drop of a database
      // that still has connections.
      await survivor?.close();
      survivor = null;
      await shared.drop();
    }
  });
});
