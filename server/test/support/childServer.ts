import { startServer } from '../../src/startServer';

/**
 * A server in a process of its own, for tests that kill it: the database
 * file (or a Postgres database's address) and the test-only release pause
 * come from the environment; it prints "READY <url>" once it listens.
 */
const pause = Number(process.env.CHILD_RELEASE_PAUSE_MS ?? '0');
startServer({
  port: 0,
  dbFile: process.env.CHILD_DB_FILE ?? ':memory:',
  ...(process.env.CHILD_DATABASE_URL ? { databaseUrl: process.env.CHILD_DATABASE_URL } : {}),
  staticDir: null,
  testControls: true,
  ...(pause > 0 ? { testReleasePauseMs: pause } : {}),
})
  .then((server) => {
    process.stdout.write(`READY ${server.url}\n`);
  })
  .catch((error: unknown) => {
    process.stderr.write(`FAILED ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
