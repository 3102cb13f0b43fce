import type { AutomationTaskBodyChecked } from '../../../protocol/src/gameBodies';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { GameEngine } from './engine';
import { questionsPerRound } from './engineContext';
import { metadataDoc } from './gameDocs';
import type { AutomationDoc, AutomationStepKind, QInstanceDoc } from './liveDocs';
import { DEFAULT_QUESTION_SETTING } from './liveDocs';
import type { GameDoc } from './records';

/**
 * The server's automation: a task plays its game with no host. It starts
 * the game at the task's date, asks the setlist's questions one after the
 * other, ends each when its time is up, releases its scores at once, pauses
 * between questions (longer between rounds) and ends the event with the
 * scores kept after the last one. Each next step is stored with its time,
 * so a restarted server carries on; the timers live in this process and
 * are cleared on close.
 */

/** The longest single wait; a later step is re-checked after it. */
const MAX_TIMER_MS = 24 * 3600_000;
/** How often tasks written without the runner (the seed) are looked for. */
const SWEEP_MS = 15_000;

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
    createdAt: now,
    updatedAt: now,
  };
}

export class AutomationRunner {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private sweeper: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly engine: GameEngine,
  ) {
    engine.stopAutomation = async (gameUUID) => await this.stopGame(gameUUID);
  }

  /**
   * Picks up the tasks a previous run of the server left running or waiting
   * for their date, and from then on any task written without the runner.
   */
  async resume(): Promise<void> {
    await this.armPending();
    if (!this.sweeper && !this.closed) {
      this.sweeper = setInterval(() => void this.armPending().catch((error: unknown) => this.failed('looking for tasks', error)), SWEEP_MS);
      this.sweeper.unref?.();
    }
  }

  private async armPending(): Promise<void> {
    if (this.closed) return;
    for (const task of await this.store.automations.query("SELECT * FROM automations WHERE state <> 'done' ORDER BY rowid")) {
      if (task.state !== 'done' && task.next && !this.timers.has(task.uuid)) this.arm(task);
    }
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
      createdAt: now,
      updatedAt: now,
    };
    await this.store.automations.insert(task);
    if (body.taskName === 'game.automated') {
      // A running event handed over goes on at once; a scheduled one starts at its date.
      const at = body.inProgress || game.inProgress ? Date.now() : this.dateOf(task);
      await this.begin(task, at);
    } else if (body.taskName === 'game.hosted' && !game.inProgress) {
      // A host-run event is marked in progress at its date; the host asks the questions.
      await this.begin(task, this.dateOf(task));
    }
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
   * the new time. A task already past its start carries on as it is.
   */
  async moveStart(gameUUID: string, startsAt: Date): Promise<void> {
    for (const task of await this.store.automations.where('gameUUID', gameUUID)) {
      if (task.state !== 'running' || task.next?.kind !== 'start') continue;
      await this.schedule({ ...task, date: startsAt.toISOString() }, 'start', startsAt.getTime(), null);
    }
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
      if (task.state !== 'done') await this.save({ ...task, state: 'done', next: null });
    }
  }

  close(): void {
    this.closed = true;
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private dateOf(task: AutomationDoc): number {
    const at = Date.parse(task.date);
    return Number.isNaN(at) ? Date.now() : at;
  }

  private async begin(task: AutomationDoc, at: number): Promise<void> {
    await this.schedule({ ...task, state: 'running' }, 'start', at, null);
  }

  private async save(task: AutomationDoc): Promise<AutomationDoc> {
    task.updatedAt = nowIso();
    return await this.store.automations.update(task);
  }

  /** Stores the task's next step; its timer is armed once the change committed (never for one rolled back). */
  private async schedule(task: AutomationDoc, kind: AutomationStepKind, at: number, qInstanceUUID: string | null): Promise<void> {
    const saved = await this.save({ ...task, next: { kind, at, qInstanceUUID } });
    this.store.db.afterCommit(() => this.arm(saved));
  }

  /** A failure outside a step (the store closed as the server stops is none). */
  private failed(what: string, error: unknown): void {
    if (this.closed) return;
    console.error(`automation: ${what} failed:`, error instanceof Error ? error.message : 'unknown error');
  }

  private clear(taskUUID: string): void {
    const timer = this.timers.get(taskUUID);
    if (timer) clearTimeout(timer);
    this.timers.delete(taskUUID);
  }

  private arm(task: AutomationDoc): void {
    if (this.closed || !task.next) return;
    this.clear(task.uuid);
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, task.next.at - Date.now()));
    const timer = setTimeout(() => {
      this.timers.delete(task.uuid);
      void this.run(task.uuid).catch((error: unknown) => this.failed(`the step "${task.next?.kind ?? ''}"`, error));
    }, wait);
    timer.unref?.();
    this.timers.set(task.uuid, timer);
  }

  /**
   * Runs the task's due step in one transaction (after the answers that
   * arrived before it): nothing else reads or changes the store between the
   * task's read and the step's last write.
   */
  private async run(taskUUID: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    return await this.engine.atomic(() => this.runNow(taskUUID));
  }

  private async runNow(taskUUID: string): Promise<void> {
    if (this.closed) return;
    const task = await this.store.automations.get(taskUUID);
    if (!task || task.state !== 'running' || !task.next) return;
    if (task.next.at > Date.now()) {
      this.arm(task);
      return;
    }
    const game = await this.store.games.get(task.gameUUID);
    if (!game || game.complete) {
      await this.save({ ...task, state: 'done', next: null });
      return;
    }
    try {
      await this.step(task, game);
    } catch (error) {
      console.error(`automation step "${task.next.kind}" failed:`, error instanceof Error ? error.message : 'unknown error');
      await this.save({ ...task, state: 'done', next: null });
    }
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
          await this.save({ ...task, state: 'done', next: null });
          return;
        }
        await this.schedule(task, 'ask', now + task.timing.offsetToFirstQuestion, null);
        return;
      }
      case 'ask': {
        const running = await this.engine.running(game);
        if (running) {
          // A question already runs (asked before the hand-over): end it on its own clock.
          const end = Date.parse(running.askedAt ?? nowIso()) + running.setting.time * 1000;
          await this.schedule(task, 'end', Math.max(now, end), running.uuid);
          return;
        }
        const instance = await this.engine.nextUnasked(game);
        if (!instance) {
          await this.schedule(task, 'finish', now, null);
          return;
        }
        const timeMs = await this.questionTimeMs(game, instance);
        await this.engine.ask(game, instance, {
          time: timeMs / 1000,
          multiplier: instance.setting.freeWager ? 1 : instance.setting.multiplier,
          style: instance.setting.style,
          freeWager: instance.setting.freeWager,
        }, null);
        await this.schedule(task, 'end', now + timeMs, instance.uuid);
        return;
      }
      case 'end': {
        const instance = next.qInstanceUUID ? await this.store.qInstances.get(next.qInstanceUUID) : undefined;
        if (instance?.inProgress) await this.engine.end(game, instance);
        const ended = instance ? await this.store.qInstances.get(instance.uuid) : undefined;
        if (ended && ended.asked && !ended.inProgress && !ended.scoresReleased) await this.engine.releaseScores(game, ended);
        const following = await this.engine.nextUnasked(game);
        if (!following) {
          await this.schedule(task, 'finish', now + await this.pauseBetween(game), null);
          return;
        }
        const asked = (await this.store.qInstances.where('gameUUID', game.uuid)).filter((other) => other.asked).length;
        const newRound = asked % await questionsPerRound(this.store, game) === 0;
        const pause = newRound && task.timing.timeBetweenRounds > 0 ? task.timing.timeBetweenRounds : await this.pauseBetween(game);
        await this.schedule(task, 'ask', now + pause, null);
        return;
      }
      case 'finish': {
        await this.engine.endGame(game, true);
        const latest = await this.store.automations.get(task.uuid);
        if (latest) await this.save({ ...latest, state: 'done', next: null });
        return;
      }
    }
  }
}
