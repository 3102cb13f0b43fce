import Database from 'better-sqlite3';
import { Migrator, type Migration } from 'kysely';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { wrapConnection, type Db } from './db';
import { importLegacyLayout, isLegacyLayout, legacyCopyName } from './legacyLayout';
import { SCHEMA_MIGRATION_TABLE, schemaMigrations } from './migrations';

/**
 * Opening the database: the server holds its file alone (the connection
 * takes the file's lock at open and keeps it, so a second server on the same
 * file refuses to start instead of waiting on locks), and the schema is
 * brought to its latest numbered step before anything reads it.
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

/** Opens the file (or ":memory:"), takes its lock and sets the connection up; no migration yet. */
function connect(file: string): Database.Database {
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

async function migrate(db: Db, migrations: Record<string, Migration>, table: string): Promise<string[]> {
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations },
    migrationTableName: table,
    migrationLockTableName: `${table}_lock`,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('A database migration failed.');
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

export interface OpenOptions {
  /** Told what happened to a file of the old layout. */
  log?: (message: string) => void;
}

/**
 * Opens the database and brings its schema to the latest step. A file of
 * the document layout of earlier versions is copied beside itself first and
 * then migrated in place.
 */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Db> {
  const sqlite = connect(file);
  const db = wrapConnection(sqlite, file);
  try {
    const legacy = isLegacyLayout(sqlite, SCHEMA_MIGRATION_TABLE);
    let copy: string | null = null;
    if (legacy && file !== ':memory:') {
      copy = legacyCopyName(file, existsSync);
      // A consistent copy through the open connection (the file itself may have a WAL beside it).
      sqlite.prepare('VACUUM INTO ?').run(copy);
    }
    const renamed = legacy ? importLegacyLayout.prepare(sqlite) : null;
    await migrate(db, schemaMigrations(sqlite, options.log), SCHEMA_MIGRATION_TABLE);
    if (renamed) {
      const counts = importLegacyLayout.run(db, renamed);
      const what = Object.entries(counts)
        .filter(([, n]) => n > 0)
        .map(([table, n]) => `${n} ${table}`)
        .join(', ');
      options.log?.(
        `The database ${file} had the old document layout and was migrated in place (${what || 'no rows'}); ` +
          `its copy before the migration is ${copy ?? '(none: in memory)'}.`,
      );
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Runs further numbered steps of their own (the seed) under their own bookkeeping table. */
export function runSteps(db: Db, steps: Record<string, Migration>, table: string): Promise<string[]> {
  return migrate(db, steps, table);
}

