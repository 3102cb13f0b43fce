import { runSteps } from './openDatabase';
import { renewSeriesSchedule } from './seed/hub';
import { DEMO_ACCOUNTS, DEMO_PASSWORD_SETTINGS, SEED_STEP_TABLE, demoPasswordsFromEnv, renewDemoSchedule, seededUsers, seedSteps } from './seed/demo';
import { renewSeriesNights } from './seed/seriesVenues';
import { describePostgresUrl, postgresUrlFromEnv } from './postgresConnection';
import { startServer } from './startServer';
import { openStore } from './store';
import type { Db } from './db';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const databaseUrl = databaseUrlOrExit();
if (databaseUrl) console.log(`The store is kept in ${describePostgresUrl(databaseUrl)}.`);

startServer({
  port: Number.isFinite(port) ? port : 8080,
  host: process.env.HOST ?? '127.0.0.1',
  ...(process.env.VELMORA_DB_FILE ? { dbFile: process.env.VELMORA_DB_FILE } : {}),
  ...(databaseUrl ? { databaseUrl } : {}),
  ...(process.env.VELMORA_MAPS_KEY ? { mapsKey: process.env.VELMORA_MAPS_KEY } : {}),
  // processes serving one deployment share the upload folder and the Redis server
  ...(process.env.VELMORA_UPLOAD_DIR ? { uploadDir: process.env.VELMORA_UPLOAD_DIR } : {}),
  ...(process.env.VELMORA_REDIS_URL ? { redisUrl: process.env.VELMORA_REDIS_URL } : {}),
  ...(process.env.VELMORA_REDIS_PREFIX ? { redisPrefix: process.env.VELMORA_REDIS_PREFIX } : {}),
  prepare: seed,
  // the app build's own addresses (the same variables), so the page's content policy lets it reach them
  mediaAddresses: envValues('VITE_AVATAR_STORAGE_ADDRESS', 'VITE_ASSET_STORAGE_ADDRESS', 'VITE_ASSET_HOST_ADDRESS', 'VITE_GIF_MEDIA_ADDRESS'),
  connectAddresses: envValues('VITE_PRODUCTION_BASE', 'VITE_REALTIME_ADDRESS'),
})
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

function databaseUrlOrExit(): string | null {
  try {
    return postgresUrlFromEnv(process.env);
  } catch (error) {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

function envValues(...names: string[]): string[] {
  return names.map((name) => process.env[name] ?? '').filter((value) => value.length > 0);
}

/** The seed's numbered steps, then the demo event's, the series games' and nights' times and the month's standings renewed for this start. */
async function seed(db: Db): Promise<void> {
  const store = openStore(db);
  await runSteps(
    db,
    seedSteps(store, demoPasswordsFromEnv(process.env), (seeded) => {
      const { host, player1, player2 } = DEMO_ACCOUNTS;
      console.log(
        `Demo data written: host ${host.username} <${host.email}> (password from ${DEMO_PASSWORD_SETTINGS.host}), ` +
          `players ${player1.username} <${player1.email}> and ${player2.username} <${player2.email}> ` +
          `(password from ${DEMO_PASSWORD_SETTINGS.player}); event key ${seeded.game.joinTag}.`,
      );
    }),
    SEED_STEP_TABLE,
  );
  await renewDemoSchedule(store);
  await renewSeriesSchedule(store);
  await renewSeriesNights(store, await seededUsers(store));
}
