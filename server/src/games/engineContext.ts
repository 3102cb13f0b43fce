import type { ServerEventName, ServerEventPayloads } from '../../../protocol/src/realtime';
import { postChat } from './chat';
import { HttpError } from '../http/router';
import { nowIso } from '../ids';
import type { Realtime } from '../realtime/realtime';
import type { Store } from '../store';
import { defaultGameSettings, metadataDoc } from './gameDocs';
import { lockGame } from './gameLock';
import { GameQueues } from './gameQueue';
import type { QInstanceDoc } from '../rows/liveGames';
import type { GameDoc } from '../rows/games';
import { DEFAULT_GAME_SETTINGS, type GameSettings } from './records';

/**
 * What every part of the game engine shares: the store, the room it
 * announces to, its options, and the small steps each part takes (one
 * transaction, an announcement, a saved record, the game as stored).
 */

export const conflict = (message: string, code: string) => new HttpError(409, message, undefined, code);

export interface EngineOptions {
  /**
   * Test-only (with the test controls on): the score release waits this long
   * inside its transaction after writing the first team's points, so a test
   * can kill the process mid-release.
   */
  releasePauseMs?: number;
  /**
   * While answers keep arriving, the waiting ones are stored at most once per
   * this many milliseconds (see `scheduleFlush`); 0 stores each pass of the
   * event loop's answers at once.
   */
  answerWindowMs?: number;
}

export async function gameSettingsOf(store: Store, game: GameDoc): Promise<GameSettings> {
  const data = (await metadataDoc(store, game.uuid, 'gamesettings'))?.data as Partial<GameSettings> | undefined;
  if (!data || !data.questionsPerRound || !Array.isArray(data.baseWagers) || data.baseWagers.length === 0) return defaultGameSettings();
  return {
    questionsPerRound: data.questionsPerRound,
    baseWagers: [...data.baseWagers],
    speedBonus: data.speedBonus ?? DEFAULT_GAME_SETTINGS.speedBonus,
    locationBonus: data.locationBonus ?? DEFAULT_GAME_SETTINGS.locationBonus,
  };
}

/** Questions per round: 6 in series and special games, otherwise the number of base wagers. */
export async function questionsPerRound(store: Store, game: GameDoc): Promise<number> {
  if (game.zorvaGame || game.special) return 6;
  return Math.max(1, (await gameSettingsOf(store, game)).baseWagers.length);
}

/** Points of an event that ended with its scores kept no longer change. */
export function refuseFrozen(game: GameDoc): void {
  if (game.complete && game.scoresSaved) {
    throw conflict('The event has ended and its scores are kept; points no longer change.', 'pointsFrozen');
  }
}

export class EngineContext {
  /** Set by the automation: stops the game's tasks when the game ends. */
  stopAutomation: (gameUUID: string) => Promise<void> | void = () => {};
  /** Set by the live game: tells the game's players that it started (called inside the start's transaction). */
  gameStarted: (game: GameDoc) => Promise<void> | void = () => {};
  /** Set by the engine: starts storing the answers waiting for their commit, the game's or (null) every game's. */
  storeWaitingAnswers: (gameUUID: string | null) => void = () => {};
  /** Each game's engine work in this process, one piece at a time. */
  readonly queues = new GameQueues();

  constructor(
    readonly store: Store,
    readonly realtime: Realtime,
    readonly options: EngineOptions = {},
  ) {}

  /**
   * Runs `work` in one transaction; what it announces goes out once the
   * transaction committed, and not at all when it rolled back.
   */
  async atomic<T>(work: () => Promise<T> | T): Promise<T> {
    // Answers that arrived earlier are stored before anything else changes a game
    // (their transaction takes the connection's lock first, which serves in turn).
    if (!this.store.db.inTransaction()) this.storeWaitingAnswers(null);
    return await this.store.transaction(work);
  }

  /**
   * Runs `work` of the game in one transaction, after the game's earlier
   * work in this process and after the answers that arrived before it (they
   * are stored first). Work already inside a transaction joins it.
   */
  async inGame<T>(gameUUID: string, work: () => Promise<T> | T): Promise<T> {
    if (this.store.db.inTransaction()) return await this.store.transaction(work);
    this.storeWaitingAnswers(gameUUID);
    return await this.queues.run(gameUUID, async () => await this.store.transaction(work));
  }

  /**
   * Runs a change of the game's state as the game's work (see `inGame`), in
   * a transaction that holds the game's row first (see `lockGame`), and hands
   * `work` the game as read after that: a change decides on what the change
   * before it committed (here or in another process), never on a copy read
   * while that one ran. Everything else `work` decides on it reads again too.
   */
  async changeGame<T>(gameIn: GameDoc, work: (game: GameDoc) => Promise<T>): Promise<T> {
    return await this.inGame(gameIn.uuid, async () => {
      await lockGame(this.store, gameIn.uuid, 'change');
      return await work(await this.fresh(gameIn));
    });
  }

  // Announcements ------------------------------------------------------------

  emit<E extends ServerEventName>(game: GameDoc, event: E, payload: ServerEventPayloads[E]): void {
    this.realtime.emitToGame(game.uuid, event, payload);
  }

  async status(game: GameDoc, text: string): Promise<void> {
    await postChat(this.store, this.realtime, game, { userUUID: null, text, type: 'status' });
  }

  qInstUpdate(game: GameDoc, instance: QInstanceDoc, action: string): void {
    this.emit(game, 'client:live:qInstUpdate', { action, questionInstanceUUID: instance.uuid, dupe: false });
    if (action !== 'gradeChange') this.gameDataChanged(game);
  }

  /** The game's data changed (what the lobby's status line and round count read). */
  gameDataChanged(game: GameDoc): void {
    this.emit(game, 'client:live:gameDataUpdate', { dupe: false });
  }

  // Records ------------------------------------------------------------------

  async save(instance: QInstanceDoc): Promise<QInstanceDoc> {
    instance.updatedAt = nowIso();
    return await this.store.qInstances.update(instance);
  }

  async saveGame(game: GameDoc): Promise<GameDoc> {
    game.updatedAt = nowIso();
    return await this.store.games.update(game);
  }

  async fresh(game: GameDoc): Promise<GameDoc> {
    return await this.store.games.get(game.uuid) ?? game;
  }

  /** The instance as stored now; a question removed meanwhile is missing. */
  async freshInstance(instance: QInstanceDoc): Promise<QInstanceDoc> {
    const stored = await this.store.qInstances.get(instance.uuid);
    if (!stored) throw new HttpError(404, 'No such question in this game.', undefined, 'questionNotFound');
    return stored;
  }

  async running(game: GameDoc): Promise<QInstanceDoc | undefined> {
    return await this.store.qInstances.first({ gameUUID: game.uuid, inProgress: true });
  }
}
