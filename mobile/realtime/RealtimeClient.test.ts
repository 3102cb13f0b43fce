// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';
import {
  SERVER_EVENT_NAMES,
  SOCKET_BUS_NAMES,
  type ClientToServerEvents,
  type ServerEventName,
  type ServerEventPayloads,
  type ServerToClientEvents,
} from '../../protocol/src/realtime';
import { AppBus } from '../app/BusEvents';
import { SecureKeys } from '../config/StorageKeys';
import { createBus, EventBus, type Bus, type BusHandle } from '../platform/bus';
import { setLogSink } from '../platform/logger';
import { SecureStorage, setStorageBackends } from '../platform/storage';
import { RealtimeClient, type RealtimeSocketOptions } from './RealtimeClient';

/**
 * Stored as the session token before each test and searched for in the log output after it, so it
 * must be a string that occurs nowhere else.
 */
const TOKEN = 'session-token-4f1c9a';
/**
 * Status entries are the listener's prefix plus the message. A wrong `showError` flag appends a
 * suffix, so comparing with these constants checks the flag as well.
 */
const LOST = 'status:Lost connection to server.';
const ATTEMPTING = 'status:Attempting to reconnect...';
const CONNECTED = 'status:Connected to server.';
/**
 * The refreshes a reconnection sends, in order. Each is one bus event named by its payload's keys,
 * so a payload with the single key setlist is recorded as 'refresh:setlist'.
 */
const BURST = ['refresh:setlist', 'refresh:focal', 'refresh:gamelog', 'refresh:gamechatlog'];

type TestIo = Server<ClientToServerEvents, ServerToClientEvents>;
type TestServerSocket = ServerSocket<ClientToServerEvents, ServerToClientEvents>;

// One timeline for both ends, so the tests can check the order across them.
interface Entry {
  what: string;
  at: number;
}
/**
 * Replaced by a new array before each test. The helpers read the variable when called, so they see
 * the current one.
 */
let timeline: Entry[] = [];
const record = (what: string): void => void timeline.push({ what, at: Date.now() });
/**
 * Tests store `timeline.length` as a mark before an action and pass it as `from`, which leaves out
 * what the setup recorded.
 */
const names = (from = 0): string[] => timeline.slice(from).map((entry) => entry.what);
const count = (what: string, from = 0): number => names(from).filter((name) => name === what).length;
/**
 * `nth` counts from 1. A missing entry gives NaN, which fails the numeric comparisons instead of
 * passing them by accident.
 */
const timeOf = (what: string, nth = 1): number => timeline.filter((entry) => entry.what === what)[nth - 1]?.at ?? NaN;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 5 ms and checks the condition before the deadline. On a timeout the error carries
 * the whole timeline, which shows how far the sequence got.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; timeline: ${names().join(' | ')}`);
    await sleep(5);
  }
}

/**
 * A tiny realtime server: "authenticate" with the right token answers
 * "authenticated", joins are acknowledged always but enter the room only
 * once authenticated.
 */
function createTestServer() {
  let server: TestIo | null = null;
  // Zero lets the system pick a free port on the first start. The chosen number is kept, so a
  // restart listens where the client is still trying to reconnect.
  let port = 0;
  let connections = 0;

  async function start(): Promise<void> {
    const http = createServer();
    const ioServer: TestIo = new Server(http, { transports: ['websocket'] });
    ioServer.on('connection', (socket: TestServerSocket) => {
      connections += 1;
      // Belongs to one connection, so a reconnected client starts unauthenticated and has to send
      // its token again.
      let authed = false;
      socket.on('authenticate', ({ token }) => {
        // Recorded before the token is compared, so a rejected attempt would show on the timeline
        // too. A wrong token gets no answer.
        record('server:authenticate');
        if (token !== TOKEN) return;
        authed = true;
        socket.emit('authenticated', { userUUID: 'u1' });
      });
      socket.on('game:live:join', ({ uuid }, ack) => {
        // The suffix is fixed when the join arrives, which tells a join sent too early from one
        // sent after authentication.
        record(`server:join:${uuid}${authed ? '' : ' (unauthenticated)'}`);
        if (authed) void socket.join(uuid);
        ack({ joined: authed });
      });
      socket.on('game:live:leave', ({ uuid }, ack) => {
        record(`server:leave:${uuid}`);
        void socket.leave(uuid);
        ack({ left: true });
      });
    });
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    // The address is known only once the server listens, so this has to follow the awaited
    // `listen`.
    port = (http.address() as AddressInfo).port;
    server = ioServer;
  }

  return {
    start,
    async stop(): Promise<void> {
      const current = server;
      // Cleared before the close is awaited, so `io` throws during shutdown and a second stop does
      // nothing. The port is left as it is for the next start.
      server = null;
      if (current) await current.close();
    },
    get url(): string {
      return `http://127.0.0.1:${port}`;
    },
    get io(): TestIo {
      if (!server) throw new Error('test server is not running');
      return server;
    },
    get connections(): number {
      return connections;
    },
    sockets(): TestServerSocket[] {
      // Copied into an array because closing a socket removes it from the map being walked.
      return [...this.io.sockets.sockets.values()];
    },
    roomSize(room: string): number {
      // The adapter drops a room when its last member leaves, so a missing room counts as 0.
      return this.io.sockets.adapter.rooms.get(room)?.size ?? 0;
    },
  };
}

let server: ReturnType<typeof createTestServer>;
let created: RealtimeSocketOptions[] = [];
let handles: Array<{ bus: Bus; handle: BusHandle }> = [];
let logged: string[] = [];

/** A fresh client on the given bus, with the bus names of the channel recorded on the timeline. */
function resetClient(bus: Bus): void {
  RealtimeClient.__reset({
    // short delays keep the tests quick; the app keeps the library's defaults
    createSocket: (address, options) => {
      // Keeps the options as the client asked for them, before the test delays are added, so a
      // test can compare them exactly.
      created.push(options);
      // Without randomness the retry waits are 20 ms, then 40 ms for each later attempt, as
      // doubling is capped there.
      return io(address, { ...options, reconnectionDelay: 20, reconnectionDelayMax: 40, randomizationFactor: 0 });
    },
    // A function, since the test server is a new object for each test and its port is known only
    // after it starts.
    address: () => server.url,
    bus,
  });
  // Stores the bus with the handle, because some tests move the client to another bus and each
  // listener must be removed from the one it was added to.
  const listen = (name: string, fn: (payload: unknown) => void): void => {
    handles.push({ bus, handle: bus.addListener(name, fn) });
  };
  listen('VelmPlayer:connectionStatus', (payload) => {
    const { showError, message } = payload as { showError: boolean; message: string };
    // the bus swallows a throwing listener, so a wrong flag shows on the timeline instead
    const flagRight = showError === (message !== 'Connected to server.');
    record(`status:${message}${flagRight ? '' : ' (wrong showError)'}`);
  });
  listen('VelmPlayer:refresh', (payload) => record(`refresh:${Object.keys(payload as object).join(',')}`));
  listen('Socket:authenticated', () => record('bus:authenticated'));
}

beforeEach(async () => {
  timeline = [];
  created = [];
  handles = [];
  logged = [];
  setLogSink((_level, args) => void logged.push(JSON.stringify(args)));
  setStorageBackends();
  await SecureStorage.setItem(SecureKeys.jwtToken, TOKEN);
  server = createTestServer();
  await server.start();
  resetClient(createBus());
});

afterEach(async () => {
  // The client goes first. With reconnection on, stopping the server under a live client would
  // look like a lost connection and start new attempts.
  RealtimeClient.__reset();
  for (const { bus, handle } of handles) bus.removeListener(handle);
  await server.stop();
  setLogSink(null);
  // Runs after each test, so a log line holding the session token fails whichever test caused it.
  expect(logged.join('\n')).not.toContain(TOKEN);
});

/** Connects, joins and waits until the room is joined. */
async function joinedTo(uuid: string): Promise<void> {
  // The join follows at once, before authentication can finish, so the server first acknowledges
  // it with `joined: false`. The connected status comes only after the second, accepted join.
  RealtimeClient.connect();
  RealtimeClient.joinGame(uuid);
  await until(() => count(CONNECTED) === 1, 'the first "Connected to server."');
}

/**
 * Closes the transport without a Socket.IO disconnect packet. The client library treats that as a
 * lost connection and reconnects by itself.
 */
const dropTransports = (): void => server.sockets().forEach((socket) => socket.conn.close());

describe('joining a game', () => {
  it('joins again about 750 ms after authentication when the join went out first, with one "Connected to server."', async () => {
    await joinedTo('g1');
    await sleep(300); // nothing more follows
    expect(names()).toEqual(['server:join:g1 (unauthenticated)', 'server:authenticate', 'bus:authenticated', 'server:join:g1', CONNECTED]);
    const wait = timeOf('server:join:g1') - timeOf('bus:authenticated');
    // The bus event is stamped after the delay starts, so a busy machine can shorten the measured wait a little.
    expect(wait).toBeGreaterThanOrEqual(600);
    // The bounds leave 150 ms of slack below the 750 ms delay, while a delay served twice would
    // take 1500 ms and fail.
    expect(wait).toBeLessThan(1500);
    expect(server.roomSize('g1')).toBe(1);
    expect(RealtimeClient.state).toEqual({ hasSocket: true, connected: true, authenticated: true, currentGame: 'g1', joined: true, lost: false });
  });

  it('without a stored token sends no authentication and never reports the room as joined', async () => {
    await SecureStorage.removeItem(SecureKeys.jwtToken);
    RealtimeClient.connect();
    RealtimeClient.joinGame('g1');
    await until(() => count('server:join:g1 (unauthenticated)') === 1, 'the join');
    // Longer than the 750 ms rejoin delay, so a second join sent without authentication would have
    // been recorded by now.
    await sleep(900);
    expect(names()).toEqual(['server:join:g1 (unauthenticated)']);
    expect(RealtimeClient.state).toMatchObject({ connected: true, authenticated: false, currentGame: 'g1', joined: false });
  });

  it('creates one socket however often it connects, and authenticates on every call', async () => {
    RealtimeClient.connect();
    RealtimeClient.connect();
    await until(() => count('server:authenticate') === 2, 'two authentications');
    // This call finds an open connection, so it must send only the authentication and create no
    // second socket.
    RealtimeClient.connect(); // once connected, too
    await until(() => count('server:authenticate') === 3, 'a third authentication');
    await sleep(150);
    expect(count('server:authenticate')).toBe(3);
    expect(created).toEqual([{ transports: ['websocket'], reconnection: true, forceNew: true }]);
    expect(server.connections).toBe(1);
  });
});

describe('a lost connection', () => {
  it('reports the loss, then on reconnection refreshes the live screen, authenticates, rejoins and reports the connection', async () => {
    await joinedTo('g1');
    // The first connected status is already on the timeline, so the waits and comparisons below
    // start from this index.
    const mark = timeline.length;
    dropTransports();
    await until(() => count(CONNECTED, mark) === 1, '"Connected to server." after the drop');
    // Gives surplus events time to arrive; the comparison is exact, so a second join or status
    // would fail it.
    await sleep(150);
    expect(names(mark)).toEqual([
      LOST,
      ATTEMPTING,
      ...BURST,
      ATTEMPTING,
      'server:authenticate',
      'bus:authenticated',
      'server:join:g1',
      CONNECTED,
    ]);
    expect(server.roomSize('g1')).toBe(1);
    expect(RealtimeClient.state).toMatchObject({ connected: true, authenticated: true, joined: true, lost: false });
  });

  it('reports each failed attempt once while the server is away', async () => {
    await joinedTo('g1');
    const mark = timeline.length;
    await server.stop();
    // A fourth attempt is announced only after three have failed, which is what the lower bound on
    // `failed` below rests on.
    await until(() => count(ATTEMPTING, mark) >= 4, 'several attempts');
    // The game is remembered although the room is no longer joined, and that is what the client
    // rejoins after the restart.
    expect(RealtimeClient.state).toMatchObject({ connected: false, authenticated: false, joined: false, lost: true, currentGame: 'g1' });
    await server.start(); // same port
    await until(() => count(CONNECTED, mark) === 1, '"Connected to server." after the restart');
    // The first loss is the drop itself and each failed attempt adds one more. Four losses
    // therefore mean three failures, so three attempt and loss pairs are expected before the
    // attempt that succeeds.
    const failed = count(LOST, mark) - 1;
    expect(failed).toBeGreaterThanOrEqual(3);
    expect(names(mark)).toEqual([
      LOST,
      ...Array.from({ length: failed }, () => [ATTEMPTING, LOST]).flat(),
      ATTEMPTING,
      ...BURST,
      ATTEMPTING,
      'server:authenticate',
      'bus:authenticated',
      'server:join:g1',
      CONNECTED,
    ]);
  });

  it.each([
    [
      'after the game was left',
      async () => {
        await joinedTo('g1');
        RealtimeClient.leaveGame('g1');
        await until(() => count('server:leave:g1') === 1, 'the leave');
      },
    ],
    [
      'when no game was ever joined',
      async () => {
        RealtimeClient.connect();
        await until(() => count('bus:authenticated') === 1, 'the authentication');
      },
    ],
  ])('%s, joins no room and reports the connection right after the new authentication', async (_label, before) => {
    await before();
    const mark = timeline.length;
    dropTransports();
    await until(() => count(CONNECTED, mark) === 1, '"Connected to server." after the drop');
    await sleep(900); // past any rejoin
    // With no room to wait for, the connected status comes ahead of the bus event. In the rejoin
    // case it comes last, after the server has accepted the join.
    expect(names(mark)).toEqual([LOST, ATTEMPTING, ...BURST, ATTEMPTING, 'server:authenticate', CONNECTED, 'bus:authenticated']);
    expect(server.roomSize('g1')).toBe(0);
    expect(RealtimeClient.state).toMatchObject({ currentGame: null, joined: false, lost: false, authenticated: true });
  });

  it('reopens a socket the server closed on the next connect', async () => {
    await joinedTo('g1');
    const mark = timeline.length;
    // Unlike `dropTransports`, this is a deliberate disconnect by the server, after which the
    // library makes no attempt of its own.
    server.sockets().forEach((socket) => socket.disconnect(true));
    await until(() => count(LOST, mark) === 1, 'the loss');
    await sleep(200);
    expect(names(mark)).toEqual([LOST]); // the library does not come back from this by itself
    RealtimeClient.connect();
    await until(() => count(CONNECTED, mark) === 1, '"Connected to server." after reopening');
    // No attempt is announced before the refreshes, since `connect` reopened the socket rather
    // than the library's retry. The game joined earlier is rejoined without a new `joinGame`.
    expect(names(mark)).toEqual([LOST, ...BURST, ATTEMPTING, 'server:authenticate', 'bus:authenticated', 'server:join:g1', CONNECTED]);
    expect(server.roomSize('g1')).toBe(1);
  });
});

describe('relaying server events', () => {
  // Typed by the whole payload map, so the compiler checks each sample's shape. Nested, empty and
  // `dupe: true` payloads are included because the relay must pass them on unchanged and
  // unfiltered.
  const samples: ServerEventPayloads = {
    authenticated: { userUUID: 'u1' },
    newMessage: { text: 'hello' },
    'game:newChat': { text: 'go team', createdAt: '2024-05-01T20:00:00Z', user: { uuid: 'u2', username: 'ann', useravatars: [] } },
    'venue:newChat': { text: 'two for one' },
    'client:live:newQuestion': { newQuestion: 'qi-1', dupe: false },
    'client:live:questionAnswered': { teamUUID: 't1', userUUID: 'u2', username: 'ann', qInstanceUUID: 'qi-1', gameanswerUUID: 'ga-1' },
    'client:live:playerCountUpdate': { playerCount: 42 },
    'client:live:teamUpdate': { uuid: 't1' },
    'client:live:answerSettingUpdate': { action: 'searched', userWhoActed: 'u2', username: 'ann', teamUUID: 't1' },
    'client:live:inviteToNewEvent': { gameUUID: 'g2' },
    'client:live:memberViewedQInstance': { memberViews: [{ userUUID: 'u2', viewedAt: '2024-05-01T20:01:00Z' }] },
    'client:live:questionEnded': { questionInstanceUUID: 'qi-1' },
    'client:live:qInstUpdate': { action: 'releaseScores', questionInstanceUUID: 'qi-1', dupe: true },
    'client:live:end': {},
    'client:live:leaderboardUpdate': { players: 3, action: 'newUser', userName: 'bo', userUUID: 'u3', leaderboard: [{ rank: 1, points: null }] },
    'client:live:gameDataUpdate': { dupe: false, nested: { deep: [1, 2, { three: 'x' }] } },
    'client:live:ad': { image: { path: 'ads/one.png' } },
    'client:live:start': { at: '2024-05-01T20:00:00Z' },
    'client:live:teamsByRound': { round: 2, teams: [{ roundteamteams: [{ owner: { uuid: 'u2' } }] }] },
  };

  // Listens on all the socket bus names rather than the expected one, so an event relayed under a
  // second name shows up as an extra entry.
  function recordSocketNames(bus: Bus): Array<[string, unknown]> {
    const heard: Array<[string, unknown]> = [];
    for (const busName of Object.values(SOCKET_BUS_NAMES)) {
      handles.push({ bus, handle: bus.addListener(busName, (payload) => heard.push([busName, payload])) });
    }
    return heard;
  }

  // Emits to all connected sockets, with no room involved, so the client needs a connection but no
  // joined game.
  function serverSends<E extends ServerEventName>(event: E, payload: ServerEventPayloads[E]): void {
    // the generic event name defeats the server's emit typing
    const emit = server.io.emit.bind(server.io) as (name: E, body: ServerEventPayloads[E]) => boolean;
    emit(event, payload);
  }

  it.each(SERVER_EVENT_NAMES.map((event) => [event, SOCKET_BUS_NAMES[event]] as const))(
    '"%s" reaches the bus once as %s with the same payload',
    async (event, busName) => {
      const bus = createBus();
      resetClient(bus);
      RealtimeClient.connect();
      await until(() => count('bus:authenticated') === 1, 'the authentication');
      // Recording starts only after authentication. The connection itself puts
      // 'Socket:authenticated' on the bus, and that entry would otherwise be counted with the
      // event under test.
      const heard = recordSocketNames(bus);
      serverSends(event, samples[event]);
      await until(() => heard.length > 0, busName);
      await sleep(50);
      expect(heard).toEqual([[busName, samples[event]]]);
    },
  );

  it('a screen that closes and opens again hears each event exactly once on the app bus', async () => {
    // `AppBus` listeners are reached through the shared `EventBus`, so the client is moved there
    // from the private bus of the setup.
    resetClient(EventBus);
    const heard: string[] = [];
    let screen: BusHandle[] = [];
    const open = (): void => {
      // Each opening connects again, as a mounting screen would. If that call added another set of
      // socket handlers, the events below would be heard twice.
      RealtimeClient.connect();
      screen = [
        AppBus.addListener('Socket:newQuestion', ({ newQuestion }) => heard.push(`question ${newQuestion}`)),
        AppBus.addListener('Socket:qInstUpdate', ({ action }) => heard.push(`update ${action}`)),
      ];
    };
    const close = (): void => screen.forEach((handle) => AppBus.removeListener(handle));

    open();
    await until(() => count('bus:authenticated') === 1, 'the authentication');
    close();
    open();
    // The second opening authenticates again on the same socket; waiting for it makes sure the
    // second `connect` has taken full effect before the server sends.
    await until(() => count('bus:authenticated') === 2, 'the second authentication');
    serverSends('client:live:newQuestion', { newQuestion: 'qi-1' });
    serverSends('client:live:qInstUpdate', { action: 'end', questionInstanceUUID: 'qi-1' });
    await until(() => heard.length >= 2, 'both events');
    await sleep(50);
    expect(heard).toEqual(['question qi-1', 'update end']);

    close();
    serverSends('client:live:newQuestion', { newQuestion: 'qi-2' });
    // A fixed wait, because the expected result is that nothing arrives: the relay still runs, but
    // the closed screen has no listeners left.
    await sleep(100);
    expect(heard).toEqual(['question qi-1', 'update end']);
  });
});
