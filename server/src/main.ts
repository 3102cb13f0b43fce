/*
 * Starts the server process with settings read from the environment and seedForStart as its
 * prepare step. SIGINT and SIGTERM close the server before the process exits with 0; unreadable
 * settings or a failed start print the reason and exit with 1.
 */
import { describePostgresUrl } from './postgresConnection';
import { seedForStart } from './seed/startupSeed';
import { settingsFromEnv } from './settingsFromEnv';
import { startServer, type ServerSettings } from './startServer';

const settings = settingsOrExit();
if (settings.databaseUrl) console.log(`The store is kept in ${describePostgresUrl(settings.databaseUrl)}.`);

startServer({ ...settings, prepare: seedForStart })
  .then((server) => {
    console.log(`Velmora is running at ${server.url}`);
    // Exits only once close has finished.
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });

function settingsOrExit(): ServerSettings {
  try {
    return settingsFromEnv(process.env);
  } catch (error) {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
