import type { AutomationTaskBodyChecked } from '../../../protocol/src/gameBodies';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { GameEngine, questionsPerRound } from './engine';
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
    engine.stopAutomation = (gameUUID) => this.stopGame(gameUUID);
  }

  /**
   * Picks up the tasks a previous run of the server left running or waiting
   * for their date, and from then on any task written without the runner.
   */
  resume(): void {
    this.armPending();
    if (!this.sweeper && !this.closed) {
      this.sweeper = setInterval(() => this.armPending(), SWEEP_MS);
      this.sweeper.unref?.();
    }
  }

  private armPending(): void {
    if (this.closed) return;
    for (const task of this.store.automations.query("SELECT * FROM automations WHERE state <> 'done' ORDER BY rowid")) {
      if (task.state !== 'done' && task.next && !this.timers.has(task.uuid)) this.arm(task);
    }
  }

  create(game: GameDoc, body: AutomationTaskBodyChecked): AutomationDoc {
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
    this.store.automations.insert(task);
    if (body.taskName === 'game.automated') {
      // A running event handed over goes on at once; a scheduled one starts at its date.
      const at = body.inProgress || game.inProgress ? Date.now() : this.dateOf(task);
      this.begin(task, at);
    } else if (body.taskName === 'game.hosted' && !game.inProgress) {
      // A host-run event is marked in progress at its date; the host asks the questions.
      this.begin(task, this.dateOf(task));
    }
    return this.store.automations.get(task.uuid) ?? task;
  }

  /** Starts a task now (the solo quick play). */
  start(task: AutomationDoc): AutomationDoc {
    if (task.state !== 'waiting') return task;
    this.begin(task, Date.now());
    return this.store.automations.get(task.uuid) ?? task;
  }

  /**
   * The game's start moved: a task still waiting to start it starts it at
   * the new time. A task already past its start carries on as it is.
   */
  moveStart(gameUUID: string, startsAt: Date): void {
    for (const task of this.store.automations.where('gameUUID', gameUUID)) {
      if (task.state !== 'running' || task.next?.kind !== 'start') continue;
      this.schedule({ ...task, date: startsAt.toISOString() }, 'start', startsAt.getTime(), null);
    }
  }

  /** Stops and forgets a task. */
  delete(task: AutomationDoc): void {
    this.clear(task.uuid);
    this.store.automations.delete(task.uuid);
  }

  /** Stops every task of the game (the game ended). */
  stopGame(gameUUID: string): void {
    for (const task of this.store.automations.where('gameUUID', gameUUID)) {
      this.clear(task.uuid);
      if (task.state !== 'done') this.save({ ...task, state: 'done', next: null });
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

  private begin(task: AutomationDoc, at: number): void {
    this.schedule({ ...task, state: 'running' }, 'start', at, null);
  }

  private save(task: AutomationDoc): AutomationDoc {
    task.updatedAt = nowIso();
    return this.store.automations.update(task);
  }

  private schedule(task: AutomationDoc, kind: AutomationStepKind, at: number, qInstanceUUID: string | null): void {
    const saved = this.save({ ...task, next: { kind, at, qInstanceUUID } });
    this.arm(saved);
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
      this.run(task.uuid);
    }, wait);
    timer.unref?.();
    this.timers.set(task.uuid, timer);
  }

  private run(taskUUID: string): void {
    if (this.closed) return;
    const task = this.store.automations.get(taskUUID);
    if (!task || task.state !== 'running' || !task.next) return;
    if (task.next.at > Date.now()) {
      this.arm(task);
      return;
    }
    const game = this.store.games.get(task.gameUUID);
    if (!game || game.complete) {
      this.save({ ...task, state: 'done', next: null });
      return;
    }
    try {
      this.step(task, game);
    } catch (error) {
      console.error(`automation step "${task.next.kind}" failed:`, error instanceof Error ? error.message : 'unknown error');
      this.save({ ...task, state: 'done', next: null });
    }
  }

  /** The event's timers (ms): `timer` per question, `timeBetween` between questions. */
  private timersOf(game: GameDoc): { timer?: number; timeBetween?: number } {
    return (metadataDoc(this.store, game.eventUUID, 'eqsettings')?.data as { timer?: number; timeBetween?: number } | undefined) ?? {};
  }

  private pauseBetween(game: GameDoc): number {
    return Math.max(0, this.timersOf(game).timeBetween ?? 10_000);
  }

  /** The event's question timer, else the instance's own time. */
  private questionTimeMs(game: GameDoc, instance: QInstanceDoc): number {
    const { timer } = this.timersOf(game);
    if (typeof timer === 'number' && timer > 0) return timer;
    return (instance.setting.time || DEFAULT_QUESTION_SETTING.time) * 1000;
  }

  private step(task: AutomationDoc, game: GameDoc): void {
    const now = Date.now();
    const next = task.next;
    if (!next) return;
    switch (next.kind) {
      case 'start': {
        this.engine.startGame(game);
        if (task.taskName === 'game.hosted') {
          this.save({ ...task, state: 'done', next: null });
          return;
        }
        this.schedule(task, 'ask', now + task.timing.offsetToFirstQuestion, null);
        return;
      }
      case 'ask': {
        const running = this.engine.running(game);
        if (running) {
          // A question already runs (asked before the hand-over): end it on its own clock.
          const end = Date.parse(running.askedAt ?? nowIso()) + running.setting.time * 1000;
          this.schedule(task, 'end', Math.max(now, end), running.uuid);
          return;
        }
        const instance = this.engine.nextUnasked(game);
        if (!instance) {
          this.schedule(task, 'finish', now, null);
          return;
        }
        const timeMs = this.questionTimeMs(game, instance);
        this.engine.ask(game, instance, {
          time: timeMs / 1000,
          multiplier: instance.setting.freeWager ? 1 : instance.setting.multiplier,
          style: instance.setting.style,
          freeWager: instance.setting.freeWager,
        }, null);
        this.schedule(task, 'end', now + timeMs, instance.uuid);
        return;
      }
      case 'end': {
        const instance = next.qInstanceUUID ? this.store.qInstances.get(next.qInstanceUUID) : undefined;
        if (instance?.inProgress) this.engine.end(game, instance);
        const ended = instance ? this.store.qInstances.get(instance.uuid) : undefined;
        if (ended && ended.asked && !ended.inProgress && !ended.scoresReleased) this.engine.releaseScores(game, ended);
        const following = this.engine.nextUnasked(game);
        if (!following) {
          this.schedule(task, 'finish', now + this.pauseBetween(game), null);
          return;
        }
        const asked = this.store.qInstances.where('gameUUID', game.uuid).filter((other) => other.asked).length;
        const newRound = asked % questionsPerRound(this.store, game) === 0;
        const pause = newRound && task.timing.timeBetweenRounds > 0 ? task.timing.timeBetweenRounds : this.pauseBetween(game);
        this.schedule(task, 'ask', now + pause, null);
        return;
      }
      case 'finish': {
        this.engine.endGame(game, true);
        const latest = this.store.automations.get(task.uuid);
        if (latest) this.save({ ...latest, state: 'done', next: null });
        return;
      }
    }
  }
}
