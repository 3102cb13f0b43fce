import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import type { Db } from './db';
import { openPostgresDatabase } from './openDatabase';
import { startServer, type ServerSettings } from './startServer';

/**
 * Several server processes behind one port (node:cluster): the primary
 * migrates the database once, runs `prepare` (the seed) once, then starts
 * the workers, which share the port (the primary hands each new connection
 * to the next worker). The realtime channel is websocket-only on both sides,
 * so a socket lives on the one connection it opened and needs no sticky
 * routing; its rooms are in Redis. A worker that dies is started again; a
 * SIGTERM or SIGINT stops every worker, then the primary.
 *
 * The same entry file runs in the primary and in every worker: the entry
 * calls `runCluster` and each side does its part.
 */
export interface ClusterSettings {
  workers: number;
  /** The database every worker uses (postgres://…): workers cannot share a SQLite file. */
  databaseUrl: string;
  /** Each worker's server settings (the database's and Redis' among them). */
  server: () => ServerSettings;
  /** Runs once in the primary on the migrated database, before any worker starts. */
  prepare?: (db: Db) => Promise<void>;
  /** Told once every worker listens. */
  onListening?: (url: string, workers: readonly Worker[]) => void;
  log?: (message: string) => void;
}

const STOP_TIMEOUT_MS = 10_000;
/** A worker that dies sooner than this after its start waits this long before it is started again. */
const RESTART_BACKOFF_MS = 1000;

export function runCluster(settings: ClusterSettings): void {
  if (cluster.isPrimary) void runPrimary(settings);
  else runWorker(settings);
}

async function runPrimary(settings: ClusterSettings): Promise<void> {
  const log = settings.log ?? ((message: string) => console.log(message));
  try {
    // migrated once here: the workers then find every step done (and the Migrator's lock keeps concurrent runs apart anyway)
    const db = await openPostgresDatabase(settings.databaseUrl, { log });
    try {
      await settings.prepare?.(db);
    } finally {
      await db.close();
    }
  } catch (error) {
    console.error('The cluster could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  }

  const startedAt = new Map<Worker, number>();
  let everListened = false;
  let stopping = false;
  let listening = 0;

  const fork = () => startedAt.set(cluster.fork(), Date.now());
  for (let i = 0; i < settings.workers; i += 1) fork();

  cluster.on('listening', (worker, address: AddressInfo | { address: string | null; port: number }) => {
    listening += 1;
    if (everListened || listening < settings.workers) return;
    everListened = true;
    const host = !address.address || address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
    const url = `http://${host}:${address.port}`;
    log(`Velmora is running at ${url} on ${settings.workers} workers`);
    settings.onListening?.(url, Object.values(cluster.workers ?? {}).filter((entry): entry is Worker => entry !== undefined));
  });

  cluster.on('exit', (worker, code, signal) => {
    const started = startedAt.get(worker) ?? 0;
    startedAt.delete(worker);
    if (stopping) return;
    if (!everListened) {
      // a worker that cannot start (the port taken, the database away) would only fail again
      console.error(`A worker ended before the cluster listened (${signal ?? `exit ${code}`}); stopping.`);
      void stopAll(1);
      return;
    }
    log(`Worker ${worker.process.pid ?? '?'} ended (${signal ?? `exit ${code}`}); starting another.`);
    listening -= 1;
    setTimeout(() => {
      if (!stopping) fork();
    }, Date.now() - started < RESTART_BACKOFF_MS * 5 ? RESTART_BACKOFF_MS : 0);
  });

  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((entry): entry is Worker => entry !== undefined);
    await Promise.all(workers.map((worker) => stopWorker(worker)));
    process.exit(code);
  };
  process.on('SIGTERM', () => void stopAll(0));
  process.on('SIGINT', () => void stopAll(0));
}

function stopWorker(worker: Worker): Promise<void> {
  if (worker.isDead()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => worker.process.kill('SIGKILL'), STOP_TIMEOUT_MS);
    worker.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    worker.process.kill('SIGTERM');
  });
}

function runWorker(settings: ClusterSettings): void {
  startServer(settings.server())
    .then((server) => {
      const stop = () => void server.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      // the primary went away: nothing restarts or stops this worker any more
      process.once('disconnect', stop);
    })
    .catch((error: unknown) => {
      console.error(`Worker ${process.pid} could not start:`, error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
