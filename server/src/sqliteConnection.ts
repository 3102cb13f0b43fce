import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The connection to the database file: the server holds its file alone (the
 * connection takes the file's lock at open and keeps it, so a second server
 * on the same file refuses to start instead of waiting on locks), writes
 * through a WAL and waits a while on a busy database. Nothing of the schema:
 * that is openDatabase's part.
 */

/** Raised when another process holds the database file. */
export class DatabaseInUseError extends Error {
  constructor(readonly file: string) {
    super(`The database file ${file} is in use by another server. Stop that server or start this one with another file (VELMORA_DB_FILE).`);
  }
}

const BUSY_TIMEOUT_MS = 5000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** Opens the file (or ":memory:"), takes its lock and sets the connection up; no migration. */
export function connectSqlite(file: string): Database.Database {
  const memory = file === ':memory:';
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file, memory ? {} : { timeout: 0 });
  try {
    sqlite.pragma('foreign_keys = ON');
    if (!memory) {
      // The lock is taken by the first write below and kept for the connection's life.
      sqlite.pragma('locking_mode = EXCLUSIVE');
      sqlite.pragma('journal_mode = WAL');
      sqlite.exec('BEGIN EXCLUSIVE; COMMIT');
      // Durable against a crash of the process; each commit is one WAL append.
      sqlite.pragma('synchronous = NORMAL');
    }
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return sqlite;
  } catch (error) {
    sqlite.close();
    if (isBusy(error)) throw new DatabaseInUseError(file);
    throw error;
  }
}
