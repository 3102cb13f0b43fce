import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdapter } from '@socket.io/redis-adapter';
import { Server as SocketServer } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/src/realtime';
import { setSessionLimits, type SessionLimits } from './auth/sessionLimits';
import type { Db } from './db';
import { openDatabase, openPostgresDatabase } from './openDatabase';
import { createHttpServer } from './http/httpServer';
import type { JsonBodyLimits } from './http/jsonBody';
import { mountRouter, sendJson } from './http/mountRouter';
import { Router } from './http/router';
import { registerStaticSite, sendSitePage, siteOfPage, type StaticSite } from './http/static';
import { MemoryCounters, RedisCounters, registerThrottles, type ThrottleSettings } from './http/throttle';
import { AVATAR_URL_PREFIX, QUESTION_UPLOAD_URL_PREFIX } from './media/imageFiles';
import { registerMedia, serveUploads, serveVideoPlayer } from './media/serveMedia';
import { DEFAULT_MAPS_KEY } from './places/routes';
import { connectRedis, type RedisConnections } from './redisConnection';
import { mountRoutes } from './routes';
import { registeredRoutes } from '../../protocol/src/routes';

export interface ServerSettings {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * How many connections the kernel may hold for the server before it
   * accepts them (capped by the system's own bound, somaxconn on Linux):
   * enough for a thousand players opening their connections within the same
   * moment, whose attempts a shorter queue drops (each waiting a second for
   * its retry).
   */
  listenBacklog?: number;
  /**
   * While answers keep arriving, the waiting ones are stored together at
   * most once per this many milliseconds (default 8), so a stream of them
   * shares commits; 0 stores each pass of the event loop's answers at once.
   */
  answerWindowMs?: number;
  /** A file path, or ":memory:". */
  dbFile?: string;
  /** The built app, served at "/". */
  staticDir?: string | null;
  /** Mounts the test controls under /__test/ and serves the test page. Never on in production. */
  testControls?: boolean;
  /** The built navigation test page, served at /test-page/ only with the test controls on. */
  testPageDir?: string | null;
  /** How long sessions last; each left out keeps its default. */
  sessions?: Partial<SessionLimits>;
  /** Bounds of JSON request bodies. */
  jsonBody?: Partial<JsonBodyLimits>;
  /** Limits of the throttled operations; each left out keeps its production default. */
  throttles?: Partial<ThrottleSettings>;
  /** Picture addresses on other origins, allowed in the page's content policy. */
  mediaAddresses?: readonly string[];
  /** REST and realtime addresses on other origins, allowed in the page's content policy. */
  connectAddresses?: readonly string[];
  /** Where start-up notes go (a migrated file); the console by default. */
  log?: (message: string) => void;
  /**
   * Test-only, honoured only with the test controls on: the score release
   * pauses this long inside its transaction after the first team's row.
   */
  testReleasePauseMs?: number;
  /**
   * The folder uploaded pictures are stored in; by default "uploads" beside
   * the database file, or a fresh temporary folder (removed on close) for an
   * in-memory database. Processes serving one deployment are given the same
   * folder, so a picture stored through one is served by every other.
   */
  uploadDir?: string;
  /**
   * A Redis server (redis://…) that the processes of one deployment share:
   * the realtime channel's rooms (every namespace) and the throttles'
   * counters go there. Without it both stay in this process's memory.
   */
  redisUrl?: string;
  /** What this deployment's Redis keys and channels start with (default "velmora"), so deployments can share one server. */
  redisPrefix?: string;
  /**
   * The key of the places service the stand-in answers: handed to signed-in
   * users and asked of every search. A stand-in default when left out.
   */
  mapsKey?: string;
  /**
   * A Postgres database (postgres://…) to keep the store in instead of the
   * SQLite file.
   */
  databaseUrl?: string;
  /** Runs on the migrated database before any route or background task reads it (the seed). */
  prepare?: (db: Db) => Promise<void>;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The folder uploaded pictures are stored in. */
  uploadDir: string;
  db: Db;
  io: SocketServer<ClientToServerEvents, ServerToClientEvents>;
  close(): Promise<void>;
}

export const DEFAULT_DB_FILE = fileURLToPath(new URL('../../data/velmora.sqlite', import.meta.url));
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../dist/app', import.meta.url));

const notFound = { error: 'notFound', message: 'No such resource.' };

export const DEFAULT_LISTEN_BACKLOG = 4096;

export async function startServer(settings: ServerSettings = {}): Promise<RunningServer> {
  const log = settings.log ?? ((message: string) => console.log(message));
  const db = settings.databaseUrl ? await openPostgresDatabase(settings.databaseUrl, { log }) : await openDatabase(settings.dbFile ?? DEFAULT_DB_FILE, { log });
  try {
    await settings.prepare?.(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  try {
    return await serve(db, settings);
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function serve(db: Db, settings: ServerSettings): Promise<RunningServer> {
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl, { ...(settings.redisPrefix ? { prefix: settings.redisPrefix } : {}), log: settings.log ?? ((message) => console.log(message)) }) : null;
  try {
    return await serveWith(db, redis, settings);
  } catch (error) {
    await redis?.close();
    throw error;
  }
}

async function serveWith(db: Db, redis: RedisConnections | null, settings: ServerSettings): Promise<RunningServer> {
  const staticDir = settings.staticDir === undefined ? DEFAULT_STATIC_DIR : settings.staticDir;
  const testControls = settings.testControls ?? false;
  setSessionLimits(db, settings.sessions);

  const http = await createHttpServer({
    ...(settings.jsonBody ? { jsonBody: settings.jsonBody } : {}),
    ...(settings.mediaAddresses ? { mediaAddresses: settings.mediaAddresses } : {}),
    ...(settings.connectAddresses ? { connectAddresses: settings.connectAddresses } : {}),
  });
  const throttles = await registerThrottles(http, settings.throttles, redis ? new RedisCounters(redis.commands, `${redis.prefix}:throttle:`) : new MemoryCounters());

  const io = new SocketServer<ClientToServerEvents, ServerToClientEvents>(http.server, {
    transports: ['websocket'],
    serveClient: false,
    // every namespace's rooms, the push channel's included
    ...(redis ? { adapter: createAdapter(redis.commands, redis.subscriber, { key: `${redis.prefix}:socket.io` }) } : {}),
  });

  const dbFile = settings.dbFile ?? DEFAULT_DB_FILE;
  const temporaryUploads = settings.uploadDir === undefined && dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'velmora-uploads-')) : null;
  const uploadDir = settings.uploadDir ?? temporaryUploads ?? join(dirname(dbFile), 'uploads');

  const api = new Router();
  const testRouter = new Router();
  const app = await mountRoutes({
    db,
    io,
    api,
    testRouter,
    testControls,
    throttles,
    uploadDir,
    mapsKey: settings.mapsKey ?? DEFAULT_MAPS_KEY,
    roomsAcrossProcesses: redis !== null,
    engineOptions: {
      ...(testControls && settings.testReleasePauseMs ? { releasePauseMs: settings.testReleasePauseMs } : {}),
      ...(settings.answerWindowMs === undefined ? {} : { answerWindowMs: settings.answerWindowMs }),
    },
  });
  // the namespaces are made; what reaches their rooms from other processes is heard from here on
  await redis?.subscribed();
  mountRouter(http, api, { throttles, table: registeredRoutes });
  if (testControls) mountRouter(http, testRouter);

  await registerMedia(http);
  serveUploads(http, app.imageFiles);
  serveUploads(http, app.imageFiles, QUESTION_UPLOAD_URL_PREFIX);
  serveUploads(http, app.avatarFiles, AVATAR_URL_PREFIX);
  serveVideoPlayer(http);
  const sites: StaticSite[] = [];
  if (testControls && settings.testPageDir) sites.push({ root: settings.testPageDir, prefix: '/test-page/', framedByAnyone: true });
  if (staticDir) sites.push({ root: staticDir, prefix: '/' });
  for (const [index, site] of sites.entries()) await registerStaticSite(http, site, index === 0);

  http.setNotFoundHandler((request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0] ?? '/';
    const site = request.method === 'GET' || request.method === 'HEAD' ? siteOfPage(sites, path) : null;
    const sent = site ? sendSitePage(reply, site) : null;
    return sent ?? sendJson(reply, 404, notFound);
  });

  try {
    await http.listen({ port: settings.port ?? 8080, host: settings.host ?? '127.0.0.1', backlog: settings.listenBacklog ?? DEFAULT_LISTEN_BACKLOG });
  } catch (error) {
    // The port was taken: stop what was started (the caller lets go of the database file).
    await app.close();
    io.local.disconnectSockets(true);
    await http.close();
    throw error;
  }
  const { port } = http.server.address() as AddressInfo;
  const url = `http://${settings.host && settings.host !== '0.0.0.0' ? settings.host : '127.0.0.1'}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    uploadDir,
    db,
    io,
    close: () =>
      (closing ??= (async () => {
        await app.close();
        // this process's sockets only: the other processes' stay
        io.local.disconnectSockets(true);
        io.engine.close();
        await http.close();
        await redis?.close();
        await db.close();
        if (temporaryUploads) await rm(temporaryUploads, { recursive: true, force: true });
      })()),
  };
}
