import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { migrateSchema, schemaStatementTexts } from '../../src/migrations';
import { connectPostgres, type PostgresOptions } from '../../src/postgresConnection';
import { postgresSchema } from '../../src/schemaDialects';

/**
 * Postgres for the server's tests: the server named by
 * VELMORA_TEST_DATABASE_URL (`npm test` starts one, scripts/testServices.mjs),
 * one database per test file, cloned from a template migrated once per
 * schema (CREATE DATABASE … TEMPLATE) and dropped after the file.
 */

export const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL;

const SKIPPED = 'skipped: VELMORA_TEST_DATABASE_URL is not set (npm test sets it; node scripts/testServices.mjs npx vitest run … does too)';

/** `describe` for tests that need Postgres: without a server they are skipped, the reason in their name. */
export function describeOnPostgres(name: string, body: () => void): void {
  if (TEST_DATABASE_URL) describe(name, body);
  else describe.skip(`${name} (${SKIPPED})`, body);
}

export interface TestDatabase {
  readonly name: string;
  readonly url: string;
  /** A query builder over a pool of its own; closed when the database is dropped. */
  connect(options?: PostgresOptions): Kysely<unknown>;
  /** Closes every pool `connect` opened and drops the database. */
  drop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function serverUrl(): string {
  if (!TEST_DATABASE_URL) throw new Error(SKIPPED);
  return TEST_DATABASE_URL;
}

function urlOf(database: string): string {
  const url = new URL(serverUrl());
  url.pathname = `/${database}`;
  return url.toString();
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Runs a statement that needs the database without sessions, waiting a moment for closed ones to end. */
async function whenUnused(client: pg.Client, text: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await client.query(text);
      return;
    } catch (error) {
      if (!/being accessed by other users/.test(String(error)) || attempt >= 50) throw error;
      await sleep(100);
    }
  }
}

// one lock for every test process that may build the template at the same time
const TEMPLATE_LOCK = 40_000_001;

let template: Promise<string> | null = null;

/** The migrated template of the current schema, built by the first test process that needs it. */
function migratedTemplate(): Promise<string> {
  template ??= onServer(async (client) => {
    const digest = createHash('sha256').update(schemaStatementTexts(postgresSchema).join(';\n')).digest('hex').slice(0, 16);
    const name = `velmora_template_${digest}`;
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0) {
        // built under another name and renamed once whole, so a half-built template is never cloned
        const building = `${name}_building`;
        await client.query(`DROP DATABASE IF EXISTS "${building}" WITH (FORCE)`);
        await client.query(`CREATE DATABASE "${building}"`);
        const db = connectPostgres(urlOf(building), { max: 1 });
        try {
          await migrateSchema(db, postgresSchema);
        } finally {
          await db.destroy();
        }
        await whenUnused(client, `ALTER DATABASE "${building}" RENAME TO "${name}"`);
      }
      return name;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
  return template;
}

/** A new database: a clone of the migrated template, or empty with `{ migrated: false }`. */
export async function createTestDatabase(options: { migrated?: boolean } = {}): Promise<TestDatabase> {
  const name = `velmora_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const from = options.migrated === false ? null : await migratedTemplate();
  await onServer((client) => whenUnused(client, from ? `CREATE DATABASE "${name}" TEMPLATE "${from}"` : `CREATE DATABASE "${name}"`));
  const url = urlOf(name);
  const opened: Array<Kysely<unknown>> = [];
  return {
    name,
    url,
    connect(connectOptions) {
      const db = connectPostgres(url, connectOptions);
      opened.push(db);
      return db;
    },
    async drop() {
      await Promise.all(opened.splice(0).map((db) => db.destroy()));
      await onServer((client) => client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
    },
  };
}

/** The test file's own migrated database, made before its tests and dropped after them. */
export function useTestDatabase(): () => TestDatabase {
  let database: TestDatabase | null = null;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    await database?.drop();
  });
  return () => {
    if (!database) throw new Error('the test database is made before the tests run');
    return database;
  };
}
