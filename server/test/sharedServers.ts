import type { SqliteDb as Db } from '../src/db';
import { clearAllTables } from '../src/db';
import { newUUID } from '../src/ids';
import { ON_POSTGRES, startTestServer, type TestServer } from './helpers';
import type { ServerSettings } from '../src/startServer';
import { createTestDatabase, type TestDatabase } from './support/postgresTestDatabase';

/**
 * Servers of one deployment in one test process: each its own process in
 * all but name, sharing a Redis server (VELMORA_TEST_REDIS_URL) under a
 * prefix of their own, so test files running at once never hear each other.
 * On Postgres they share one database too, as a deployment's processes do.
 */

export const TEST_REDIS_URL = process.env.VELMORA_TEST_REDIS_URL ?? '';

/** The note a suite that needs Redis carries in its name when it is skipped. */
export const NEEDS_REDIS = TEST_REDIS_URL ? '' : ' (skipped: set VELMORA_TEST_REDIS_URL to a Redis server to run it)';

if (!TEST_REDIS_URL) console.warn(`The tests of servers sharing Redis are skipped: VELMORA_TEST_REDIS_URL is not set.`);

export const testRedisPrefix = (): string => `velmora-test-${newUUID()}`;

/** On Postgres, each deployment's database and how many of its servers are open; dropped when the last closes. */
const deployments = new Map<string, { database: Promise<TestDatabase>; open: number }>();

async function deploymentDatabase(prefix: string): Promise<{ database: TestDatabase; release: () => Promise<void> }> {
  let deployment = deployments.get(prefix);
  if (!deployment) {
    deployment = { database: createTestDatabase(), open: 0 };
    deployments.set(prefix, deployment);
  }
  deployment.open += 1;
  const database = await deployment.database;
  const entry = deployment;
  return {
    database,
    release: async () => {
      entry.open -= 1;
      if (entry.open > 0) return;
      deployments.delete(prefix);
      await database.drop();
    },
  };
}

async function startDeploymentServer(settings: Omit<ServerSettings, 'port' | 'dbFile' | 'databaseUrl'>, prefix: string): Promise<TestServer> {
  if (!ON_POSTGRES) return await startTestServer(settings);
  const { database, release } = await deploymentDatabase(prefix);
  try {
    const server = await startTestServer(settings, { database });
    return {
      ...server,
      close: async () => {
        try {
          await server.close();
        } finally {
          await release();
        }
      },
    };
  } catch (error) {
    await release();
    throw error;
  }
}

/** Starts servers of one deployment (the prefix names it: servers started later with the same one join them). */
export async function startSharedServers(
  count: number,
  settings: Omit<ServerSettings, 'port' | 'dbFile' | 'redisUrl' | 'redisPrefix'> = {},
  redisPrefix = testRedisPrefix(),
): Promise<TestServer[]> {
  const servers: TestServer[] = [];
  try {
    for (let i = 0; i < count; i += 1) servers.push(await startDeploymentServer({ ...settings, redisUrl: TEST_REDIS_URL, redisPrefix }, redisPrefix));
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()));
    throw error;
  }
  return servers;
}

/**
 * Makes the second server's records those of the first. On SQLite each
 * server keeps its own in-memory database, so what one wrote is copied to
 * the other before its sockets look at it; on Postgres they share one.
 */
export async function copyRecords(from: TestServer, to: TestServer): Promise<void> {
  if (from.server.db.engine === 'postgres') return;
  await copyTables(from.server.db as Db, to.server.db as Db);
}

async function copyTables(from: Db, to: Db): Promise<void> {
  const tables = from.sqlite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%migration%' ORDER BY rowid")
    .all() as Array<{ name: string }>;
  await clearAllTables(to);
  await to.transaction(() => {
    to.sqlite.pragma('defer_foreign_keys = ON');
    for (const { name } of tables) {
      for (const row of from.sqlite.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>) {
        const columns = Object.keys(row);
        to.sqlite.prepare(`INSERT INTO "${name}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
      }
    }
  });
}
