import { Migrator, type Migration } from 'kysely';
import { existsSync } from 'node:fs';
import { wrapConnection, type Db } from './db';
import { importLegacyLayout, isLegacyLayout, legacyCopyName } from './legacyLayout';
import { SCHEMA_MIGRATION_TABLE, schemaMigrations } from './migrations';
import { connectSqlite } from './sqliteConnection';

/**
 * Opening the database: the connection (sqliteConnection.ts) holds the file
 * alone, and the schema is brought to its latest numbered step before
 * anything reads it.
 */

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
  const sqlite = connectSqlite(file);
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

