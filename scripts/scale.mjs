#!/usr/bin/env node
// The series-night benchmark (not a test). A series night is many games at
// the same minute: --games (default 500) automated games of --players
// (default 20) players each, every player on a team of their own with a
// socket in the game's room, answering every question over REST within
// --spread ms (default 3,000) of hearing it; every twentieth player answers
// just after the question's time is up. The server's automation plays the
// games: it asks, ends (after --timer ms, default 8,000) and releases each
// question, then pauses (--between ms, default 3,000).
//
// It runs the night twice: once on one server process over a SQLite file,
// once on three workers of the cluster (`npm run start:cluster`'s entry with
// the test controls on) over Postgres and Redis, from --questions (default
// 2) questions. It prints the answer replies' and the question fan-out's
// p50/p95 of both and their ratio (budget: the workers' answer p95 within 2x
// of the one process's). Then, on the cluster, it kills one worker with
// SIGKILL in the middle of the next question and prints the acknowledged
// answers lost (budget 0), the answers stored after their question's time
// was up (0), how late the questions ended (at most 3 s) and the steps
// announced twice (0). The setup goes through the test controls and the
// host's own routes; the players through the app's routes and events.
//
// Postgres and Redis: those of VELMORA_TEST_DATABASE_URL and
// VELMORA_TEST_REDIS_URL when set (a database of its own is made and
// dropped), else its own (scripts/testServices.mjs). Every process it starts
// is stopped at the end, on failure and on Ctrl-C.
//
//   node scripts/scale.mjs [--games 500] [--players 20] [--clients 6] [--only sqlite|cluster]
import { fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { io } from 'socket.io-client';
import { argument, everyChild, now, percentile } from './benchKit.mjs';
import { DATABASE_URL_VARIABLE, REDIS_URL_VARIABLE, endGroup, startTestServices } from './testServices.mjs';

const int = (name, fallback) => Number.parseInt(argument(name, String(fallback)), 10);
const GAMES = int('--games', 500);
const PLAYERS = int('--players', 20);
const QUESTIONS = int('--questions', 2);
const TIMER_MS = int('--timer', 8000);
const BETWEEN_MS = int('--between', 3000);
const SPREAD_MS = int('--spread', 3000);
const CLIENTS = Math.max(1, int('--clients', Math.min(6, Math.max(2, cpus().length - 6))));
const ONLY = argument('--only', null);
const BUDGET = { answerP95Ratio: 2, lost: 0, afterDeadline: 0, lateEndMs: 3000, twice: 0 };
/** An answer sent this long after its question's time was up was surely received after it. */
const DEADLINE_SLACK_MS = 50;
const SETUP_CONCURRENCY = 16;
const START_TIMEOUT_MS = 120_000;

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'velmora-scale-'));
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
const sleep = (wait) => new Promise((resolve) => setTimeout(resolve, wait));

/** Every process this run started, stopped whatever happens. */
const started = { servers: new Set(), clients: new Set(), services: null };
async function stopEverything() {
  for (const client of started.clients) if (client.connected) client.send({ type: 'stop' });
  await Promise.all([...started.clients].map((client) => exited(client, 5000)));
  await Promise.all([...started.servers].map((server) => endGroup(server, 'SIGTERM')));
  await started.services?.stop();
  rmSync(folder, { recursive: true, force: true });
}
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void stopEverything().finally(() => process.exit(130));
  });
}
process.on('exit', () => {
  for (const server of started.servers) {
    try {
      process.kill(-server.pid, 'SIGKILL');
    } catch {
      // ended already
    }
  }
  started.services?.stopNow();
});

function exited(child, timeoutMs) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** What the servers wrote to their error output, line by line. */
const serverErrors = [];

/** Starts a server entry in a process group of its own and waits for its "READY <url>" (and "WORKERS <pid> …"). */
function startServerProcess(entry, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  started.servers.add(child);
  let partial = '';
  child.stderr.on('data', (chunk) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    serverErrors.push(...lines.filter((line) => line.trim() !== ''));
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${entry} did not start in time`)), START_TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const ready = /READY (\S+)/.exec(output);
      const workers = /WORKERS ([\d ]+)\n/.exec(output);
      if (ready && (workers || !/cluster/i.test(entry))) {
        clearTimeout(timer);
        resolve({ child, url: ready[1], workers: workers ? workers[1].trim().split(' ').map(Number) : [] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${entry} ended while starting (exit ${code})`));
    });
  });
}

async function call(base, method, path, token, body) {
  const response = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (response.status >= 400) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : null;
}

/** Runs `work` over the items, `limit` at a time. */
async function inParallel(items, limit, work) {
  const results = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const index = next++;
        results[index] = await work(items[index], index);
      }
    }),
  );
  return results;
}

const eqSettings = { timeBetween: BETWEEN_MS, timer: TIMER_MS };
const gameSettings = { questionsPerRound: 3, baseWagers: [1, 3, 5], speedBonus: true, locationBonus: false };

/**
 * The night's games, made by the host as the hosting tools make them: an
 * event and its game each, the host's longest setlist given to it; then
 * the players, through the test control.
 */
async function setUpNight(base) {
  const scenario = await call(base, 'POST', '/__test/reset', null, { scenario: 'live' });
  const host = scenario.users.host.token;
  const setlists = await call(base, 'GET', '/v1/setlist?owned=true&limit=50&offset=0', host);
  const setlist = setlists.sort((x, y) => (y.questions?.length ?? 0) - (x.questions?.length ?? 0))[0];
  if ((setlist?.questions?.length ?? 0) < QUESTIONS + 1) throw new Error('the host has no setlist with enough questions');
  const games = await inParallel(Array.from({ length: GAMES }, (_, index) => index), SETUP_CONCURRENCY, async (index) => {
    const event = await call(base, 'POST', '/v1/event', host, { type: 'live', mode: 'team', name: `Series night ${index + 1}`, description: 'A series night.', eqSettings, timeBetweenRounds: 0 });
    const game = await call(base, 'POST', '/v1/game/create/instance', host, { eventId: event.id, name: `Series night ${index + 1}`, eqSettings, public: true, openScoring: false, allowWatch: false, gameSettings });
    await call(base, 'PUT', `/v1/game/${game.uuid}/setlist/${setlist.uuid}`, host);
    return { uuid: game.uuid, players: [] };
  });
  // one game's players at a time: the control names them by the count of users so far
  for (const game of games) game.players = (await call(base, 'POST', '/__test/players', null, { gameUUID: game.uuid, count: PLAYERS })).players;
  // a game's questions are the setlist's, in its order
  const questions = (await call(base, 'GET', `/v1/setlist/${setlist.uuid}`, host)).questions ?? [];
  const picks = Object.fromEntries(await inParallel(games, SETUP_CONCURRENCY, async (game) => [game.uuid, pickOf(await instances(base, host, game.uuid), questions)]));
  return { host, games, picks };
}

async function instances(base, host, gameUUID) {
  const reply = await call(base, 'GET', `/v2/game?uuid=${gameUUID}&qInstStatus=true`, host);
  return Array.isArray(reply) ? reply : (reply?.rows ?? reply?.data ?? []);
}

/** Each question's answer as a player sends it: the first offered answer (the text of a free-response one). */
function pickOf(list, questions) {
  return Object.fromEntries(
    list.map((instance, index) => {
      const offered = questions[index]?.answers?.[0];
      const choice = (instance.questionsetting?.style ?? questions[index]?.style) === 2;
      return [instance.uuid, choice && offered ? { id: offered.id, text: offered.text ?? '' } : { text: offered?.text ?? 'An answer' }];
    }),
  );
}

function startClients(base, night) {
  const everyone = night.games.flatMap((game) => game.players.map((player, index) => ({ ...player, gameUUID: game.uuid, observer: index === 0 })));
  const share = Math.ceil(everyone.length / CLIENTS);
  const workerFile = fileURLToPath(new URL('./scale-worker.mjs', import.meta.url));
  const clients = [];
  for (let index = 0; index < CLIENTS; index += 1) {
    const players = everyone.slice(index * share, (index + 1) * share);
    if (players.length === 0) continue;
    const client = fork(workerFile, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    started.clients.add(client);
    clients.push(client);
    client.send({ type: 'setup', config: { url: base, players, offset: index * share, picks: night.picks, timerMs: TIMER_MS, spreadMs: SPREAD_MS } });
  }
  return clients;
}

async function stopClients(clients) {
  for (const client of clients) if (client.connected) client.send({ type: 'stop' });
  await Promise.all(clients.map((client) => exited(client, 5000)));
  for (const client of clients) started.clients.delete(client);
}

/**
 * The host's socket in the first games' rooms: `question(count)` resolves
 * when one of them has heard its `count`th question, or once the time is up
 * (with false: the night goes on from then, and its figures tell why).
 */
function watchQuestions(base, token, gameUUIDs) {
  const socket = io(base, { transports: ['websocket'], forceNew: true, reconnection: true });
  const asked = new Map(gameUUIDs.map((uuid) => [uuid, new Set()]));
  const most = () => Math.max(0, ...[...asked.values()].map((set) => set.size));
  const waiting = [];
  socket.on('connect', () => socket.emit('authenticate', { token }));
  socket.on('authenticated', () => {
    for (const uuid of gameUUIDs) socket.emit('game:live:join', { uuid }, () => {});
  });
  // the payload names the question only: it is counted for every watched game that has it
  const questionGame = new Map();
  socket.on('client:live:newQuestion', (payload) => {
    const gameUUID = questionGame.get(payload?.newQuestion);
    if (gameUUID) asked.get(gameUUID)?.add(payload.newQuestion);
    for (const entry of waiting.splice(0)) {
      if (most() >= entry.count) entry.done(true);
      else waiting.push(entry);
    }
  });
  return {
    knows: (picks) => {
      for (const uuid of gameUUIDs) for (const qInstanceUUID of Object.keys(picks[uuid] ?? {})) questionGame.set(qInstanceUUID, uuid);
    },
    question: (count, timeoutMs) =>
      new Promise((resolve) => {
        if (most() >= count) return resolve(true);
        const timer = setTimeout(() => resolve(false), timeoutMs);
        waiting.push({ count, done: (value) => (clearTimeout(timer), resolve(value)) });
      }),
    close: () => socket.close(),
  };
}

/**
 * Plays the night on the server at `base`: answers the figures of the first
 * QUESTIONS questions, and with `kill` those of the question during which
 * one worker was killed.
 */
async function playNight(label, base, kill) {
  serverErrors.length = 0;
  const setupStarted = now();
  const night = await setUpNight(base);
  const clients = startClients(base, night);
  await everyChild(clients, null, 'ready');
  // other work on the machine slows every process of the night alike
  console.log(`${label}: ${GAMES} games of ${PLAYERS} players set up and connected in ${((now() - setupStarted) / 1000).toFixed(0)} s; machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);

  const watcher = watchQuestions(base, night.host, night.games.slice(0, 20).map((game) => game.uuid));
  watcher.knows(night.picks);
  await sleep(1000);
  const startAt = Date.now() + 3000;
  await inParallel(night.games, SETUP_CONCURRENCY, (game) =>
    call(base, 'POST', '/v1/automation', night.host, { date: new Date(startAt).toISOString(), gameuuid: game.uuid, taskName: 'game.automated', metadata: { offsetToFirstQuestion: 0, timeBetweenRounds: 0 } }),
  );
  const cycle = TIMER_MS + BETWEEN_MS;
  const played = QUESTIONS + (kill ? 1 : 0);
  let killedAt = null;
  if (kill) {
    if (!(await watcher.question(QUESTIONS + 1, 3000 + cycle * (QUESTIONS + 2)))) console.log(`${label}: no watched game asked question ${QUESTIONS + 1} in time`);
    await sleep(TIMER_MS / 2);
    killedAt = Date.now();
    process.kill(kill.pid, 'SIGKILL');
    console.log(`${label}: worker ${kill.pid} killed with SIGKILL in the middle of question ${QUESTIONS + 1}`);
    // its questions should end within a lease of their time; wait long past it
    await sleep(TIMER_MS / 2 + BUDGET.lateEndMs + 3000);
  } else {
    if (!(await watcher.question(QUESTIONS, 3000 + cycle * (QUESTIONS + 1)))) console.log(`${label}: no watched game asked question ${QUESTIONS} in time`);
    // the last question's end, late by as much as the budget allows, and a second more
    await sleep(TIMER_MS + BUDGET.lateEndMs + 1000);
  }
  watcher.close();
  const collected = await everyChild(clients, { type: 'collect' }, 'collected');
  await stopClients(clients);

  // the questions as stored: when each was asked and ended, and its answers
  const asked = new Map();
  await inParallel(night.games, SETUP_CONCURRENCY, async (game) => {
    for (const instance of await instances(base, night.host, game.uuid)) {
      if (instance.askedAt) asked.set(`${game.uuid} ${instance.uuid}`, { gameUUID: game.uuid, uuid: instance.uuid, askedAt: Date.parse(instance.askedAt), endedAt: instance.endedAt ? Date.parse(instance.endedAt) : null });
    }
  });
  const order = new Map();
  for (const game of night.games) {
    const mine = [...asked.values()].filter((entry) => entry.gameUUID === game.uuid).sort((x, y) => x.askedAt - y.askedAt);
    mine.forEach((entry, index) => order.set(`${game.uuid} ${entry.uuid}`, index + 1));
  }
  const stored = new Map();
  await inParallel([...asked.values()], SETUP_CONCURRENCY, async (entry) => {
    const list = await call(base, 'GET', `/v1/game/${entry.gameUUID}/qinst/${entry.uuid}/answers?limit=1000&offset=0`, night.host);
    for (const answer of list) stored.set(answer.uuid, answer);
  });

  const answers = collected.flatMap((reply) => reply.answers);
  const deadline = (entry) => (asked.get(`${entry.gameUUID} ${entry.qInstanceUUID}`)?.askedAt ?? Infinity) + TIMER_MS;
  const heard = collected.flatMap((reply) => reply.heard);
  const announced = collected.flatMap((reply) => reply.announced);
  const measured = (gameUUID, qInstanceUUID) => (order.get(`${gameUUID} ${qInstanceUUID}`) ?? Infinity) <= QUESTIONS;
  const replyMs = answers.filter((entry) => !entry.late && measured(entry.gameUUID, entry.qInstanceUUID)).map((entry) => entry.ms);
  const fanout = heard.filter(([gameUUID, uuid]) => measured(gameUUID, uuid)).map(([gameUUID, uuid, at]) => at - (asked.get(`${gameUUID} ${uuid}`)?.askedAt ?? at));
  const acknowledged = answers.filter((entry) => entry.status === 200 && entry.stored);
  const ends = [...asked.values()].filter((entry) => (order.get(`${entry.gameUUID} ${entry.uuid}`) ?? 0) <= played);
  const killedQuestions = kill ? ends.filter((entry) => entry.askedAt < killedAt && entry.askedAt + TIMER_MS > killedAt) : ends;
  return {
    label,
    replyMs,
    fanout,
    sent: answers.length,
    notOk: answers.filter((entry) => entry.status !== 200).length,
    refusals: tally(answers.filter((entry) => entry.status !== 200).map((entry) => `${entry.status} ${entry.error ?? ''}`.trim())),
    serverErrors: answers.filter((entry) => entry.status >= 500 || entry.status === 0).length,
    refusedLate: answers.filter((entry) => entry.error === 'questionEnded').length,
    // sent in time, yet told the question ended: they waited past the question's time in the server
    refusedInTime: answers.filter((entry) => entry.error === 'questionEnded' && entry.sentAt < deadline(entry)).length,
    lost: acknowledged.filter((entry) => !stored.has(entry.stored)).length,
    acknowledged: acknowledged.length,
    afterDeadline: acknowledged.filter((entry) => stored.has(entry.stored) && entry.sentAt > deadline(entry) + DEADLINE_SLACK_MS).length,
    lateness: killedQuestions.map((entry) => (entry.endedAt === null ? Infinity : entry.endedAt - (entry.askedAt + TIMER_MS))),
    twice: announced.filter(([, times]) => times > 1).length,
    // one line per kind: the records' ids left out
    serverLog: tally(serverErrors.map((line) => line.replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '…'))),
    questions: ends.length,
    expected: GAMES * played,
  };
}

/** "value: count" for each distinct value. */
function tally(values) {
  const counts = new Map();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([value, times]) => `${value}: ${times}`);
}

function printNight(result) {
  const lateness = result.lateness.filter(Number.isFinite);
  const neverEnded = result.lateness.length - lateness.length;
  console.log(`\n${result.label}`);
  console.log(`  answer replies   p50 ${ms(percentile(result.replyMs, 0.5))}   p95 ${ms(percentile(result.replyMs, 0.95))}   (${result.sent} sent, ${result.notOk} not 200, ${result.serverErrors} failed or 5xx, ${result.refusedLate} told the question ended, ${result.refusedInTime} of them sent before its time)`);
  if (result.refusals.length > 0) console.log(`  not 200: ${result.refusals.join(', ')}`);
  console.log(`  question fan-out p50 ${ms(percentile(result.fanout, 0.5))}   p95 ${ms(percentile(result.fanout, 0.95))}   (${result.fanout.length} hearings)`);
  console.log(`  questions asked ${result.questions} of the ${result.expected} played; of those timed here, ended after their time by p95 ${ms(percentile(lateness, 0.95))}, at most ${ms(lateness.length ? Math.max(...lateness) : NaN)}${neverEnded ? `, ${neverEnded} never ended` : ''}`);
  if (result.serverLog.length > 0) console.log(`  the server's error output, by line:\n${result.serverLog.map((line) => `    ${line}`).join('\n')}`);
  console.log(`  acknowledged answers ${result.acknowledged}, lost ${result.lost}; stored after their question's time ${result.afterDeadline}; steps announced twice ${result.twice}`);
}

let failed = false;
const check = (label, ok, detail) => {
  if (!ok) failed = true;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${label}: ${detail}`);
};

async function clusterServices() {
  if (process.env[DATABASE_URL_VARIABLE] && process.env[REDIS_URL_VARIABLE]) return { databaseServer: process.env[DATABASE_URL_VARIABLE], redisUrl: process.env[REDIS_URL_VARIABLE] };
  started.services = await startTestServices();
  return { databaseServer: started.services.env[DATABASE_URL_VARIABLE], redisUrl: started.services.env[REDIS_URL_VARIABLE] };
}

async function onDatabase(serverUrl, statement) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

try {
  console.log(`series night: ${GAMES} games x ${PLAYERS} players, ${QUESTIONS} questions of ${TIMER_MS / 1000} s timed, answers within ${SPREAD_MS / 1000} s, ${CLIENTS} client processes`);
  let single = null;
  let cluster = null;
  if (ONLY !== 'cluster') {
    const server = await startServerProcess('server/test/support/childServer.ts', { CHILD_DB_FILE: join(folder, 'night.sqlite') });
    single = await playNight('one process, SQLite', server.url, null);
    await endGroup(server.child, 'SIGTERM');
    started.servers.delete(server.child);
    printNight(single);
  }
  if (ONLY !== 'sqlite') {
    const { databaseServer, redisUrl } = await clusterServices();
    const name = `velmora_scale_${randomBytes(4).toString('hex')}`;
    await onDatabase(databaseServer, `CREATE DATABASE "${name}"`);
    const databaseUrl = Object.assign(new URL(databaseServer), { pathname: `/${name}` }).toString();
    try {
      const server = await startServerProcess('server/test/support/clusterServer.ts', {
        CLUSTER_WORKERS: '3',
        VELMORA_DATABASE_URL: databaseUrl,
        VELMORA_REDIS_URL: redisUrl,
        VELMORA_REDIS_PREFIX: `velmora-scale-${name}`,
        VELMORA_UPLOAD_DIR: join(folder, 'uploads'),
      });
      cluster = await playNight('three workers, Postgres and Redis', server.url, { pid: server.workers[0] });
      await endGroup(server.child, 'SIGTERM');
      started.servers.delete(server.child);
      printNight(cluster);
    } finally {
      await onDatabase(databaseServer, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    }
  }

  console.log('');
  if (single && cluster) {
    const ratio = percentile(cluster.replyMs, 0.95) / percentile(single.replyMs, 0.95);
    check("three workers' answer p95 within 2x of one process's", ratio <= BUDGET.answerP95Ratio, `${ratio.toFixed(2)}x`);
    console.log(`     fan-out p95 ratio ${(percentile(cluster.fanout, 0.95) / percentile(single.fanout, 0.95)).toFixed(2)}x`);
  }
  for (const result of [single, cluster].filter(Boolean)) {
    const worst = Math.max(...result.lateness);
    check(`${result.label}: acknowledged answers lost`, result.lost === BUDGET.lost, String(result.lost));
    check(`${result.label}: answers stored after their question's time`, result.afterDeadline === BUDGET.afterDeadline, String(result.afterDeadline));
    check(`${result.label}: ${result === cluster ? 'the questions running when a worker was killed' : 'questions'} ended at most 3 s after their time`, worst <= BUDGET.lateEndMs, Number.isFinite(worst) ? ms(worst) : 'some never ended');
    check(`${result.label}: steps announced twice`, result.twice === BUDGET.twice, String(result.twice));
  }
} catch (error) {
  failed = true;
  console.error('The benchmark could not run:', error instanceof Error ? error.message : error);
} finally {
  await stopEverything();
}
process.exit(failed ? 1 : 0);
