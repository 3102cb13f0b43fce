import { DEMO_ACCOUNTS, DEMO_PASSWORD_SETTINGS, demoPasswordsFromEnv, seedIfEmpty } from './seed/demo';
import { startServer } from './startServer';
import { openStore } from './store';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);

startServer({
  port: Number.isFinite(port) ? port : 8080,
  host: process.env.HOST ?? '127.0.0.1',
  ...(process.env.VELMORA_DB_FILE ? { dbFile: process.env.VELMORA_DB_FILE } : {}),
})
  .then(async (server) => {
    const seeded = await seedIfEmpty(openStore(server.db), demoPasswordsFromEnv(process.env));
    if (seeded) {
      const { host, player1, player2 } = DEMO_ACCOUNTS;
      console.log(
        `Demo data written: host ${host.username} <${host.email}> (password from ${DEMO_PASSWORD_SETTINGS.host}), ` +
          `players ${player1.username} <${player1.email}> and ${player2.username} <${player2.email}> ` +
          `(password from ${DEMO_PASSWORD_SETTINGS.player}); event key ${seeded.game.joinTag}.`,
      );
    }
    console.log(`Velmora is running at ${server.url}`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
