import { runCluster } from '../../src/cluster';

/**
 * The cluster of `npm run start:cluster` with the test controls on, for the
 * walks and the benchmark that play across workers: CLUSTER_WORKERS workers
 * on PORT (0: a free one) over VELMORA_DATABASE_URL and VELMORA_REDIS_URL
 * (under VELMORA_REDIS_PREFIX), serving CLUSTER_STATIC_DIR when given. No
 * seed: the test reset writes each scenario. The primary prints
 * "READY <url>" once every worker listens, and "WORKERS <pid> …".
 */
const env = process.env;
const databaseUrl = env.VELMORA_DATABASE_URL ?? '';
const redisUrl = env.VELMORA_REDIS_URL ?? '';
if (!databaseUrl || !redisUrl) {
  process.stderr.write('FAILED VELMORA_DATABASE_URL and VELMORA_REDIS_URL are needed\n');
  process.exit(1);
}

runCluster({
  workers: Number(env.CLUSTER_WORKERS ?? '3'),
  databaseUrl,
  server: () => ({
    port: Number(env.PORT ?? '0'),
    host: '127.0.0.1',
    databaseUrl,
    redisUrl,
    ...(env.VELMORA_REDIS_PREFIX ? { redisPrefix: env.VELMORA_REDIS_PREFIX } : {}),
    ...(env.VELMORA_UPLOAD_DIR ? { uploadDir: env.VELMORA_UPLOAD_DIR } : {}),
    staticDir: env.CLUSTER_STATIC_DIR || null,
    testPageDir: env.CLUSTER_TEST_PAGE_DIR || null,
    testControls: true,
    log: () => {},
  }),
  log: () => {},
  onListening: (url, workers) => {
    process.stdout.write(`READY ${url}\nWORKERS ${workers.map((worker) => worker.process.pid).join(' ')}\n`);
  },
});
