import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { runCluster } from './cluster';
import { describePostgresUrl } from './postgresConnection';
import { seedForStart } from './seed/startupSeed';
import { settingsFromEnv } from './settingsFromEnv';
import type { ServerSettings } from './startServer';

/**
 * `npm run start:cluster`: VELMORA_WORKERS server processes (default: the
 * machine's cores, at most 4) behind one port, over the Postgres of
 * VELMORA_DATABASE_URL and the Redis of VELMORA_REDIS_URL; every other
 * setting as `npm start` reads it.
 */
const MAX_DEFAULT_WORKERS = 4;

const settings = settingsOrExit();
const missing = [
  ...(settings.databaseUrl ? [] : ['VELMORA_DATABASE_URL (postgres://…)']),
  ...(settings.redisUrl ? [] : ['VELMORA_REDIS_URL (redis://…)']),
];
if (missing.length > 0) {
  if (cluster.isPrimary) {
    console.error(
      `The cluster needs ${missing.join(' and ')}: its workers share one Postgres database and one Redis server ` +
        '(they cannot share a SQLite file). `npm start` runs one process on the SQLite file.',
    );
  }
  process.exit(1);
}

if (cluster.isPrimary) console.log(`The store is kept in ${describePostgresUrl(settings.databaseUrl ?? '')}.`);
const requested = Number.parseInt(process.env.VELMORA_WORKERS ?? '', 10);
runCluster({
  workers: Number.isFinite(requested) && requested > 0 ? requested : Math.min(availableParallelism(), MAX_DEFAULT_WORKERS),
  databaseUrl: settings.databaseUrl ?? '',
  server: () => settings,
  prepare: seedForStart,
});

function settingsOrExit(): ServerSettings {
  try {
    return settingsFromEnv(process.env);
  } catch (error) {
    if (cluster.isPrimary) console.error('The cluster could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
