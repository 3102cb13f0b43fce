import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { runCluster } from './cluster';
import { seedForStart } from './seed/startupSeed';
import { settingsFromEnv } from './settingsFromEnv';

/**
 * `npm run start:cluster`: VELMORA_WORKERS server processes (default: the
 * machine's cores, at most 4) behind one port, over the Postgres of
 * VELMORA_DATABASE_URL and the Redis of VELMORA_REDIS_URL; every other
 * setting as `npm start` reads it.
 */
const MAX_DEFAULT_WORKERS = 4;

const settings = settingsFromEnv(process.env);
const missing = [
  ...(settings.databaseUrl?.startsWith('postgres') ? [] : ['VELMORA_DATABASE_URL (postgres://…)']),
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

const requested = Number.parseInt(process.env.VELMORA_WORKERS ?? '', 10);
runCluster({
  workers: Number.isFinite(requested) && requested > 0 ? requested : Math.min(availableParallelism(), MAX_DEFAULT_WORKERS),
  databaseUrl: settings.databaseUrl ?? '',
  server: () => settings,
  prepare: seedForStart,
});
