// One worker process of `npm run scale`: it plays a share of a series
// night's players. Each player has a socket in their game's room; when the
// question comes, they answer it over REST at a moment of their own within
// the answer window (a few of them on purpose just after the question's
// time is up). It records every answer's reply, when each socket heard each
// question, and, for one socket of each game, how often each question was
// asked and ended. The coordinator sends commands over IPC; the worker ends
// when told to, or when its parent goes.
import { performance } from 'node:perf_hooks';
import { io } from 'socket.io-client';

const now = () => performance.timeOrigin + performance.now();
const CONNECT_TIMEOUT_MS = 120_000;

let config = null;
const sockets = [];
/** Every answer sent: game, question, team, when, how long, status and what the reply said. */
let answers = [];
/** Every socket's first hearing of each question: [gameUUID, qInstanceUUID, at]. */
let heard = [];
/** One socket per game counts each question's announcements: key "game question event" → count. */
const announced = new Map();
const pending = new Set();

const answerTime = (at) => `${new Date(at).toISOString().slice(0, 23)}0000`;

function send(message) {
  process.send?.(message);
}

async function answer(player, qInstanceUUID, late) {
  const pick = config.picks[player.gameUUID]?.[qInstanceUUID] ?? { text: 'An answer' };
  const sentAt = now();
  const url = `${config.url}/v2/game/${player.gameUUID}/question/${qInstanceUUID}/team/${player.teamUUID}/answer`;
  const body = { violation: false, searched: false, outsideGeofence: false, forfeit: false, submittedAt: answerTime(sentAt), viewedAt: answerTime(sentAt - 1000), wager: 0, ...pick };
  const entry = { gameUUID: player.gameUUID, qInstanceUUID, teamUUID: player.teamUUID, sentAt, late, ms: 0, status: 0, stored: null, error: null };
  try {
    const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.token}` }, body: JSON.stringify(body) });
    const reply = await response.json().catch(() => null);
    entry.status = response.status;
    entry.stored = reply?.gameanswers?.[0]?.uuid ?? null;
    entry.error = typeof reply?.error === 'string' ? reply.error : null;
  } catch {
    entry.status = 0;
  }
  entry.ms = now() - sentAt;
  answers.push(entry);
}

function count(key) {
  announced.set(key, (announced.get(key) ?? 0) + 1);
}

function later(ms, work) {
  const timer = setTimeout(() => {
    pending.delete(timer);
    void work();
  }, ms);
  pending.add(timer);
}

function connect(player, index) {
  return new Promise((resolve, reject) => {
    const socket = io(config.url, { transports: ['websocket'], forceNew: true, reconnection: false, timeout: CONNECT_TIMEOUT_MS });
    const seen = new Set();
    socket.once('connect_error', reject);
    socket.once('connect', () => {
      socket.once('authenticated', () => {
        socket.timeout(CONNECT_TIMEOUT_MS).emit('game:live:join', { uuid: player.gameUUID }, (error, reply) => {
          if (error || !reply?.joined) reject(new Error(`join refused: ${JSON.stringify(reply ?? error?.message)}`));
          else resolve(socket);
        });
      });
      socket.emit('authenticate', { token: player.token });
    });
    socket.on('client:live:newQuestion', (payload) => {
      const qInstanceUUID = payload?.newQuestion;
      if (typeof qInstanceUUID !== 'string') return;
      if (player.observer) count(`${player.gameUUID} ${qInstanceUUID} asked`);
      if (seen.has(qInstanceUUID)) return;
      seen.add(qInstanceUUID);
      const at = now();
      heard.push([player.gameUUID, qInstanceUUID, at]);
      // every twentieth player answers just after the question's time is up, the rest within the window
      const late = (config.offset + index) % 20 === 7;
      const wait = late ? config.timerMs + 300 + Math.random() * 500 : 200 + Math.random() * Math.max(0, config.spreadMs - 200);
      later(wait, () => answer(player, qInstanceUUID, late));
    });
    if (player.observer) socket.on('client:live:questionEnded', (payload) => count(`${player.gameUUID} ${payload?.questionInstanceUUID} ended`));
  });
}

/** Connects the players a few hundred at a time, so the server is not asked for thousands of handshakes in one moment. */
async function connectAll() {
  const BATCH = 250;
  for (let start = 0; start < config.players.length; start += BATCH) {
    const batch = config.players.slice(start, start + BATCH);
    sockets.push(...(await Promise.all(batch.map((player, index) => connect(player, start + index)))));
  }
}

process.on('message', async (message) => {
  try {
    if (message.type === 'setup') {
      config = message.config;
      await connectAll();
      send({ type: 'ready' });
    } else if (message.type === 'collect') {
      send({ type: 'collected', answers, heard, announced: [...announced] });
      answers = [];
      heard = [];
    } else if (message.type === 'stop') {
      for (const timer of pending) clearTimeout(timer);
      for (const socket of sockets) socket.close();
      process.exit(0);
    }
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  }
});

process.on('disconnect', () => process.exit(0));
