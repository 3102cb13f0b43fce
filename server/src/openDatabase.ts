import type { Migration, Transaction } from 'kysely';
import { existsSync } from 'node:fs';
import { wrapConnection, type Db, type SqliteDb } from './db';
import { importLegacyLayout, isLegacyLayout, legacyCopyName } from './legacyLayout';
import { SCHEMA_MIGRATION_TABLE, migrateSchema, runMigrations } from './migrations';
import { connectPostgres } from './postgresConnection';
import { inOpenTransaction, wrapPostgres } from './postgresDb';
import { postgresSchema, sqliteSchema } from './schemaDialects';
import { connectSqlite } from './sqliteConnection';

/**
 * Opening the database: the connection (sqliteConnection.ts) holds the file
 * alone, and the schema is brought to its latest numbered step before
 * anything reads it.
 */

export interface OpenOptions {
  /** Told what happened to a file of the old layout. */
  log?: (message: string) => void;
}

/**
 * Opens the database and brings its schema to the latest step. A file of
 * the document layout of earlier versions is copied beside itself first and
 * then migrated in place.
 */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<SqliteDb> {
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
    await migrateSchema(db.kysely, sqliteSchema, options.log);
    if (renamed) {
      const counts = await importLegacyLayout.run(db, renamed);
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

/** Opens the store's database on Postgres (postgres://…) and brings its schema to the latest step. */
export async function openPostgresDatabase(url: string, options: OpenOptions = {}): Promise<Db> {
  const kysely = connectPostgres(url, { numbers: true });
  try {
    await migrateSchema(kysely, postgresSchema, options.log);
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return wrapPostgres(kysely, url);
}

/**
 * Runs further numbered steps of their own (the seed) under their own
 * bookkeeping table. Each step's writes through the store land with the
 * step's mark: on SQLite the Migrator's transaction is the connection's, on
 * Postgres the store's statements are bound to it.
 */
export function runSteps(db: Db, steps: Record<string, Migration>, table: string): Promise<string[]> {
  if (db.engine !== 'postgres') return runMigrations(db.kysely, steps, table);
  const bound = Object.fromEntries(
    Object.entries(steps).map(([name, step]): [string, Migration] => [
      name,
      { ...step, up: async (migrating) => await inOpenTransaction(db, migrating as Transaction<unknown>, async () => await step.up(migrating)) },
    ]),
  );
  return runMigrations(db.kysely, bound, table);
}

