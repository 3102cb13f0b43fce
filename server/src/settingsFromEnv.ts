import { postgresUrlFromEnv } from './postgresConnection';
import type { ServerSettings } from './startServer';

/**
 * The server's settings from the environment, as `npm start` and each
 * worker of `npm run start:cluster` read them. Throws, in words that leave
 * the value out, on a database address that is not a postgres:// one.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  const databaseUrl = postgresUrlFromEnv(env);
  return {
    port: Number.isFinite(port) ? port : 8080,
    host: env.HOST ?? '127.0.0.1',
    ...(env.VELMORA_DB_FILE ? { dbFile: env.VELMORA_DB_FILE } : {}),
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(env.VELMORA_MAPS_KEY ? { mapsKey: env.VELMORA_MAPS_KEY } : {}),
    // processes serving one deployment share the upload folder and the Redis server
    ...(env.VELMORA_UPLOAD_DIR ? { uploadDir: env.VELMORA_UPLOAD_DIR } : {}),
    ...(env.VELMORA_REDIS_URL ? { redisUrl: env.VELMORA_REDIS_URL } : {}),
    ...(env.VELMORA_REDIS_PREFIX ? { redisPrefix: env.VELMORA_REDIS_PREFIX } : {}),
    // the app build's own addresses (the same variables), so the page's content policy lets it reach them
    mediaAddresses: envValues(env, 'VITE_AVATAR_STORAGE_ADDRESS', 'VITE_ASSET_STORAGE_ADDRESS', 'VITE_ASSET_HOST_ADDRESS', 'VITE_GIF_MEDIA_ADDRESS'),
    connectAddresses: envValues(env, 'VITE_PRODUCTION_BASE', 'VITE_REALTIME_ADDRESS'),
  };
}

function envValues(env: NodeJS.ProcessEnv, ...names: string[]): string[] {
  return names.map((name) => env[name] ?? '').filter((value) => value.length > 0);
}
