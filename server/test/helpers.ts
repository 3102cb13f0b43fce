import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/src/realtime';
import { newUUID } from '../src/ids';
import { startServer, type RunningServer, type ServerSettings } from '../src/startServer';
import { openStore, type Store } from '../src/store';
import { createTestDatabase, type TestDatabase } from './support/postgresTestDatabase';

export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export interface TestServer {
  server: RunningServer;
  store: Store;
  /** Sends one JSON request; `body` is serialised unless it is already text. */
  call<T = Record<string, unknown>>(method: string, path: string, options?: { body?: unknown; token?: string | null }): Promise<Reply<T>>;
  socket(options?: { reconnection?: boolean }): ClientSocket;
  close(): Promise<void>;
}

/**
 * Which engine the test servers keep their store in: SQLite in memory, or
 * with VELMORA_TEST_STORE=postgres a Postgres database of their own (on the
 * server of VELMORA_TEST_DATABASE_URL), dropped when the server closes.
 */
export const ON_POSTGRES = process.env.VELMORA_TEST_STORE === 'postgres';

/**
 * A test server; in `shared.database` (whose owner drops it) when given,
 * else on Postgres in a database of its own.
 */
export async function startTestServer(settings: Omit<ServerSettings, 'port' | 'dbFile' | 'databaseUrl'> = {}, shared: { database?: TestDatabase } = {}): Promise<TestServer> {
  const own = ON_POSTGRES && !shared.database ? await createTestDatabase() : null;
  const database = shared.database ?? own;
  const server = await startServer({ staticDir: null, testControls: true, ...settings, port: 0, dbFile: ':memory:', ...(database ? { databaseUrl: database.url } : {}) });
  return testServerOf(server, async () => await own?.drop());
}

/** The test's handle on a running server; `afterClose` runs once the server closed. */
export function testServerOf(server: RunningServer, afterClose: () => Promise<void> = async () => {}): TestServer {
  const sockets: ClientSocket[] = [];
  return {
    server,
    store: openStore(server.db),
    async call<T>(method: string, path: string, options: { body?: unknown; token?: string | null } = {}): Promise<Reply<T>> {
      const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      const body = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      const response = await fetch(server.url + path, { method, headers, body });
      return { status: response.status, body: (await response.json()) as T };
    },
    socket(options = {}) {
      const socket: ClientSocket = connect(server.url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: options.reconnection ?? false,
        reconnectionDelay: 50,
        reconnectionDelayMax: 100,
      });
      sockets.push(socket);
      return socket;
    },
    async close() {
      for (const socket of sockets) socket.close();
      await server.close();
      await afterClose();
    },
  };
}

/** Resolves with the next payload of the event, or rejects after the time-out. */
export function nextEvent<T = unknown>(socket: ClientSocket, event: string, timeoutMs = 2000): Promise<T> {
  const target = socket as unknown as { once(name: string, listener: (payload: T) => void): void; off(name: string, listener: (payload: T) => void): void };
  return new Promise((resolve, reject) => {
    const listener = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    const timer = setTimeout(() => {
      target.off(event, listener);
      reject(new Error(`no "${event}" within ${timeoutMs} ms`));
    }, timeoutMs);
    target.once(event, listener);
  });
}

/** Collects every payload of the event from now on. */
export function record<T = unknown>(socket: ClientSocket, event: string): T[] {
  const seen: T[] = [];
  (socket as unknown as { on(name: string, listener: (payload: T) => void): void }).on(event, (payload) => seen.push(payload));
  return seen;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function connected(socket: ClientSocket): Promise<void> {
  if (socket.connected) return;
  await nextEvent(socket, 'connect');
}

/** Connects and authenticates; resolves once the server said "authenticated". */
export async function authenticatedSocket(test: TestServer, token: string, options: { reconnection?: boolean } = {}): Promise<ClientSocket> {
  const socket = test.socket(options);
  await connected(socket);
  const done = nextEvent(socket, 'authenticated');
  socket.emit('authenticate', { token });
  await done;
  return socket;
}

/** Sends one event to the game's room and tells which of the named sockets heard it. */
export async function whoHears(test: TestServer, gameUUID: string, sockets: Record<string, ClientSocket>): Promise<string[]> {
  const heard = new Set<string>();
  const marker = newUUID();
  const listeners = Object.entries(sockets).map(([name, socket]) => {
    const listener = (payload: { uuid: string }) => {
      if (payload.uuid === marker) heard.add(name);
    };
    socket.on('client:live:teamUpdate', listener);
    return () => socket.off('client:live:teamUpdate', listener);
  });
  await test.call('POST', '/__test/realtime/emit', { body: { gameUUID, event: 'client:live:teamUpdate', payload: { uuid: marker } } });
  await pause(150);
  for (const off of listeners) off();
  return [...heard].sort();
}

export function join(socket: ClientSocket, uuid: string): Promise<{ joined: boolean; error?: string }> {
  return socket.timeout(2000).emitWithAck('game:live:join', { uuid });
}

/**
 * Runner hooks of a test file on one server: the server starts once for the
 * file and closes after it, and `seed` runs afresh before each test. The
 * callbacks receive the server and what each seeding answered.
 */
export function setUpSeededServer<T>(seed: (server: TestServer) => Promise<T>, hand: { server: (server: TestServer) => void; seeded: (seeded: T) => void }): void {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer();
    hand.server(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    if (server) hand.seeded(await seed(server));
  });
}

/** The runner hooks of `setUpSeededServer` with the demo scenario. */
export function setUpDemoServer(hand: { server: (server: TestServer) => void; demo: (demo: DemoScenarioReply) => void }): void {
  setUpSeededServer(async (server) => (await server.call<DemoScenarioReply>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body, { server: hand.server, seeded: hand.demo });
}
