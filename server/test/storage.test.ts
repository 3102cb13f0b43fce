/*
 * Checks what the database file holds after a crash, a second server, a migration or a restart.
 * Each test works on a file in its own temporary directory. The crash test runs servers as child
 * processes, since a kill has to end the whole process, while the others start them inside the
 * test process. Older layouts are written by hand with plain SQL, closed, and then opened through
 * the normal start, whose log messages are collected and compared. The cleanup after each test
 * ends the processes and servers before it removes the directory.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveScenarioReply } from '../../protocol/src/liveScenario';
import type { CreatePlayersReply } from '../../protocol/src/testControls';
import { hashPassword } from '../src/auth/passwords';
import { sha256Hex } from '../src/tokens';
import { wrapConnection, type Db } from '../src/db';
import { SCHEMA_MIGRATION_TABLE, schemaMigrations } from '../src/migrations';
import { openDatabase, runSteps } from '../src/openDatabase';
import { sqliteSchema } from '../src/schemaDialects';
import { FINISHED_EVENT_NAME } from '../src/seed/finishedEvent';
import { PAST_SERIES_NIGHTS } from '../src/seed/seriesVenues';
import { DEMO_JOIN_TAG, SEED_STEP_TABLE, UNCONFIRMED_ACCOUNT, demoPasswordsFromEnv, renewDemoSchedule, seedSteps } from '../src/seed/demo';
import { startServer, type RunningServer } from '../src/startServer';
import { FINISHED_EVENT_LENGTH_MS } from '../src/seed/finishedEvent';
import { SEED_LOYALTY_PRIZES, SEED_POINTS } from '../src/seed/loyaltyPrizes';
import { SEED_SUGGESTIONS } from '../src/seed/stumps';
import { openStore } from '../src/store';
import { answerTime } from './liveHelpers';
import { filterInTurn, mapInTurn, someInTurn } from '../src/inTurn';

/**
 * Null until a test asks for its first file, and null again after the cleanup, so that directories
 * are not shared between tests.
 */
let dir: string | null = null;
const children: ChildProcess[] = [];
const servers: RunningServer[] = [];

// `splice(0)` empties each list while handing over its entries, so nothing is ended twice. A child
// ended by a signal keeps a null `exitCode`, hence the check of `signalCode` as well. The
// directory goes last because servers still hold files in it.
afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const server of servers.splice(0)) await server.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * The first call in a test creates the directory and later calls reuse it, so copies made beside a
 * database file are removed along with it.
 */
const tempFile = (name: string) => {
  dir ??= mkdtempSync(join(tmpdir(), 'velmora-storage-'));
  return join(dir, name);
};

/**
 * Reads each response as JSON whatever its status, so a reply without a JSON body makes the call
 * itself reject. Without a token no `Authorization` header is sent.
 */
async function call<T>(url: string, method: string, path: string, token?: string, body?: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * Resolved from the place of this module, so it does not depend on the directory the tests are
 * started in.
 */
const CHILD = fileURLToPath(new URL('./support/childServer.ts', import.meta.url));

/** A server in its own process on the file; resolves with its address once it listens. */
function startChild(dbFile: string, releasePauseMs = 0): Promise<{ child: ChildProcess; url: string; paused: Promise<void> }> {
  // One process (no launcher in between), so a kill reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], { env: { ...process.env, CHILD_DB_FILE: dbFile, CHILD_RELEASE_PAUSE_MS: String(releasePauseMs) }, stdio: 'pipe' });
  // Registered before the child is ready, so the cleanup also ends one that hangs while starting.
  children.push(child);
  let stderr = '';
  // Resolves when the child reports the pause on its error output. The text is collected first, as
  // a message may arrive split over two chunks. If the pause is never reported, this promise stays
  // pending.
  const paused = new Promise<void>((resolve) => {
    child.stderr!.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      if (stderr.includes('release paused')) resolve();
    });
  });
  // The start has two outcomes: the address printed after `READY`, or an exit before it, which
  // rejects with the collected error output.
  return new Promise((resolve, reject) => {
    let stdout = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /READY (\S+)/.exec(stdout);
      if (match) resolve({ child, url: match[1]!, paused });
    });
    // Once the promise has resolved, a later exit changes nothing, so killing a running child in a
    // test does not turn into a rejection.
    child.once('exit', (code) => reject(new Error(`the child server ended (${code}): ${stderr}`)));
  });
}

type Board = Array<{ uuid: string; points: number }>;

describe('the score release across a crash', () => {
  it('leaves every team as it was when the process dies inside it, and a repeated release completes it', async () => {
    const dbFile = tempFile('crash.sqlite');
    // The 20 second pause inside the release leaves ample time for the kill to arrive while the
    // transaction is still open. It also is one reason for the longer limit of 60 seconds on this
    // test.
    const first = await startChild(dbFile, 20_000);
    const s = (await call<LiveScenarioReply>(first.url, 'POST', '/__test/reset', undefined, { scenario: 'live' })).body;
    const host = s.users.host.token;
    const players = (await call<CreatePlayersReply>(first.url, 'POST', '/__test/players', undefined, { gameUUID: s.game.uuid, count: 40 })).body.players;
    const q = s.questions.find((entry) => entry.style === 2)!;
    const asked = await call(first.url, 'PUT', `/v1/game/${s.game.uuid}/question/${q.qInstanceUUID}/action/ask`, host, { time: 30, multiplier: 1, style: 2, freeWager: false });
    expect(asked.status).toBe(200);
    // Each player whose index is divisible by 3 answers wrongly: 0, 3, up to 39, which is 14 of
    // 40, leaving 26 right answers. The wagers alternate between 2 and 4, so the scoring teams
    // need not all end on the same points.
    await Promise.all(
      players.map((player, index) =>
        call(first.url, 'POST', `/v2/game/${s.game.uuid}/question/${q.qInstanceUUID}/team/${player.teamUUID}/answer`, player.token, {
          violation: false,
          searched: false,
          outsideGeofence: false,
          forfeit: false,
          submittedAt: answerTime(),
          viewedAt: answerTime(),
          wager: index % 2 === 0 ? 2 : 4,
          id: index % 3 === 0 ? q.wrongAnswerId : q.correctAnswerId,
          text: index % 3 === 0 ? q.wrongText : q.correctText,
        }).then((reply) => expect(reply.status).toBe(200)),
      ),
    );
    expect((await call(first.url, 'PUT', `/v1/game/${s.game.uuid}/question/${q.qInstanceUUID}/action/end`, host, {})).status).toBe(200);

    // The release stops inside its transaction after the first team's row; the process is killed there.
    void call(first.url, 'PUT', `/v1/game/${s.game.uuid}/question/${q.qInstanceUUID}/action/releaseScores`, host, {}).catch(() => undefined);
    // The release request above is not awaited, because the process dies before it can answer. Its
    // `catch` takes the broken connection, which would otherwise surface as an unhandled
    // rejection.
    await first.paused;
    // The listener is attached before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    // The next server opens the same file, so the first process has to be gone by then.
    await exited;

    // Started without a pause on the file the killed process left behind. What it reads is what
    // had been committed.
    const second = await startChild(dbFile);
    const boardPath = `/v1/game/${s.game.uuid}/leaderboard?limit=1000&offset=0`;
    const before = (await call<Board>(second.url, 'GET', boardPath, host)).body;
    // The 40 teams of the created players and one more that gave no answer, which is why 40
    // answers are expected further down.
    expect(before).toHaveLength(41);
    // One team's row had already been written when the process died. That its points are 0 as well
    // shows that the open transaction was undone as a whole.
    expect(before.every((team) => team.points === 0)).toBe(true);
    const status = (await call<Array<{ uuid: string; scoresReleased: boolean }>>(second.url, 'GET', `/v2/game?qInstStatus=true&uuid=${s.game.uuid}`, host)).body;
    // The flag has to be unset along with the points. If it had survived without them, the
    // question would count as released while no team had its score.
    expect(status.find((entry) => entry.uuid === q.qInstanceUUID)?.scoresReleased).toBe(false);

    const released = await call(second.url, 'PUT', `/v1/game/${s.game.uuid}/question/${q.qInstanceUUID}/action/releaseScores`, host, {});
    expect(released).toMatchObject({ status: 200, body: { scoresReleased: true } });
    const answers = (await call<Array<{ team: { uuid: string }; pointsEarned: number }>>(second.url, 'GET', `/v1/game/${s.game.uuid}/qinst/${q.qInstanceUUID}/answers?limit=1000`, host)).body;
    expect(answers).toHaveLength(40);
    // Links each answer to its team, so the board can be compared team by team. The team without
    // an answer is missing from the map and is expected at 0.
    const earned = new Map(answers.map((entry) => [entry.team.uuid, entry.pointsEarned]));
    const after = (await call<Board>(second.url, 'GET', boardPath, host)).body;
    for (const team of after) expect(team.points).toBe(earned.get(team.uuid) ?? 0);
    // Guards against a release that gives everybody nothing, which the comparison above would
    // accept: exactly the 26 teams with a right answer must have points.
    expect(after.filter((team) => team.points > 0).length).toBe(players.filter((_, index) => index % 3 !== 0).length);
  }, 60_000);
});

describe('the database file', () => {
  it('belongs to one server: a second one on the same file refuses to start and says why', async () => {
    const dbFile = tempFile('alone.sqlite');
    // Port 0 lets the system choose a free port. Both servers can use it, so the refusal below
    // comes from the file and not from a port in use.
    servers.push(await startServer({ port: 0, dbFile, staticDir: null, log: () => {} }));
    await expect(startServer({ port: 0, dbFile, staticDir: null, log: () => {} })).rejects.toThrow(`The database file ${dbFile} is in use by another server`);
    // The first one still serves.
    expect((await call<{ ok: boolean }>(servers[0]!.url, 'GET', '/health')).body.ok).toBe(true);
  });

  it('migrates a file of the old document layout in place, with its users and games, and keeps a copy beside it', async () => {
    const dbFile = tempFile('old.sqlite');
    const now = new Date().toISOString();
    const token = 'old-layout-session-token';
    // Written out in full as the old layout stored it, one JSON document per record. The values
    // checked after the migration, such as the name and the 12 points, come from here.
    const user = {
      uuid: 'u-1', username: 'OldTimer', usernameKey: 'oldtimer', email: 'old@velmora.test', emailKey: 'old@velmora.test', phoneNumber: null,
      passwordHash: await hashPassword('old secret 1'), guest: false, velmMaster: true, tester: false, legalConsent: true, legalConsentAt: now,
      allowPublicGames: true, hintTokens: 3, loyaltyPointsTotal: 12, loyaltyPointsBalance: 12, location: null, useravatars: [],
      accountSecurity: { registrationComplete: true, emailConfirmed: true, cashPrizesClaimed: 0, taxesFiled: false }, cloudData: null, device: null,
      passwordResetRequestedAt: null, createdAt: now, updatedAt: now,
    };
    const event = { uuid: 'e-1', id: 1, type: 'live', mode: 'team', name: 'Old Trivia', description: '', timeBetweenRounds: 0, hostUUID: 'u-1', setlistUUID: null, createdAt: now };
    const game = {
      uuid: 'g-1', id: 1, eventUUID: 'e-1', hostUUID: 'u-1', venueUUID: null, replayOfUUID: null, name: 'Old Trivia', description: '', inProgress: false,
      complete: false, scoresSaved: false, training: false, special: false, zorvaGame: false, battleGame: false, demo: false, hintGame: false,
      categoryCashWinners: false, antiCheating: false, locationRequired: false, public: true, openScoring: false, allowReplay: false, visible: true,
      entryFee: 0, joinTag: 'OLD42', shortCode: 'ABC123', scheduleStart: null, scheduleLobbyOpen: null, startTime: null, timezone: null, locations: [],
      locationinfo: null, gameimages: [], setlistUUID: null, qInstanceOrder: [], gamelog: { status: { asked: 0, unasked: 0 } }, createdAt: now, updatedAt: now,
    };
    // A session of a user the file no longer has: the migration leaves it out.
    const sessions = [
      { uuid: 's-1', tokenHash: sha256Hex(token), userUUID: 'u-1', createdAt: now, lastSeenAt: now },
      { uuid: 's-2', tokenHash: sha256Hex('dangling'), userUUID: 'u-gone', createdAt: now, lastSeenAt: now },
    ];
    const old = new Database(dbFile);
    // The counters hold the last number given out per kind. With events at 1, the event created at
    // the end of the test has to get id 2.
    old.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    old.prepare("INSERT INTO counters (name, value) VALUES ('games', 1), ('events', 1)").run();
    // Builds one table of the old layout: the whole document as JSON in `data`, and `seq` counting
    // from 1 in the order given. The extra columns are declared without being filled, so their
    // values exist in the JSON alone.
    const documents = (table: string, columns: string[], docs: Array<Record<string, unknown>>) => {
      old.exec(`CREATE TABLE ${table} (uuid TEXT PRIMARY KEY, data TEXT NOT NULL, seq INTEGER${columns.map((c) => `, ${c}`).join('')})`);
      docs.forEach((doc, index) => old.prepare(`INSERT INTO ${table} (uuid, data, seq) VALUES (?, ?, ?)`).run(doc.uuid, JSON.stringify(doc), index + 1));
    };
    documents('users', ['usernameKey', 'emailKey'], [user]);
    documents('sessions', ['tokenHash', 'userUUID'], sessions);
    documents('events', ['id', 'hostUUID'], [event]);
    documents('games', ['id', 'hostUUID', 'eventUUID', 'joinTag'], [game]);
    // A table without rows, so the migration also meets an old table that has nothing to move.
    documents('teams', ['gameUUID', 'key'], []);
    // Closed before the server starts, because the migration needs the file to itself.
    old.close();

    const notes: string[] = [];
    const server = await startServer({ port: 0, dbFile, staticDir: null, log: (message) => notes.push(message) });
    servers.push(server);
    const copy = join(dir!, 'old.before-relational.sqlite');
    // The migration must report once, in a single message that names both the file and the copy.
    expect(notes).toEqual([expect.stringContaining(dbFile)]);
    expect(notes[0]).toContain(copy);
    expect(existsSync(copy)).toBe(true);
    // Opened read-only so the check cannot change the copy. The query reads the `data` column,
    // which shows that the copy still has the document layout.
    const kept = new Database(copy, { readonly: true });
    expect(kept.prepare('SELECT data FROM users').all()).toHaveLength(1);
    kept.close();

    // The login proves that the password hash came through the migration intact. The address is
    // typed in other capitals than the stored one and must still be found.
    const login = await call<{ token: string }>(server.url, 'POST', '/v1/authentication/velmora/login', undefined, { email: 'OLD@velmora.test', password: 'old secret 1' });
    expect(login.status).toBe(200);
    // Uses the session from before the migration, not the one of the login above. The file holds
    // the hash of this token alone, so a user who was signed in stays signed in.
    expect((await call<{ username: string; loyaltyPointsTotal: number }>(server.url, 'GET', '/v1/user/data/grab', token)).body).toMatchObject({
      username: 'OldTimer',
      loyaltyPointsTotal: 12,
    });
    expect((await call<{ uuid: string; name: string }>(server.url, 'GET', '/v1/game/OLD42?param=joinTag', token)).body).toMatchObject({ uuid: 'g-1', name: 'Old Trivia' });
    // The session whose user is missing was left out, so its token is refused like an unknown one.
    expect((await call(server.url, 'GET', '/v1/user/data/grab', 'dangling')).status).toBe(401);
    // New records continue the old numbering.
    const created = await call<{ id: number }>(server.url, 'POST', '/v1/event', token, {
      type: 'live', mode: 'team', name: 'New Trivia', description: '', timeBetweenRounds: 0, eqSettings: { timer: 30_000, timeBetween: 10_000 },
    });
    expect(created).toMatchObject({ status: 200, body: { id: 2 } });
    expect(readdirSync(dir!).filter((name) => name.includes('before-relational'))).toEqual(['old.before-relational.sqlite']);
  });

  it('keeps the oldest of a user’s venue teams at one venue in one month and sets the others aside, telling so', async () => {
    const dbFile = tempFile('venue-teams.sqlite');
    const sqlite = new Database(dbFile);
    const before = wrapConnection(sqlite, dbFile);
    // Takes the schema steps whose names sort before `0011`, giving a file as it was just before
    // that step. The names are compared as text, which works because their numbers are padded with
    // zeros.
    const earlier = Object.fromEntries(Object.entries(schemaMigrations(sqliteSchema)).filter(([name]) => name < '0011'));
    // The steps are recorded in the same table that the normal opening uses. It therefore finds
    // them done and continues with those from `0011` on.
    await runSteps(before, earlier, SCHEMA_MIGRATION_TABLE);
    const user = sqlite.prepare("INSERT INTO users (uuid, username, usernameKey, accountSecurity) VALUES (?, ?, ?, '{}')");
    user.run('u-1', 'Ann', 'ann');
    user.run('u-2', 'Bob', 'bob');
    sqlite.prepare("INSERT INTO venues (uuid, id, location) VALUES ('v-1', 1, '{}')").run();
    // A prepared statement belongs to its connection. Its SQL text is used again through `source`
    // at the end of the test, to prepare the same insert on the reopened file.
    const team = sqlite.prepare('INSERT INTO venue_teams (uuid, name, ownerUUID, venueUUID, playPeriod, points, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The first three rows share owner, venue and month. The oldest of them, from 20:00, is
    // neither inserted first nor first by uuid, so picking by either order would keep the wrong
    // one. The other rows differ in month or owner, or have no venue.
    const rows: Array<[string, string, string | null, string, number, string]> = [
      ['vt-copy', 'u-1', 'v-1', '01/2026', 60, '2026-01-06T20:05:00.000Z'],
      ['vt-first', 'u-1', 'v-1', '01/2026', 60, '2026-01-06T20:00:00.000Z'],
      ['vt-copy-2', 'u-1', 'v-1', '01/2026', 60, '2026-01-06T20:10:00.000Z'],
      ['vt-february', 'u-1', 'v-1', '02/2026', 30, '2026-02-03T20:00:00.000Z'],
      ['vt-bob', 'u-2', 'v-1', '01/2026', 40, '2026-01-06T20:00:00.000Z'],
      ['vt-open', 'u-1', null, '01/2026', 0, '2026-01-13T20:00:00.000Z'],
      ['vt-open-2', 'u-1', null, '01/2026', 0, '2026-01-13T20:01:00.000Z'],
    ];
    for (const [uuid, owner, venue, period, points, at] of rows) team.run(uuid, 'Ann', owner, venue, period, points, at);
    // Ends the connection to the earlier schema, so the file is opened afresh below and the
    // remaining steps run on it.
    before.close();

    const notes: string[] = [];
    const after = await openDatabase(dbFile, { log: (message) => notes.push(message) });
    const kept = after.sqlite.prepare('SELECT uuid FROM venue_teams ORDER BY uuid').all() as Array<{ uuid: string }>;
    // Both teams without a venue stay, although they share owner and month: a null venue does not
    // count as the same venue.
    expect(kept.map((row) => row.uuid)).toEqual(['vt-bob', 'vt-february', 'vt-first', 'vt-open', 'vt-open-2']);
    const aside = after.sqlite.prepare('SELECT uuid, keptUUID, points, createdAt FROM venue_teams_set_aside ORDER BY uuid').all();
    // The teams set aside keep their points and creation time, and `keptUUID` names the team that
    // stayed in their place.
    expect(aside).toEqual([
      { uuid: 'vt-copy', keptUUID: 'vt-first', points: 60, createdAt: '2026-01-06T20:05:00.000Z' },
      { uuid: 'vt-copy-2', keptUUID: 'vt-first', points: 60, createdAt: '2026-01-06T20:10:00.000Z' },
    ]);
    expect(notes).toEqual([expect.stringContaining('2 venue team(s)')]);
    // from now on the rule holds in the file itself
    expect(() => after.sqlite.prepare(team.source).run('vt-again', 'Ann', 'u-1', 'v-1', '01/2026', 0, '2026-01-20T20:00:00.000Z')).toThrow(/UNIQUE/);
    after.close();
  });

  it('takes the seed as a numbered step once, and moves the demo event to tomorrow at each start', async () => {
    const dbFile = tempFile('seeded.sqlite');
    // Counts how often the seed reports that it wrote, across both starts. It lives outside
    // `prepare`, which is handed to each of them.
    let written = 0;
    // Joins the two kinds of preparation: steps recorded in the seed table, which a second start
    // skips, and the renewal of the schedule, which runs at each start. The steps come first
    // because the renewal needs the demo event to exist.
    const prepare = async (db: Db) => {
      const store = openStore(db);
      // An empty object takes the place of the real environment, so variables set on the machine
      // cannot change the demo passwords.
      await runSteps(db, seedSteps(store, demoPasswordsFromEnv({}), () => (written += 1)), SEED_STEP_TABLE);
      await renewDemoSchedule(store);
    };
    const first = await startServer({ port: 0, dbFile, staticDir: null, log: () => {}, prepare });
    const store = openStore(first.db);
    const game = (await store.games.first({ joinTag: DEMO_JOIN_TAG }))!;
    expect(Date.parse(game.scheduleStart!)).toBeGreaterThan(Date.now());
    // A file left alone for days: its event's date lies in the past.
    await store.games.patch(game.uuid, { scheduleStart: '2020-01-01T19:00:00.000Z', scheduleLobbyOpen: '2020-01-01T18:30:00.000Z' });
    // Closed by hand, as the second start needs the same file. This server was never put in
    // `servers`, so the cleanup does not close it again.
    await first.close();

    const again = await startServer({ port: 0, dbFile, staticDir: null, log: () => {}, prepare });
    servers.push(again);
    const reopened = openStore(again.db);
    const renewed = (await reopened.games.get(game.uuid))!;
    // Still 1 after two starts, which means that the second one found the step recorded and
    // skipped it.
    expect(written).toBe(1);
    // the three demo accounts and the player with an address to confirm, written once
    expect(await reopened.users.count()).toBe(4);
    expect((await reopened.users.first({ email: UNCONFIRMED_ACCOUNT.email }))?.accountSecurity).toMatchObject({ registrationComplete: false, emailConfirmed: false });
    // With the date of 2020 still in place this difference would be far below zero, so a pass
    // means that the second start moved the event.
    expect(Date.parse(renewed.scheduleStart!) - Date.now()).toBeGreaterThan(22 * 3600_000);
    expect(renewed.inProgress).toBe(false);
    // The task that belongs to the event carries a date of its own. It has to move with the
    // schedule, or it would stay on the old date.
    const task = (await reopened.automations.first({ gameUUID: game.uuid, taskName: 'game.hosted' }))!;
    expect(task.date).toBe(renewed.scheduleStart);

    // the finished series night, written once, with its cash and venue winners
    // the demo data's finished series night and the series seed's second one
    const finished = (await reopened.games.all()).filter((candidate) => candidate.complete && candidate.zorvaGame);
    // Both lists are sorted on copies, so the comparison covers which nights exist and not the
    // order in which they were written.
    expect(finished.map((candidate) => candidate.name).sort()).toEqual([...PAST_SERIES_NIGHTS].sort());
    const finishedUUID = finished.find((candidate) => candidate.name === FINISHED_EVENT_NAME)!.uuid;
    // One player can hold several prizes of the same night. The set counts different recipients,
    // so two winners are expected however many prizes there are.
    const cashWinners = new Set((await reopened.cashPrizes.where('gameUUID', finishedUUID)).map((prize) => prize.recipientUUID));
    expect(cashWinners.size).toBe(2);
    const venuePrizes = await reopened.issuedPrizes.where('gameUUID', finishedUUID);
    // `sort` without a comparison orders numbers as text, where `15` comes before `8`. The
    // expected list is written in that order and not by size.
    expect(venuePrizes.map((prize) => prize.dollarAmount).sort()).toEqual([15, 8]);
    // issued when the night ended, a week ago, not when the file was seeded
    for (const prize of venuePrizes) expect(Date.parse(prize.createdAt)).toBe(Date.parse(finished[0]!.startTime!) + FINISHED_EVENT_LENGTH_MS);

    // the loyalty prizes on offer and PlayerOne's points, written once
    expect((await reopened.loyaltyPrizes.all()).map((prize) => prize.name)).toEqual(SEED_LOYALTY_PRIZES.map((prize) => prize.name));
    expect(await reopened.users.first({ usernameKey: 'playerone' })).toMatchObject({ loyaltyPointsTotal: SEED_POINTS.total, loyaltyPointsBalance: SEED_POINTS.balance });

    // PlayerTwo's friends, PlayerOne and the host, written once
    const nameOf = async (uuid: string) => (await reopened.users.get(uuid))?.username;
    // Uuids are turned into names to make the pairs readable. The rows are compared in stored
    // order, the follower first.
    expect(await mapInTurn((await reopened.follows.all()), async (row) => [await nameOf(row.followerUUID), await nameOf(row.followedUUID)])).toEqual([
      ['PlayerTwo', 'PlayerOne'],
      ['PlayerTwo', 'DemoHost'],
    ]);

    // the question PlayerOne sent the host, written once and unanswered; the host's stumps both ways, answered right and wrong
    const answerOf = async (uuid: string) => await reopened.db.statement('SELECT correct FROM share_answers WHERE shareUUID = ?').get(uuid) as { correct: number } | undefined;
    // Keeps the shared questions with the host on either side. The condition is asynchronous, so
    // the built-in `filter` would not do: it would receive a promise, which counts as true, and
    // keep each share.
    const stumps = await filterInTurn(await reopened.shares.all(), async (share) => share.resourceType === 'question' && await someInTurn([share.senderUUID, share.recipientUUID], async (uuid) => await nameOf(uuid) === 'DemoHost'));
    // Null means that the share has no answer row, while 1 and 0 are the stored right and wrong.
    // `??` matters here, since `||` would turn the 0 of a wrong answer into null.
    expect(await mapInTurn(stumps, async (share) => [await nameOf(share.senderUUID), await nameOf(share.recipientUUID), (await answerOf(share.uuid))?.correct ?? null])).toEqual([
      ['PlayerOne', 'DemoHost', null],
      ['DemoHost', 'PlayerOne', 1],
      ['DemoHost', 'PlayerTwo', 0],
      ['PlayerTwo', 'DemoHost', 1],
    ]);
    // the suggested series categories with their votes, written once
    expect(await reopened.db.statement('SELECT c.name, (SELECT COUNT(*) FROM suggested_category_votes v WHERE v.categoryUUID = c.uuid) AS votes FROM suggested_categories c ORDER BY c.rowid').all()).toEqual(
      SEED_SUGGESTIONS.map((suggestion) => ({ name: suggestion.name, votes: suggestion.voters })),
    );
  });
});
