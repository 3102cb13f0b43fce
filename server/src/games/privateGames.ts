import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { isGameHost } from './access';
import type { GameDoc } from '../rows/games';

/**
 * Private games (not public) are found only by their event key, or, for a
 * community game, by a search near its place; whether the game is listed
 * anywhere changes nothing. Such a game admits a player who found it so
 * within the last day, or who already belongs to it; its host always.
 */

export const KEY_LOOKUP_ADMITS_MS = 24 * 60 * 60_000;

export const isPrivate = (game: Pick<GameDoc, 'public'>): boolean => !game.public;

/** Notes that the user found the private game now (by its key, or near its place). */
export async function recordLookup(store: Store, userUUID: string, game: GameDoc): Promise<void> {
  if (!isPrivate(game)) return;
  await store.db
    .statement(
      'INSERT INTO game_key_lookups (uuid, userUUID, gameUUID, lookedUpAt) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (userUUID, gameUUID) DO UPDATE SET lookedUpAt = excluded.lookedUpAt',
    )
    .run(newUUID(), userUUID, game.uuid, nowIso());
}

async function lookedUpRecently(store: Store, userUUID: string, gameUUID: string, now: number): Promise<boolean> {
  const row = await store.db.statement('SELECT lookedUpAt FROM game_key_lookups WHERE userUUID = ? AND gameUUID = ?').get(userUUID, gameUUID) as { lookedUpAt: string } | undefined;
  return row !== undefined && now - Date.parse(row.lookedUpAt) <= KEY_LOOKUP_ADMITS_MS;
}

async function belongsToGame(store: Store, userUUID: string, gameUUID: string): Promise<boolean> {
  return (
    await store.db.statement('SELECT 1 FROM players WHERE userUUID = ? AND gameUUID = ? LIMIT 1').get(userUUID, gameUUID) !== undefined ||
    await store.db.statement('SELECT 1 FROM team_members WHERE userUUID = ? AND gameUUID = ? LIMIT 1').get(userUUID, gameUUID) !== undefined
  );
}

export async function admitsPlayer(store: Store, game: GameDoc, userUUID: string, now = Date.now()): Promise<boolean> {
  if (!isPrivate(game) || isGameHost(game, userUUID)) return true;
  return await belongsToGame(store, userUUID, game.uuid) || await lookedUpRecently(store, userUUID, game.uuid, now);
}

/** Refuses a user a private game has not admitted. */
export async function refuseUnadmitted(store: Store, game: GameDoc, userUUID: string): Promise<void> {
  if (!await admitsPlayer(store, game, userUUID)) {
    throw new HttpError(403, 'This event is private. Enter its event key to join.', undefined, 'eventKeyRequired');
  }
}
