// The floor of the answers-under-load benchmark (scripts/load.mjs): a process
// of its own with a bare node:http server, no framework. Every POST is taken
// as an answer, whatever its path: its JSON body is validated with the answer
// route's own schema and stored as one row of a better-sqlite3 database
// opened as the server opens its own (same pragmas: its lock held, WAL,
// synchronous NORMAL), one commit per answer. Nothing else: no routing, no
// authentication, no further headers. It listens on 127.0.0.1 on a port of
// the system's choosing with the listen backlog it is given, tells its parent
// the port over IPC, tells its processor time when asked ({ type: 'cpu' })
// and ends when the parent lets go of it.
//
//   fork('scripts/floors/answerFloor.mjs', [databaseFile, backlog])
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { tsImport } from 'tsx/esm/api';

const [databaseFile, backlogText] = process.argv.slice(2);
if (!databaseFile || !backlogText || !process.send) {
  console.error('usage: fork answerFloor.mjs with a database file and a listen backlog');
  process.exit(2);
}

const { answerSubmissionSchema } = await tsImport('../../protocol/src/gameBodies.ts', import.meta.url);
const { connectSqlite } = await tsImport('../../server/src/sqliteConnection.ts', import.meta.url);

const sqlite = connectSqlite(databaseFile);
sqlite.exec('CREATE TABLE IF NOT EXISTS floor_answers (uuid TEXT PRIMARY KEY, body TEXT NOT NULL, receivedAt INTEGER NOT NULL)');
const insert = sqlite.prepare('INSERT INTO floor_answers (uuid, body, receivedAt) VALUES (?, ?, ?)');

function reply(response, status, value) {
  const text = JSON.stringify(value);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

function answer(text) {
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [400, { error: 'invalidJson' }];
  }
  const result = answerSubmissionSchema.safeParse(parsed);
  if (!result.success) return [400, { error: 'invalidBody' }];
  const uuid = randomUUID();
  insert.run(uuid, JSON.stringify(result.data), Date.now());
  return [200, { uuid }];
}

const server = createServer((request, response) => {
  if (request.method !== 'POST') {
    request.resume();
    reply(response, 405, { error: 'methodNotAllowed' });
    return;
  }
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    try {
      reply(response, ...answer(Buffer.concat(chunks).toString('utf8')));
    } catch {
      reply(response, 500, { error: 'serverError' });
    }
  });
});

server.listen({ port: 0, host: '127.0.0.1', backlog: Number.parseInt(backlogText, 10) }, () => {
  process.send({ type: 'listening', port: server.address().port });
});

// the parent reads the processor time the floor spent, before and after a burst
process.on('message', (message) => {
  if (message?.type === 'cpu') process.send({ type: 'cpu', usage: process.cpuUsage() });
});

process.on('disconnect', () => {
  server.closeAllConnections();
  server.close(() => {
    sqlite.close();
    process.exit(0);
  });
});
