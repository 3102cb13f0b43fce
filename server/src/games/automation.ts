import type { AutomationTaskBodyChecked } from '../../../protocol/src/gameBodies';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { GameEngine } from './engine';
import { questionsPerRound } from './engineContext';
import { metadataDoc } from './gameDocs';
import { lockGame } from './gameLock';
import { DEFAULT_QUESTION_SETTING, type AutomationDoc, type AutomationStep, type QInstanceDoc } from '../rows/liveGames';
import type { GameDoc } from '../rows/games';

/**
 * The server's automation: a task plays its game with no host. It starts
 * the game at the task's date, asks the setlist's questions one after the
 * other, ends each when its time is up, releases its scores at once, pauses
 * between questions (longer between rounds) and ends the event with the
 * scores kept after the last one. Each next step is stored with its time,
 * so the task carries on wherever it is run next.
 *
 * Several processes may share one database; each task's timers run in one
 * of them at a time. A process holds a task for a lease (`leaseOwner`,
 * `leaseUntil`), renews the leases of all its tasks together, and takes
 * over tasks whose lease ran out (a process that was killed or stalled),
 * skipping rows another transaction holds. A step runs in the game's
 * exclusive transaction, and only when the task is still this process's
 * and its stored next step is the one the timer was armed for; the step
 * stores the following one in the same transaction. So a step runs once,
 * whichever processes come and go. Leases are read by the processes'
 * clocks, which agree as the steps' times already need them to.
 */

/** The longest single wait; a later step is re-checked after it. */
const MAX_TIMER_MS = 24 * 3600_000;
/** How long a process holds a task without renewing it (ms). */
export const LEASE_MS = 2_000;
/** How often a process renews its leases and looks for tasks held by no one (ms). */
export const RENEW_MS = 700;
/** The most tasks one look takes over; the rest are left to the next look (or another process). */
const CLAIM_BATCH = 200;

export interface LeaseTiming {
  /** How long a process holds a task without renewing it (ms). */
  leaseMs: number;
  /** How often it renews its leases and looks for tasks to take over (ms). */
  renewMs: number;
}

/** What a runner did with the steps its timers came to. */
export interface AutomationStats {
  /** Steps this runner ran that committed. */
  stepsRun: number;
  /** Steps not run because the task was no longer this runner's or its stored step was another. */
  stepsRefused: number;
}

/** A task this process holds, with the step its timer is armed for. */
interface HeldTask {
  readonly gameUUID: string;
  readonly step: AutomationStep;
  timer: NodeJS.Timeout | null;
  /** Its step is running now. */
  stepping: boolean;
}

type TaskHead = Pick<AutomationDoc, 'uuid' | 'gameUUID' | 'next'>;

function sameStep(a: AutomationStep, b: AutomationStep): boolean {
  return a.kind === b.kind && a.at === b.at && (a.qInstanceUUID ?? null) === (b.qInstanceUUID ?? null);
}

/** A task that marks a host-run game in progress at its start; the host asks the questions. */
export function hostedStartTask(gameUUID: string, startsAt: Date): AutomationDoc {
  const now = nowIso();
  return {
    uuid: newUUID(),
    gameUUID,
    taskName: 'game.hosted',
    date: startsAt.toISOString(),
    timing: { offsetToFirstQuestion: 0, timeBetweenRounds: 0 },
    timingUUID: newUUID(),
    state: 'running',
    next: { kind: 'start', at: startsAt.getTime(), qInstanceUUID: null },
    leaseOwner: null,
    leaseUntil: 0,
    createdAt: now,
    updatedAt: now,
  };
}

export class AutomationRunner {
  /** The name this runner holds its tasks under; a new one at every start. */
  readonly id = newUUID();
  readonly stats: AutomationStats = { stepsRun: 0, stepsRefused: 0 };
  private readonly timing: LeaseTiming;
  private readonly held = new Map<string, HeldTask>();
  /** Steps and looks under way, waited for on close. */
  private readonly busy = new Set<Promise<void>>();
  private ticker: NodeJS.Timeout | null = null;
  private ticking: Promise<void> | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly store: Store,
    private readonly engine: GameEngine,
    timing: Partial<LeaseTiming> = {},
  ) {
    this.timing = { leaseMs: timing.leaseMs ?? LEASE_MS, renewMs: timing.renewMs ?? RENEW_MS };
    engine.stopAutomation = async (gameUUID) => await this.stopGame(gameUUID);
  }

  private get closed(): boolean {
    return this.closing !== null;
  }

  /** Rows another transaction holds are passed over on Postgres; SQLite runs one transaction at a time. */
  private get skipLocked(): string {
    return this.store.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
  }

  private get forUpdate(): string {
    return this.store.db.engine === 'postgres' ? ' FOR UPDATE' : '';
  }

  private leaseEnd(): number {
    return Date.now() + this.timing.leaseMs;
  }

  /**
   * Takes the tasks no process holds (left by a previous run, or written
   * without a runner, as the seed does) and from then on renews its leases
   * and takes over those that ran out.
   */
  async resume(): Promise<void> {
    await this.claim();
    if (!this.ticker && !this.closed) {
      this.ticker = setInterval(() => void this.tick(), this.timing.renewMs);
      this.ticker.unref?.();
    }
  }

  /** One renewal and one look at a time: a look still waiting on the database is not doubled. */
  private tick(): Promise<void> {
    this.ticking ??= this.track(
      (async () => {
        try {
          await this.renew();
          await this.claim();
        } catch (error) {
          this.failed('renewing its tasks', error);
        } finally {
          this.ticking = null;
        }
      })(),
    );
    return this.ticking;
  }

  /**
   * Renews the leases of every running task this runner holds in one
   * statement. A task it no longer holds (taken over, stopped, deleted)
   * loses its timer; one it holds without a timer (its step failed) is armed
   * again.
   */
  private async renew(): Promise<void> {
    if (this.closed) return;
    const before = new Map(this.held);
    const kept = (await this.store.automations.query(
      `UPDATE automations SET leaseUntil = ? WHERE uuid IN (SELECT uuid FROM automations WHERE leaseOwner = ? AND state = 'running'${this.skipLocked}) RETURNING uuid, gameUUID, next`,
      this.leaseEnd(),
      this.id,
    )) as TaskHead[];
    if (this.closed) return;
    const still = new Set(kept.map((task) => task.uuid));
    for (const [uuid, entry] of before) {
      // a step under way finds out itself; an entry armed meanwhile is newer than this look
      if (!still.has(uuid) && !entry.stepping && this.held.get(uuid) === entry) this.clear(uuid);
    }
    for (const task of kept) if (!this.held.has(task.uuid)) this.arm(task);
  }

  /** Takes over running tasks no one holds or whose lease ran out, and arms their steps (one overdue at once). */
  private async claim(): Promise<void> {
    if (this.closed) return;
    const now = Date.now();
    const taken = (await this.store.automations.query(
      `UPDATE automations SET leaseOwner = ?, leaseUntil = ? WHERE uuid IN (SELECT uuid FROM automations WHERE state = 'running' AND next IS NOT NULL AND (leaseOwner IS NULL OR leaseUntil < ?) ORDER BY rowid LIMIT ${CLAIM_BATCH}${this.skipLocked}) RETURNING uuid, gameUUID, next`,
      this.id,
      now + this.timing.leaseMs,
      now,
    )) as TaskHead[];
    for (const task of taken) this.arm(task);
  }

  async create(game: GameDoc, body: AutomationTaskBodyChecked): Promise<AutomationDoc> {
    const now = nowIso();
    const task: AutomationDoc = {
      uuid: newUUID(),
      gameUUID: game.uuid,
      taskName: body.taskName,
      date: body.date,
      timing: {
        offsetToFirstQuestion: body.metadata.offsetToFirstQuestion ?? 0,
        timeBetweenRounds: body.metadata.timeBetweenRounds ?? 0,
      },
      timingUUID: newUUID(),
      state: 'waiting',
      next: null,
      leaseOwner: null,
      leaseUntil: 0,
      createdAt: now,
      updatedAt: now,
    };
    await this.store.transaction(async () => {
      await this.store.automations.insert(task);
      if (body.taskName === 'game.automated') {
        // A running event handed over goes on at once; a scheduled one starts at its date.
        const at = body.inProgress || game.inProgress ? Date.now() : this.dateOf(task);
        await this.begin(task, at);
      } else if (body.taskName === 'game.hosted' && !game.inProgress) {
        // A host-run event is marked in progress at its date; the host asks the questions.
        await this.begin(task, this.dateOf(task));
      }
    });
    return await this.store.automations.get(task.uuid) ?? task;
  }

  /** Starts a task now (the solo quick play). */
  async start(task: AutomationDoc): Promise<AutomationDoc> {
    if (task.state !== 'waiting') return task;
    await this.begin(task, Date.now());
    return await this.store.automations.get(task.uuid) ?? task;
  }

  /**
   * The game's start moved: a task still waiting to start it starts it at
   * the new time (and is run from here on). A task already past its start
   * carries on as it is.
   */
  async moveStart(gameUUID: string, startsAt: Date): Promise<void> {
    await this.store.transaction(async () => {
      await lockGame(this.store, gameUUID, 'change');
      for (const task of await this.store.automations.query(`SELECT * FROM automations WHERE gameUUID = ? ORDER BY rowid${this.forUpdate}`, gameUUID)) {
        if (task.state !== 'running' || task.next?.kind !== 'start') continue;
        await this.schedule(task, { kind: 'start', at: startsAt.getTime(), qInstanceUUID: null }, { date: startsAt.toISOString() });
      }
    });
  }

  /** Stops and forgets a task. */
  async delete(task: AutomationDoc): Promise<void> {
    this.clear(task.uuid);
    await this.store.automations.delete(task.uuid);
  }

  /** Stops every task of the game (the game ended). */
  async stopGame(gameUUID: string): Promise<void> {
    for (const task of await this.store.automations.where('gameUUID', gameUUID)) {
      this.clear(task.uuid);
      if (task.state !== 'done') await this.finish(task);
    }
  }

  /**
   * Stops the timers and, once the steps under way ended, lets go of the
   * tasks this runner holds, so another process takes them over at its next
   * look instead of after their leases ran out.
   */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.ticker) clearInterval(this.ticker);
      this.ticker = null;
      for (const entry of this.held.values()) if (entry.timer) clearTimeout(entry.timer);
      this.held.clear();
      await Promise.allSettled([...this.busy]);
      try {
        await this.store.db.statement('UPDATE automations SET leaseOwner = NULL, leaseUntil = 0 WHERE leaseOwner = ?').run(this.id);
      } catch (error) {
        console.error('automation: letting go of its tasks failed:', error instanceof Error ? error.message : 'unknown error');
      }
    })();
    return this.closing;
  }

  private dateOf(task: AutomationDoc): number {
    const at = Date.parse(task.date);
    return Number.isNaN(at) ? Date.now() : at;
  }

  private async begin(task: AutomationDoc, at: number): Promise<void> {
    await this.schedule(task, { kind: 'start', at, qInstanceUUID: null });
  }

  /** Marks the task done; no one holds it any longer. */
  private async finish(task: AutomationDoc): Promise<void> {
    await this.store.automations.patch(task.uuid, { state: 'done', next: null, leaseOwner: null, leaseUntil: 0, updatedAt: nowIso() });
  }

  /**
   * Stores the task's next step (and `fields`), held by this runner from now
   * on; its timer is armed once the change committed (never for one rolled
   * back). A process that held the task before finds it gone at its next
   * renewal, and its own timer's step refused.
   */
  private async schedule(task: AutomationDoc, next: AutomationStep, fields: Partial<AutomationDoc> = {}): Promise<void> {
    await this.store.automations.patch(task.uuid, { ...fields, state: 'running', next, leaseOwner: this.id, leaseUntil: this.leaseEnd(), updatedAt: nowIso() });
    this.store.db.afterCommit(() => this.arm({ uuid: task.uuid, gameUUID: task.gameUUID, next }));
  }

  /** A failure outside a step (the store closed as the server stops is none). */
  private failed(what: string, error: unknown): void {
    if (this.closed) return;
    console.error(`automation: ${what} failed:`, error instanceof Error ? error.message : 'unknown error');
  }

  private track<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.busy.add(settled);
    void settled.then(() => this.busy.delete(settled));
    return work;
  }

  private clear(taskUUID: string): void {
    const entry = this.held.get(taskUUID);
    if (entry?.timer) clearTimeout(entry.timer);
    this.held.delete(taskUUID);
  }

  private arm(task: TaskHead): void {
    const step = task.next;
    if (this.closed || !step) return;
    this.clear(task.uuid);
    const entry: HeldTask = { gameUUID: task.gameUUID, step, timer: null, stepping: false };
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, step.at - Date.now()));
    entry.timer = setTimeout(() => {
      entry.timer = null;
      void this.track(this.run(task.uuid, entry));
    }, wait);
    entry.timer.unref?.();
    this.held.set(task.uuid, entry);
  }

  /**
   * Runs the step the entry was armed for in one transaction (after the
   * answers that arrived before it), holding the game against every other
   * change and the task's row against a takeover until it committed.
   */
  private async run(taskUUID: string, entry: HeldTask): Promise<void> {
    if (this.closed) return;
    entry.stepping = true;
    try {
      await this.engine.inGame(entry.gameUUID, () => this.runNow(taskUUID, entry));
    } catch (error) {
      // the task stays as stored: the next renewal arms it again
      this.failed(`the step "${entry.step.kind}"`, error);
    } finally {
      entry.stepping = false;
      if (this.held.get(taskUUID) === entry) this.held.delete(taskUUID);
    }
  }

  private async runNow(taskUUID: string, armed: HeldTask): Promise<void> {
    if (this.closed) return;
    await lockGame(this.store, armed.gameUUID, 'change');
    const [task] = await this.store.automations.query(`SELECT * FROM automations WHERE uuid = ?${this.forUpdate}`, taskUUID);
    if (!task || task.state !== 'running' || !task.next) return;
    const next = task.next;
    if (task.leaseOwner !== this.id || !sameStep(next, armed.step)) {
      this.refuse(task, task.leaseOwner !== this.id ? 'another process holds the task' : 'its stored step is another');
      // still this runner's: the stored step is the one to run
      if (task.leaseOwner === this.id) this.store.db.afterCommit(() => this.arm(task));
      return;
    }
    if (next.at > Date.now()) {
      this.store.db.afterCommit(() => this.arm(task));
      return;
    }
    const game = await this.store.games.get(task.gameUUID);
    if (!game || game.complete) {
      await this.finish(task);
      return;
    }
    try {
      // the step's writes land whole or not at all; the task ends either way
      await this.store.transaction(() => this.step(task, game));
      this.store.db.afterCommit(() => (this.stats.stepsRun += 1));
    } catch (error) {
      console.error(`automation step "${next.kind}" failed:`, error instanceof Error ? error.message : 'unknown error');
      await this.finish(task);
    }
  }

  /** A step this runner's timer came to that is no longer its own to run. */
  private refuse(task: AutomationDoc, reason: string): void {
    this.stats.stepsRefused += 1;
    console.warn(`automation: the step "${task.next?.kind ?? ''}" of task ${task.uuid} was not run here: ${reason}`);
  }

  /** The event's timers (ms): `timer` per question, `timeBetween` between questions. */
  private async timersOf(game: GameDoc): Promise<{ timer?: number; timeBetween?: number }> {
    return ((await metadataDoc(this.store, game.eventUUID, 'eqsettings'))?.data as { timer?: number; timeBetween?: number } | undefined) ?? {};
  }

  private async pauseBetween(game: GameDoc): Promise<number> {
    return Math.max(0, (await this.timersOf(game)).timeBetween ?? 10_000);
  }

  /** The event's question timer, else the instance's own time. */
  private async questionTimeMs(game: GameDoc, instance: QInstanceDoc): Promise<number> {
    const { timer } = await this.timersOf(game);
    if (typeof timer === 'number' && timer > 0) return timer;
    return (instance.setting.time || DEFAULT_QUESTION_SETTING.time) * 1000;
  }

  private async step(task: AutomationDoc, game: GameDoc): Promise<void> {
    const now = Date.now();
    const next = task.next;
    if (!next) return;
    switch (next.kind) {
      case 'start': {
        await this.engine.startGame(game);
        if (task.taskName === 'game.hosted') {
          await this.finish(task);
          return;
        }
        await this.schedule(task, { kind: 'ask', at: now + task.timing.offsetToFirstQuestion, qInstanceUUID: null });
        return;
      }
      case 'ask': {
        const running = await this.engine.running(game);
        if (running) {
          // A question already runs (asked before the hand-over): end it on its own clock.
          const end = Date.parse(running.askedAt ?? nowIso()) + running.setting.time * 1000;
          await this.schedule(task, { kind: 'end', at: Math.max(now, end), qInstanceUUID: running.uuid });
          return;
        }
        const instance = await this.engine.nextUnasked(game);
        if (!instance) {
          await this.schedule(task, { kind: 'finish', at: now, qInstanceUUID: null });
          return;
        }
        const timeMs = await this.questionTimeMs(game, instance);
        await this.engine.ask(game, instance, {
          time: timeMs / 1000,
          multiplier: instance.setting.freeWager ? 1 : instance.setting.multiplier,
          style: instance.setting.style,
          freeWager: instance.setting.freeWager,
        }, null);
        await this.schedule(task, { kind: 'end', at: now + timeMs, qInstanceUUID: instance.uuid });
        return;
      }
      case 'end': {
        const instance = next.qInstanceUUID ? await this.store.qInstances.get(next.qInstanceUUID) : undefined;
        if (instance?.inProgress) await this.engine.end(game, instance);
        const ended = instance ? await this.store.qInstances.get(instance.uuid) : undefined;
        if (ended && ended.asked && !ended.inProgress && !ended.scoresReleased) await this.engine.releaseScores(game, ended);
        const following = await this.engine.nextUnasked(game);
        if (!following) {
          await this.schedule(task, { kind: 'finish', at: now + await this.pauseBetween(game), qInstanceUUID: null });
          return;
        }
        const asked = (await this.store.qInstances.where('gameUUID', game.uuid)).filter((other) => other.asked).length;
        const newRound = asked % await questionsPerRound(this.store, game) === 0;
        const pause = newRound && task.timing.timeBetweenRounds > 0 ? task.timing.timeBetweenRounds : await this.pauseBetween(game);
        await this.schedule(task, { kind: 'ask', at: now + pause, qInstanceUUID: null });
        return;
      }
      case 'finish': {
        // ending the game stops its tasks, this one with them
        await this.engine.endGame(game, true);
        await this.finish(task);
        return;
      }
    }
  }
}
