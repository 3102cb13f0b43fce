import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Server as SocketServer } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/src/realtime';
import type { Db } from './db';
import { openDatabase } from './openDatabase';
import { Router, sendJson } from './http/router';
import { serveStatic } from './http/static';
import { serveMedia } from './media/serveMedia';
import { mountRoutes } from './routes';
import { markArrival } from './requestArrival';

export interface ServerSettings {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path, or ":memory:". */
  dbFile?: string;
  /** The built app, served at "/". */
  staticDir?: string | null;
  /** Mounts the test controls under /__test/ and serves the test page. Never on in production. */
  testControls?: boolean;
  /** The built navigation test page, served at /test-page/ only with the test controls on. */
  testPageDir?: string | null;
  /** Where start-up notes go (a migrated file); the console by default. */
  log?: (message: string) => void;
  /**
   * Test-only, honoured only with the test controls on: the score release
   * pauses this long inside its transaction after the first team's row.
   */
  testReleasePauseMs?: number;
  /** Runs on the migrated database before any route or background task reads it (the seed). */
  prepare?: (db: Db) => Promise<void>;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  io: SocketServer<ClientToServerEvents, ServerToClientEvents>;
  close(): Promise<void>;
}

export const DEFAULT_DB_FILE = fileURLToPath(new URL('../../data/velmora.sqlite', import.meta.url));
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../dist/app', import.meta.url));

export async function startServer(settings: ServerSettings = {}): Promise<RunningServer> {
  const db = await openDatabase(settings.dbFile ?? DEFAULT_DB_FILE, { log: settings.log ?? ((message) => console.log(message)) });
  try {
    await settings.prepare?.(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const api = new Router();
  const testRouter = new Router();
  const staticDir = settings.staticDir === undefined ? DEFAULT_STATIC_DIR : settings.staticDir;

  const http: HttpServer = createServer((req, res) => {
    markArrival(req);
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      try {
        if (await api.handle(req, res, url)) return;
        if (settings.testControls && url.pathname.startsWith('/__test/') && (await testRouter.handle(req, res, url))) return;
        if (settings.testControls && settings.testPageDir && (await serveStatic(req, res, url, settings.testPageDir, '/test-page/'))) return;
        if (await serveMedia(req, res, url)) return;
        if (isApiPath(url.pathname)) {
          sendJson(res, 404, { error: 'notFound', message: 'No such resource.' });
          return;
        }
        if (staticDir && (await serveStatic(req, res, url, staticDir))) return;
        sendJson(res, 404, { error: 'notFound', message: 'No such resource.' });
      } catch {
        sendJson(res, 500, { error: 'serverError', message: 'Something went wrong on the server.' });
      }
    })();
  });

  const io = new SocketServer<ClientToServerEvents, ServerToClientEvents>(http, {
    transports: ['websocket'],
    serveClient: false,
  });

  const testControls = settings.testControls ?? false;
  const app = mountRoutes({
    db,
    io,
    api,
    testRouter,
    testControls,
    engineOptions: testControls && settings.testReleasePauseMs ? { releasePauseMs: settings.testReleasePauseMs } : {},
  });

  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(settings.port ?? 8080, settings.host ?? '127.0.0.1', () => {
        http.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // The port was taken: let go of the database file too.
    app.close();
    io.close();
    db.close();
    throw error;
  }
  const { port } = http.address() as AddressInfo;
  const url = `http://${settings.host && settings.host !== '0.0.0.0' ? settings.host : '127.0.0.1'}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    db,
    io,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        app.close();
        io.close(() => {
          http.closeAllConnections();
          db.close();
          resolve();
        });
      })),
  };
}

function isApiPath(path: string): boolean {
  return /^\/(v1|v2|info|provider|account|__test)(\/|$)/.test(path) || path === '/health';
}
