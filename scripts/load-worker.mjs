// One worker process of `npm run load`: it plays a share of the simulated
// players. Each player has a socket (authenticated, in the game's room) and
// answers over REST. The coordinator sends it commands over IPC; every step
// is bounded in time and the worker ends when told to, or when its parent goes.
// Without `newConnections` each player keeps one connection to each address,
// opened before the burst ('open'); with it each request opens a connection
// of its own. The
// floor's burst is the answers' burst sent to the floor's address: the same
// paths, headers (the player's token too) and bodies.
import { Agent, request as httpRequest } from 'node:http';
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

async function post(url, token, body, player) {
  return config.newConnections ? postOnNewConnection(url, token, body) : postOnOpenConnection(url, token, body, player);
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

/** Each player's own kept connection (one per origin), as a phone's is once the game has loaded. */
const keptAgents = new Map();
function agentOf(player, url) {
  const key = `${player.userUUID} ${new URL(url).origin}`;
  let agent = keptAgents.get(key);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
    keptAgents.set(key, agent);
  }
  return agent;
}

/** A request on the player's kept connection. */
function postOnOpenConnection(url, token, body, player) {
  const started = now();
  const text = JSON.stringify(body);
  const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  return new Promise((resolve) => {
    const done = (status) => resolve({ status, ms: now() - started });
    const request = httpRequest(url, { method: 'POST', agent: agentOf(player, url), headers }, (response) => {
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
      response.on('error', () => done(0));
    });
    request.on('error', () => done(0));
    request.end(text);
  });
}

/** Opens (or keeps) every player's connection to the base address ahead of a burst: a GET of /health on it. */
async function openConnections(base) {
  if (config.newConnections) return;
  await withTimeout(
    Promise.all(
      config.players.map(
        (player) =>
          new Promise((resolve, reject) => {
            const request = httpRequest(`${base}/health`, { method: 'GET', agent: agentOf(player, base) }, (response) => {
              response.resume();
              response.on('end', resolve);
            });
            request.on('error', reject);
            request.end();
          }),
      ),
    ),
    'opening the connections',
  );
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
  return burst(startAt, spreadMs, (player, at) => post(url(player), player.token, body(player, at), player));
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
    } else if (message.type === 'open') {
      await openConnections(message.url);
      send({ type: 'opened' });
    } else if (message.type === 'floor') {
      const replies = await answerAll(message.url, message.qInstanceUUID, message.startAt, message.spreadMs);
      send({ type: 'floorDone', replies });
    } else if (message.type === 'answer') {
      const replies = await answerAll(config.url, message.qInstanceUUID, message.startAt, message.spreadMs);
      const fanout = [...heard.values()].filter((entry) => entry.uuid === message.qInstanceUUID).map((entry) => entry.at);
      send({ type: 'answerDone', replies, heardAt: fanout, listening: sockets.length });
    } else if (message.type === 'stop') {
      for (const socket of sockets) socket.close();
      for (const agent of keptAgents.values()) agent.destroy();
      process.exit(0);
    }
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  }
});

process.on('disconnect', () => process.exit(0));
