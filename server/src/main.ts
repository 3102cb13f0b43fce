import { startServer } from './startServer';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);

startServer({ port: Number.isFinite(port) ? port : 8080, host: process.env.HOST ?? '127.0.0.1' })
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
