import { seedForStart } from './seed/startupSeed';
import { settingsFromEnv } from './settingsFromEnv';
import { startServer } from './startServer';

startServer({ ...settingsFromEnv(process.env), prepare: seedForStart })
  .then((server) => {
    console.log(`Velmora is running at ${server.url}`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
