#!/usr/bin/env node
// The answers-under-load benchmark (not a test). It starts the stand-in
// server in this process (a database file in a temporary folder, test
// controls on), makes N players through a test control (default 1,000), each
// on a team of their own in one live game, and plays them from worker
// processes: every player has a socket in the game's room and answers over
// REST. First the floor: every player sends the same request (path, headers,
// body), within 100 ms, to a bare node:http server of its own process on the
// same machine (scripts/floors/answerFloor.mjs), which validates the body with
// the same schema and inserts one row into a database file beside the
// server's, opened the same way. Then the host asks a question and every
// player answers it within 100 ms.
//
// It prints the answer replies' p50/p95 beside the floor's, the question's
// fan-out p95, the spread of the stored answer speeds, the server's CPU and
// memory, and a leaderboard page at 10 and at 5,000 teams, each against its
// budget. It exits 1 when a budget is missed.
//
// With --new-connections every request of the floor and of the answers opens
// a connection of its own within the window, as players whose connections
// were closed do, and each burst's reply times are printed beside the
// connection attempts the kernel's listen queue dropped in it (the
// ListenOverflows and ListenDrops counts of /proc/net/netstat, which count
// every server of the machine: other work on it shows up there too). A
// dropped attempt is retried after a second, so each one costs its player
// that second. --backlog N starts the server and the floor with another
// listen backlog (to see the queue overflow with Node's default of 511).
// --answer-window N starts the server with another answer window (0: the
// answers of each pass of the event loop are stored at once, in a commit of
// their own).
//
//
// In the open-connections mode (--open-connections) every player's
// connection to the floor and to the server is open before its burst, as a
// phone's is once the game has loaded, and the budget of the answer path is
// checked: the server's processor time per answer (the ask and its fan-out
// included) within 3x the floor's per answer, each over its own burst.
// Without either mode flag, `npm run load` runs both modes, one after the
// other, each in a process of its own.
//
//   node scripts/load.mjs [--players 1000] [--workers 8] [--open-connections | --new-connections] [--backlog 4096] [--answer-window 8]
import { fork } from 'node:child_process';
import { on } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { tsImport } from 'tsx/esm/api';

const argument = (name) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const PLAYERS = Number.parseInt(argument('--players') ?? '1000', 10);
const WORKERS = Math.max(1, Math.min(PLAYERS, Number.parseInt(argument('--workers') ?? String(Math.min(8, Math.max(2, cpus().length - 4))), 10)));
const WINDOW_MS = 100;
const BUDGET = { answerToFloorP95: 2, cpuPerAnswerToFloor: 3, speedSpreadSeconds: 0.2, boardRatio: 2 };
const BOARD_TEAMS = [10, 5000];
const BOARD_SAMPLES = 30;
const NEW_CONNECTIONS = process.argv.includes('--new-connections');
const OPEN_CONNECTIONS = process.argv.includes('--open-connections');

if (!NEW_CONNECTIONS && !OPEN_CONNECTIONS) {
  // both modes, each on a server and a floor of its own
  let worst = 0;
  for (const mode of ['--open-connections', '--new-connections']) {
    console.log(`\n=== ${mode.slice(2).replace('-', ' ')} ===`);
    const child = fork(fileURLToPath(import.meta.url), [...process.argv.slice(2), mode], { stdio: 'inherit' });
    const code = await new Promise((resolve) => child.once('exit', (exitCode) => resolve(exitCode ?? 1)));
    worst = Math.max(worst, code);
  }
  process.exit(worst);
}
const BACKLOG = argument('--backlog') === undefined ? undefined : Number.parseInt(argument('--backlog'), 10);
const ANSWER_WINDOW = argument('--answer-window') === undefined ? undefined : Number.parseFloat(argument('--answer-window'));

const now = () => performance.timeOrigin + performance.now();
const percentile = (values, fraction) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(1, Math.ceil(fraction * sorted.length)) - 1];
};
const ms = (value) => `${value.toFixed(1)} ms`;

const dir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
const { startServer, DEFAULT_LISTEN_BACKLOG } = await tsImport('../server/src/startServer.ts', import.meta.url);
const { DEFAULT_ANSWER_WINDOW_MS } = await tsImport('../server/src/games/answers.ts', import.meta.url);
const server = await startServer({
  port: 0,
  dbFile: join(dir, 'load.sqlite'),
  staticDir: null,
  testControls: true,
  log: () => {},
  ...(BACKLOG === undefined ? {} : { listenBacklog: BACKLOG }),
  ...(ANSWER_WINDOW === undefined ? {} : { answerWindowMs: ANSWER_WINDOW }),
});

/**
 * The floor in a process of its own, on the server's listen backlog, with its
 * database file beside the server's; answers its address and a way to stop it.
 */
async function startFloor() {
  const floorFile = fileURLToPath(new URL('./floors/answerFloor.mjs', import.meta.url));
  const child = fork(floorFile, [join(dir, 'floor.sqlite'), String(BACKLOG ?? DEFAULT_LISTEN_BACKLOG)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill(), 5000);
    await exited;
    clearTimeout(timer);
  };
  try {
    const port = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the floor did not start in time')), 60_000);
      child.once('message', (message) => {
        clearTimeout(timer);
        if (message?.type === 'listening') resolve(message.port);
        else reject(new Error('the floor did not start'));
      });
      void exited.then((code) => {
        clearTimeout(timer);
        reject(new Error(`the floor ended before it listened (exit ${code})`));
      });
    });
    /** The floor's processor time so far (ms, in user and system mode). */
    const cpu = () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the floor did not tell its processor time')), 10_000);
        const listener = (message) => {
          if (message?.type !== 'cpu') return;
          clearTimeout(timer);
          child.off('message', listener);
          resolve({ user: message.usage.user / 1000, system: message.usage.system / 1000 });
        };
        child.on('message', listener);
        child.send({ type: 'cpu' });
      });
    return { url: `http://127.0.0.1:${port}`, stop, cpu };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The kernel's counts of connection attempts its listen queues dropped, or null where it does not tell (not Linux). */
function listenQueueDrops() {
  try {
    const [names, values] = readFileSync('/proc/net/netstat', 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('TcpExt:'))
      .map((line) => line.trim().split(/\s+/));
    const count = (name) => Number(values[names.indexOf(name)]);
    return { overflows: count('ListenOverflows'), drops: count('ListenDrops') };
  } catch {
    return null;
  }
}

/** Runs a burst and answers what it did to the listen queue. */
async function countingDrops(run) {
  const before = listenQueueDrops();
  const result = await run();
  const after = listenQueueDrops();
  return { result, drops: before && after ? { overflows: after.overflows - before.overflows, drops: after.drops - before.drops } : null };
}
const dropsText = (counted) => (counted.drops ? `listen queue dropped ${counted.drops.drops} (overflows ${counted.drops.overflows})` : 'listen queue drops unknown here');

async function call(method, path, token, body) {
  const response = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (response.status >= 400) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** With --profile: the server's CPU profile over the question, its heaviest functions printed. */
async function startProfiler() {
  const { Session } = await import('node:inspector/promises');
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  // a sample every 100 µs: the default millisecond leaves a burst of a second with too few samples to tell functions apart
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  return {
    async report() {
      const { profile } = await session.post('Profiler.stop');
      if (process.env.LOAD_PROFILE_OUT) (await import('node:fs')).writeFileSync(process.env.LOAD_PROFILE_OUT, JSON.stringify(profile));
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const parent = new Map();
      for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
      const name = (node) => `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').slice(-2).join('/').split('?')[0]}`;
      const inclusive = new Map();
      profile.samples.forEach((id, index) => {
        const seen = new Set();
        for (let at = id; at !== undefined; at = parent.get(at)) {
          const key = name(byId.get(at));
          if (seen.has(key)) continue;
          seen.add(key);
          inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0));
        }
      });
      const own = new Map();
      profile.samples.forEach((id, index) => {
        const key = name(byId.get(id));
        own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0));
      });
      const top = (map, count) => [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([key, us]) => `${(us / 1000).toFixed(0).padStart(6)} ms  ${key}`).join('\n');
      console.log(`with what they call:\n${top(inclusive, 70)}\n\non their own:\n${top(own, 40)}`);
    },
  };
}

const workers = [];
function stopAll() {
  for (const worker of workers) if (worker.connected) worker.send({ type: 'stop' });
}

/**
 * Sends a command to every worker and waits for each one's reply of the
 * given type. (Not benchKit's helper: importing benchKit loads the browser
 * driver into this process, which the server runs in and whose processor
 * time is measured; it made each answer cost about a third more.)
 */
const everyWorker = (message, replyType) => Promise.all(workers.map((worker) => replyOf(worker, message, replyType)));

/** Sends the worker a command (none with a null message) and answers its next reply of the type; a reply of type "error" fails. */
async function replyOf(worker, message, replyType, timeoutMs = 120_000) {
  const replies = on(worker, 'message', { signal: AbortSignal.timeout(timeoutMs) });
  if (message) worker.send(message);
  try {
    for await (const [reply] of replies) {
      if (reply.type === 'error') throw new Error(reply.message);
      if (reply.type === replyType) return reply;
    }
  } catch (error) {
    if (error?.name === 'AbortError') throw new Error(`a worker gave no "${replyType}" in time`);
    throw error;
  }
  throw new Error(`a worker ended before its "${replyType}"`);
}

let failed = false;
let floor = null;
const check = (label, ok, detail) => {
  if (!ok) failed = true;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${label}: ${detail}`);
};

try {
  const scenario = await call('POST', '/__test/reset', null, { scenario: 'live' });
  const host = scenario.users.host.token;
  const { players } = await call('POST', '/__test/players', null, { gameUUID: scenario.game.uuid, count: PLAYERS });
  const question = scenario.questions.find((entry) => entry.style === 2);
  floor = await startFloor();

  const workerFile = fileURLToPath(new URL('./load-worker.mjs', import.meta.url));
  const share = Math.ceil(PLAYERS / WORKERS);
  for (let index = 0; index < WORKERS; index += 1) {
    const mine = players.slice(index * share, (index + 1) * share);
    if (mine.length === 0) continue;
    const worker = fork(workerFile, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    workers.push(worker);
    worker.send({
      type: 'setup',
      config: {
        url: server.url,
        gameUUID: scenario.game.uuid,
        players: mine,
        offset: index * share,
        total: PLAYERS,
        wager: 2,
        answerId: question.correctAnswerId,
        answerText: question.correctText,
        newConnections: NEW_CONNECTIONS,
      },
    });
  }
  await everyWorker(null, 'ready');
  console.log(`${PLAYERS} players in ${workers.length} worker processes, connected and in the game's room`);
  if (NEW_CONNECTIONS) console.log(`every request on a connection of its own, opened in the burst; listen backlog ${BACKLOG ?? DEFAULT_LISTEN_BACKLOG}`);
  console.log(`answer window ${ANSWER_WINDOW ?? DEFAULT_ANSWER_WINDOW_MS} ms`);

  // The floor: the same requests, within the same window, to a bare server that validates and inserts one row.
  await everyWorker({ type: 'open', url: floor.url }, 'opened');
  const floorCpuBefore = await floor.cpu();
  const floorStart = now() + 500;
  const floorBurst = await countingDrops(() =>
    everyWorker({ type: 'floor', url: floor.url, qInstanceUUID: question.qInstanceUUID, startAt: floorStart, spreadMs: WINDOW_MS }, 'floorDone'),
  );
  const floorCpuAfter = await floor.cpu();
  const floorCpu = { user: floorCpuAfter.user - floorCpuBefore.user, system: floorCpuAfter.system - floorCpuBefore.system };
  const floorCpuMs = floorCpu.user + floorCpu.system;
  const floorReplies = floorBurst.result.flatMap((reply) => reply.replies);
  await everyWorker({ type: 'open', url: server.url }, 'opened');
  await new Promise((resolve) => setTimeout(resolve, 500));

  // The question: asked by the host, answered by every player within the window.
  const hostSocket = io(server.url, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise((resolve) => hostSocket.once('connect', resolve));
  const profiler = process.argv.includes('--profile') ? await startProfiler() : null;
  const cpuBefore = process.cpuUsage();
  const wallBefore = now();
  const askedAt = now();
  await call('PUT', `/v1/game/${scenario.game.uuid}/question/${question.qInstanceUUID}/action/ask`, host, { time: 30, multiplier: 1, style: 2, freeWager: false });
  const answerStart = now() + 300;
  const answerBurst = await countingDrops(() => everyWorker({ type: 'answer', qInstanceUUID: question.qInstanceUUID, startAt: answerStart, spreadMs: WINDOW_MS }, 'answerDone'));
  const results = answerBurst.result;
  const cpu = process.cpuUsage(cpuBefore);
  const wall = now() - wallBefore;
  const memory = process.memoryUsage();
  if (profiler) await profiler.report();
  hostSocket.close();
  const answerReplies = results.flatMap((reply) => reply.replies);
  const fanout = results.flatMap((reply) => reply.heardAt.map((at) => at - askedAt));

  const stored = await call('GET', `/v1/game/${scenario.game.uuid}/qinst/${question.qInstanceUUID}/answers?limit=20000&offset=0`, host);
  const speeds = stored.map((entry) => entry.answerSpeed);
  const teams = new Set(stored.map((entry) => entry.team.uuid));
  const spread = Math.max(...speeds) - Math.min(...speeds);

  const floorMs = floorReplies.map((reply) => reply.ms);
  const answerMs = answerReplies.map((reply) => reply.ms);
  const serverErrors = [...floorReplies, ...answerReplies].filter((reply) => reply.status >= 500 || reply.status === 0).length;
  const refused = answerReplies.filter((reply) => reply.status !== 200).length;
  const floorRefused = floorReplies.filter((reply) => reply.status !== 200).length;

  console.log('');
  // the players' own view of the same drops: a dropped attempt connects after the retry, a second later
  const connects = (replies) => `connect p95 ${ms(percentile(replies.map((reply) => reply.connectMs).filter(Number.isFinite), 0.95))}`;
  const dropped = NEW_CONNECTIONS ? (burst, replies) => `   ${connects(replies)}, ${dropsText(burst)}` : () => '';
  console.log(`answer replies   p50 ${ms(percentile(answerMs, 0.5))}   p95 ${ms(percentile(answerMs, 0.95))}   (${answerReplies.length} sent, ${refused} not 200)${dropped(answerBurst, answerReplies)}`);
  console.log(`floor replies    p50 ${ms(percentile(floorMs, 0.5))}   p95 ${ms(percentile(floorMs, 0.95))}   (${floorReplies.length} sent, ${floorRefused} not 200)${dropped(floorBurst, floorReplies)}`);
  console.log(`question fan-out p95 ${ms(percentile(fanout, 0.95))}   (${fanout.length} of ${PLAYERS} sockets heard it)`);
  console.log(`stored speeds    ${Math.min(...speeds).toFixed(3)} s to ${Math.max(...speeds).toFixed(3)} s   (spread ${spread.toFixed(3)} s)`);
  const serverCpuMs = (cpu.user + cpu.system) / 1000;
  console.log(
    `server process   CPU ${serverCpuMs.toFixed(0)} ms over ${wall.toFixed(0)} ms of the question ` +
      `(${((serverCpuMs / wall) * 100).toFixed(0)}% of a core), RSS ${(memory.rss / 2 ** 20).toFixed(0)} MiB, heap ${(memory.heapUsed / 2 ** 20).toFixed(0)} MiB`,
  );
  const perAnswer = { server: serverCpuMs / answerReplies.length, floor: floorCpuMs / floorReplies.length };
  const split = (user, system) => `${user.toFixed(0)} ms user, ${system.toFixed(0)} ms system`;
  console.log(
    `CPU per answer   server ${perAnswer.server.toFixed(3)} ms (the ask and its fan-out included; ${split(cpu.user / 1000, cpu.system / 1000)})   ` +
      `floor ${perAnswer.floor.toFixed(3)} ms (${split(floorCpu.user, floorCpu.system)})`,
  );

  stopAll();

  // A leaderboard page, at 10 and at 5,000 teams.
  const board = {};
  for (const count of BOARD_TEAMS) {
    const fresh = await call('POST', '/__test/reset', null, { scenario: 'live' });
    await call('POST', '/__test/players', null, { gameUUID: fresh.game.uuid, count: count - 1 });
    const path = `/v1/game/${fresh.game.uuid}/leaderboard?limit=25&offset=0`;
    await call('GET', path, fresh.users.host.token);
    const samples = [];
    for (let i = 0; i < BOARD_SAMPLES; i += 1) {
      const started = now();
      await call('GET', path, fresh.users.host.token);
      samples.push(now() - started);
    }
    board[count] = percentile(samples, 0.5);
    console.log(`leaderboard page at ${String(count).padStart(5)} teams   median ${ms(board[count])}   p95 ${ms(percentile(samples, 0.95))}`);
  }

  console.log('');
  const ratio = percentile(answerMs, 0.95) / percentile(floorMs, 0.95);
  check('answer p95 within 2x the floor', ratio <= BUDGET.answerToFloorP95, `${ratio.toFixed(2)}x`);
  if (!NEW_CONNECTIONS) {
    const cpuRatio = perAnswer.server / perAnswer.floor;
    check(
      `server CPU per answer within ${BUDGET.cpuPerAnswerToFloor}x the floor's at ${PLAYERS} players`,
      cpuRatio <= BUDGET.cpuPerAnswerToFloor,
      `${perAnswer.server.toFixed(3)} ms against ${perAnswer.floor.toFixed(3)} ms, ${cpuRatio.toFixed(2)}x; ` +
        `reply p95 ${ms(percentile(answerMs, 0.95))} against ${ms(percentile(floorMs, 0.95))}`,
    );
  }
  check('speeds of answers sent within 100 ms within 0.2 s of each other', spread <= BUDGET.speedSpreadSeconds, `${spread.toFixed(3)} s`);
  check('no 5xx', serverErrors === 0, `${serverErrors}`);
  if (NEW_CONNECTIONS && answerBurst.drops && floorBurst.drops) {
    const lost = answerBurst.drops.drops + floorBurst.drops.drops;
    check('no connection attempt of a burst dropped by the listen queue (machine-wide count)', lost === 0, `${lost}`);
  }
  // a floor that refused the bodies would be quick for nothing
  check('every floor request validated and stored', floorReplies.length === PLAYERS && floorRefused === 0, `${floorRefused} of ${floorReplies.length} not 200`);
  check('each team’s answer stored once', stored.length === PLAYERS && teams.size === PLAYERS && refused === 0, `${stored.length} stored for ${teams.size} teams`);
  const boardRatio = board[5000] / board[10];
  check('5,000-team leaderboard page within 2x the 10-team one', boardRatio <= BUDGET.boardRatio, `${boardRatio.toFixed(2)}x`);
} catch (error) {
  failed = true;
  console.error('The benchmark could not run:', error instanceof Error ? error.message : error);
  stopAll();
} finally {
  await floor?.stop();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
