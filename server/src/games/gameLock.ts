import type { Store } from '../store';

/**
 * How a transaction holds its game's row on Postgres (READ COMMITTED):
 * - `share`: answers and hints, which many processes may store at once for
 *   one game, but never while its state changes;
 * - `change`: every change of the game's state (start, ask, end, release,
 *   grade, reset, discard, swap, replace, queue, end of event, prizes), one at
 *   a time, after every batch of answers that began before it.
 * The lock holds until the transaction ends. SQLite serves one writer at a
 * time anyway, so there it takes nothing.
 */
export type GameLockMode = 'share' | 'change';

const LOCK_TEXT: Record<GameLockMode, string> = {
  share: 'SELECT 1 FROM games WHERE uuid = ? FOR SHARE',
  change: 'SELECT 1 FROM games WHERE uuid = ? FOR NO KEY UPDATE',
};

/** Locks the game's row for the rest of the current transaction (outside one it would hold nothing). */
export async function lockGame(store: Store, gameUUID: string, mode: GameLockMode): Promise<void> {
  const db = store.db;
  if (db.engine !== 'postgres') return;
  if (!db.inTransaction()) throw new Error('a game lock is taken inside a transaction');
  await db.statement(LOCK_TEXT[mode]).get(gameUUID);
}
