#!/usr/bin/env node
// The services the tests run against: a Postgres (a cluster of its own made by initdb in a
// temporary folder) and a redis-server (no persistence), each on a free port of 127.0.0.1, as
// processes of this one, no system service. Their addresses go to the tests as
// VELMORA_TEST_DATABASE_URL and VELMORA_TEST_REDIS_URL. Both listen on 127.0.0.1 only and
// take no password (the cluster trusts local connections), so no secret is made or printed.
//
//   node scripts/testServices.mjs npx vitest run server   # runs the command with both, then stops them
//   node scripts/testServices.mjs                          # prints the variables and keeps both until Ctrl-C
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export const DATABASE_URL_VARIABLE = 'VELMORA_TEST_DATABASE_URL';
export const REDIS_URL_VARIABLE = 'VELMORA_TEST_REDIS_URL';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;
const DATABASE_USER = 'velmora';

/** The folder of Postgres's programs: Debian keeps them in /usr/lib/postgresql/<version>/bin, off PATH. */
function postgresBin() {
  if (process.env.VELMORA_PG_BIN) return process.env.VELMORA_PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return join(root, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (found) return join(found, '..');
  throw new Error('Postgres is not installed (Debian: apt-get install postgresql; or name its bin folder in VELMORA_PG_BIN).');
}

function redisServer() {
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('redis-server is not installed (Debian: apt-get install redis-server).');
  return found;
}

/** Postgres refuses to run as root: as root, its programs run as the postgres user (or nobody). */
function unprivilegedUser() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('Running as root, and no unprivileged user (postgres or nobody) to run Postgres as.');
}

/** The command, run as `user` when one is given (setpriv execs it: the process is the program itself). */
function asUser(user, command, args) {
  if (!user) return [command, args];
  return ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', '--', command, ...args]];
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function tail(file) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '';
  }
}

/** Waits until `ready` answers true, the process ends or the time is up. */
async function waitUntil(what, child, log, ready) {
  const until = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} ended while starting:\n${tail(log)}`);
    if (await ready().catch(() => false)) return;
    await sleep(100);
  }
  throw new Error(`${what} did not start within ${START_TIMEOUT_MS / 1000} s:\n${tail(log)}`);
}

/** Starts a program with its output in the log file. */
function spawnLogged(command, args, log) {
  const fd = openSync(log, 'a');
  try {
    return spawn(command, args, { stdio: ['ignore', fd, fd] });
  } finally {
    closeSync(fd);
  }
}

function stopChild(child, signal) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

function redisPing(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    let reply = '';
    socket.setTimeout(1000, () => socket.destroy());
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk.toString();
      if (reply.includes('\r\n')) socket.end();
    });
    socket.on('close', () => resolve(reply.startsWith('+PONG')));
    socket.on('error', () => resolve(false));
  });
}

async function postgresReady(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * Starts both services. Answers their variables (`env`) and `stop`, which
 * ends both and removes their folder; `stopNow` does the same at once,
 * for a process that is exiting.
 */
export async function startTestServices() {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-services-'));
  const user = unprivilegedUser();
  const children = { postgres: null, redis: null };
  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    for (const child of Object.values(children)) if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };
  const stop = async () => {
    if (stopped) return;
    // Postgres's fast shutdown ends its sessions and stops at once
    await Promise.all([stopChild(children.postgres, 'SIGINT'), stopChild(children.redis, 'SIGTERM')]);
    stopNow();
  };
  try {
    const bin = postgresBin();
    const data = join(folder, 'postgres');
    mkdirSync(data, { mode: 0o700 });
    if (user) {
      chownSync(folder, user.uid, user.gid);
      chownSync(data, user.uid, user.gid);
    }
    const postgresLog = join(folder, 'postgres.log');
    const [initCommand, initArgs] = asUser(user, join(bin, 'initdb'), ['-D', data, '-U', DATABASE_USER, '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync', '--no-instructions']);
    const init = spawnSync(initCommand, initArgs, { encoding: 'utf8' });
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}\n${init.stderr}`);

    const postgresPort = await freePort();
    const settings = ['listen_addresses=127.0.0.1', 'unix_socket_directories=', 'fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=300'];
    const [postgresCommand, postgresArgs] = asUser(user, join(bin, 'postgres'), ['-D', data, '-p', String(postgresPort), ...settings.flatMap((setting) => ['-c', setting])]);
    children.postgres = spawnLogged(postgresCommand, postgresArgs, postgresLog);
    const databaseUrl = `postgres://${DATABASE_USER}@127.0.0.1:${postgresPort}/postgres`;

    const redisFolder = join(folder, 'redis');
    mkdirSync(redisFolder);
    const redisLog = join(folder, 'redis.log');
    const redisPort = await freePort();
    children.redis = spawnLogged(
      redisServer(),
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', redisFolder, '--daemonize', 'no'],
      redisLog,
    );
    const redisUrl = `redis://127.0.0.1:${redisPort}`;

    await Promise.all([
      waitUntil('Postgres', children.postgres, postgresLog, () => postgresReady(databaseUrl)),
      waitUntil('redis-server', children.redis, redisLog, () => redisPing(redisPort)),
    ]);
    return { env: { [DATABASE_URL_VARIABLE]: databaseUrl, [REDIS_URL_VARIABLE]: redisUrl }, stop, stopNow };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Calls `stop` once on the first of SIGINT, SIGTERM or SIGHUP and then
 * exits with the signal's code; and stops at once if the process exits
 * any other way.
 */
export function stopOnExit(stop, stopNow) {
  let stopping = false;
  const codes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
  for (const [signal, code] of Object.entries(codes)) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void stop().finally(() => process.exit(code));
    });
  }
  process.on('exit', stopNow);
}

/**
 * Runs a command with the terminal's output in a process group of its own,
 * so that `endGroup` reaches every process it starts (npx's child as well).
 */
export function spawnGroup(command, args, env) {
  return spawn(command, args, { stdio: 'inherit', env, detached: true });
}

/** Sends the signal to the command's whole group and waits until the command has ended (at most STOP_TIMEOUT_MS, then SIGKILL). */
export function endGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = (sent) => {
      try {
        process.kill(-child.pid, sent);
      } catch {
        // the group has ended
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    kill(signal);
  });
}

async function main(command) {
  const services = await startTestServices();
  if (command.length === 0) {
    stopOnExit(services.stop, services.stopNow);
    for (const [name, value] of Object.entries(services.env)) console.log(`export ${name}=${value}`);
    console.log('# Postgres and redis-server run until Ctrl-C.');
    return;
  }
  process.on('exit', services.stopNow);
  const child = spawnGroup(command[0], command.slice(1), { ...process.env, ...services.env });
  // a signal goes on to the command's processes; the services stop once it has ended
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void endGroup(child, signal));
  const code = await new Promise((resolve) => child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))));
  await services.stop();
  process.exit(code);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
