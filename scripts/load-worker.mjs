// One worker process of `npm run load`: it plays a share of the simulated
// players. Each player has a socket (authenticated, in the game's room) and
// answers over REST. The coordinator sends it commands over IPC; every step
// is bounded in time and the worker ends when told to, or when its parent goes.
// With `newConnections` each request opens a connection of its own. The
// floor's burst is the answers' burst sent to the floor's address: the same
// paths, headers (the player's token too) and bodies.
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import { io } from 'socket.io-client';

const now = () => performance.timeOrigin + performance.now();
const STEP_TIMEOUT_MS = 60_000;

let config = null;
let sockets = [];
const heard = new Map();

const answerTime = (at) => `${new Date(at).toISOString().slice(0, 23)}0000`;

function send(message) {
  process.send?.(message);
}

function withTimeout(promise, what) {
  return Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error(`${what} timed out`)), STEP_TIMEOUT_MS))]);
}

async function connectAll() {
  sockets = await withTimeout(
    Promise.all(
      config.players.map(
        (player) =>
          new Promise((resolve, reject) => {
            const socket = io(config.url, { transports: ['websocket'], forceNew: true, reconnection: false });
            socket.once('connect_error', reject);
            socket.once('connect', () => {
              socket.once('authenticated', () => {
                socket.timeout(10_000).emit('game:live:join', { uuid: config.gameUUID }, (error, reply) => {
                  if (error || !reply?.joined) reject(new Error(`join refused: ${JSON.stringify(reply ?? error?.message)}`));
                  else resolve(socket);
                });
              });
              socket.emit('authenticate', { token: player.token });
            });
            socket.on('client:live:newQuestion', (payload) => {
              if (!heard.has(player.userUUID)) heard.set(player.userUUID, { uuid: payload?.newQuestion, at: now() });
            });
          }),
      ),
    ),
    'connecting the sockets',
  );
}

async function post(url, token, body) {
  return config.newConnections ? postOnNewConnection(url, token, body) : postOnOpenConnection(url, token, body);
}

/** A request on a connection of its own, opened now and closed after the reply. */
function postOnNewConnection(url, token, body) {
  const started = now();
  let connectMs = Number.NaN;
  const text = JSON.stringify(body);
  const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  return new Promise((resolve) => {
    const done = (status) => resolve({ status, ms: now() - started, connectMs });
    const request = httpRequest(url, { method: 'POST', agent: false, headers }, (response) => {
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
      response.on('error', () => done(0));
    });
    request.on('socket', (socket) => socket.once('connect', () => (connectMs = now() - started)));
    request.on('error', () => done(0));
    request.end(text);
  });
}

/** A request on the worker's pool of kept connections. */
async function postOnOpenConnection(url, token, body) {
  const started = now();
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    await response.arrayBuffer();
    return { status: response.status, ms: now() - started };
  } catch {
    return { status: 0, ms: now() - started };
  }
}

/** Every player sends one request at its own moment of the window [startAt, startAt + spreadMs]. */
async function burst(startAt, spreadMs, request) {
  const replies = await withTimeout(
    Promise.all(
      config.players.map(
        (player, index) =>
          new Promise((resolve) => {
            const at = startAt + (spreadMs * (config.offset + index)) / Math.max(1, config.total - 1);
            setTimeout(() => request(player, at).then(resolve), Math.max(0, at - now()));
          }),
      ),
    ),
    'the burst',
  );
  return replies;
}

/** Every player answers the question at `base`: the server's address or the floor's. */
function answerAll(base, qInstanceUUID, startAt, spreadMs) {
  const url = (player) => `${base}/v2/game/${config.gameUUID}/question/${qInstanceUUID}/team/${player.teamUUID}/answer`;
  return burst(startAt, spreadMs, (player, at) => post(url(player), player.token, body(player, at)));
}

function body(player, at) {
  return {
    violation: false,
    searched: false,
    outsideGeofence: false,
    forfeit: false,
    submittedAt: answerTime(at),
    viewedAt: answerTime(at - 1000),
    wager: config.wager,
    id: config.answerId,
    text: config.answerText,
  };
}

process.on('message', async (message) => {
  try {
    if (message.type === 'setup') {
      config = message.config;
      await connectAll();
      send({ type: 'ready' });
    } else if (message.type === 'floor') {
      const replies = await answerAll(message.url, message.qInstanceUUID, message.startAt, message.spreadMs);
      send({ type: 'floorDone', replies });
    } else if (message.type === 'answer') {
      const replies = await answerAll(config.url, message.qInstanceUUID, message.startAt, message.spreadMs);
      const fanout = [...heard.values()].filter((entry) => entry.uuid === message.qInstanceUUID).map((entry) => entry.at);
      send({ type: 'answerDone', replies, heardAt: fanout, listening: sockets.length });
    } else if (message.type === 'stop') {
      for (const socket of sockets) socket.close();
      process.exit(0);
    }
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  }
});

process.on('disconnect', () => process.exit(0));
