/*
 * Runs automated events against real servers, over HTTP and a player's socket, with timers short
 * enough to wait for. The first suite follows a whole event from its first question to its end and
 * checks who may create or delete a task; its server sits in t, which the hook closes after each
 * test. The restart suite keeps its own server on a SQLite file, because the task has to outlive a
 * closed server.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CreatedAutomationTask, Game, QInstance } from '../../protocol/src/records';
import { startServer, type RunningServer } from '../src/startServer';
import { authenticatedSocket, join, nextEvent, pause, record, startTestServer, type TestServer } from './helpers';
import { answer, pick, resetLive, setGameSettings, teamPoints, type Scenario } from './liveHelpers';

let t: TestServer | null = null;
afterEach(async () => {
  // The hook also runs after the restart test, which leaves t null, hence the optional call.
  await t?.close();
  t = null;
});

/** Makes the scenario's event automated with short timers (ms). */
async function automate(server: TestServer, s: Scenario, timing: { timer: number; timeBetween: number; offset: number; betweenRounds: number }) {
  // The question timer and the pause between questions belong to the event, while the task carries
  // the offset and the round pause. The event is set up first, so the task finds its timing in
  // place when it starts.
  const event = await server.call('PUT', `/v1/event/${s.event.id}`, {
    token: s.users.host.token,
    body: { type: 'stream', eqSettings: { timer: timing.timer, timeBetween: timing.timeBetween } },
  });
  expect(event.status).toBe(200);
  return server.call('POST', '/v1/automation', {
    token: s.users.host.token,
    body: {
      date: new Date().toISOString(),
      gameuuid: s.game.uuid,
      inProgress: true,
      taskName: 'game.automated',
      metadata: { offsetToFirstQuestion: timing.offset, timeBetweenRounds: timing.betweenRounds },
    },
  });
}

describe('automation', () => {
  it('plays an automated event with no host: asks, ends and releases each question, then ends the event', async () => {
    t = await startTestServer();
    const s = await resetLive(t);
    // Without a speed bonus the final total can be checked as exactly the wager: 8 points for the
    // one right answer.
    await setGameSettings(t, s, { speedBonus: false });
    const socket = await authenticatedSocket(t, s.users.player1.token);
    await join(socket, s.game.uuid);
    // All listeners are attached before the task exists. With an offset of 0 the first question
    // may go out at once, and an event sent before its listener is attached would be missed.
    const asked = record<{ newQuestion: string }>(socket, 'client:live:newQuestion');
    const updates = record<{ action: string; questionInstanceUUID: string }>(socket, 'client:live:qInstUpdate');
    const askedAt: number[] = [];
    socket.on('client:live:newQuestion', () => askedAt.push(Date.now()));
    const first = nextEvent<{ newQuestion: string }>(socket, 'client:live:newQuestion', 3000);
    const ended = nextEvent(socket, 'client:live:end', 15_000);

    const created = await automate(t, s, { timer: 250, timeBetween: 60, offset: 0, betweenRounds: 400 });
    expect(created.status).toBe(200);
    const task = CreatedAutomationTask.parse(created.body);
    const game = Game.parse((await t.call('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.player1.token })).body);
    expect(game.autogames?.[0]).toMatchObject({
      uuid: task.uuid,
      metadata: [{ data: { offsetToFirstQuestion: 0, timeBetweenRounds: 400 } }],
      autometadata: [{ data: { timeBetweenRounds: 400 } }],
    });

    // The player answers the first question while the automation runs it.
    const opening = s.questions[0]!;
    expect((await first).newQuestion).toBe(opening.qInstanceUUID);
    // The question runs for 250 ms, so the answer has to follow the event without delay; a slow
    // step between the two would let the question end first.
    const given = await answer(t, s, s.users.player1.token, opening, pick(opening, true, { wager: 8 }));
    expect(QInstance.safeParse(given.body).success).toBe(true);

    await ended;
    expect(asked.map((entry) => entry.newQuestion)).toEqual(s.questions.map((entry) => entry.qInstanceUUID));
    // Each update becomes its action and the question's position, giving end:0, releaseScores:0,
    // end:1 and so on. An unknown question would show as -1, and a repeated or swapped step breaks
    // the equality.
    expect(updates.map((entry) => `${entry.action}:${s.questions.findIndex((q) => q.qInstanceUUID === entry.questionInstanceUUID)}`)).toEqual(
      s.questions.flatMap((_q, index) => [`end:${index}`, `releaseScores:${index}`]),
    );
    // Four base wagers make a round; the pause before the fifth question is the longer one.
    const gaps = askedAt.slice(1).map((at, index) => at - askedAt[index]!);
    // gaps[3] is the time from the fourth question to the fifth. The pauses differ by 400 - 60 =
    // 340 ms, so asking for 200 ms leaves room for late timers.
    expect(gaps[3]).toBeGreaterThan(gaps[2]! + 200);

    const done = Game.parse((await t.call('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.player1.token })).body);
    expect(done).toMatchObject({ complete: true, inProgress: false, scoresSaved: true, autogames: [] });
    expect(await teamPoints(t, s)).toBe(8);
    // The host cannot meddle with an automated event's questions.
    const meddle = await t.call('PUT', `/v1/game/${s.game.uuid}/question/${opening.qInstanceUUID}/action/reset`, { token: s.users.host.token, body: {} });
    expect(meddle.status).toBe(409);
  });

  it('refuses a task from anyone but the host, and a second one for the same game', async () => {
    t = await startTestServer();
    const s = await resetLive(t);
    const body = { date: new Date().toISOString(), gameuuid: s.game.uuid, taskName: 'game.automated', inProgress: true, metadata: {} };
    // Tried before any task exists, so the 403 is about the caller. The host later sends the same
    // body and gets a 409 because the game has a task by then.
    expect((await t.call('POST', '/v1/automation', { token: s.users.player1.token, body })).status).toBe(403);
    // The first question is a minute away, so no step runs while the test creates and deletes the
    // task.
    const first = await automate(t, s, { timer: 60_000, timeBetween: 1000, offset: 60_000, betweenRounds: 0 });
    expect(first.status).toBe(200);
    expect((await t.call('POST', '/v1/automation', { token: s.users.host.token, body })).status).toBe(409);
    const task = CreatedAutomationTask.parse(first.body);
    expect((await t.call('DELETE', `/v1/automation/${task.uuid}`, { token: s.users.player1.token })).status).toBe(403);
    expect((await t.call('DELETE', `/v1/automation/${task.uuid}`, { token: s.users.host.token })).status).toBe(200);
    expect(Game.parse((await t.call('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.host.token })).body).autogames).toEqual([]);
  });
});

describe('automation across a restart', () => {
  let dir: string | null = null;
  let server: RunningServer | null = null;
  afterEach(async () => {
    // The server closes before the directory goes, since it holds the database file open. The test
    // sets server to null after its own close, so it is not closed twice.
    await server?.close();
    server = null;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  // Returns the parsed JSON body without its status. Headers must be given as a plain object,
  // because they are merged by spreading.
  const asText = async (url: string, path: string, init: RequestInit = {}) => {
    const response = await fetch(url + path, { ...init, headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
    return (await response.json()) as unknown;
  };

  it('does nothing once the server closed, and carries on when it starts again', async () => {
    dir = mkdtempSync(joinPath(tmpdir(), 'velmora-automation-'));
    const dbFile = joinPath(dir, 'test.sqlite');
    server = await startServer({ port: 0, dbFile, staticDir: null, testControls: true });
    const s = (await asText(server.url, '/__test/reset', { method: 'POST', body: JSON.stringify({ scenario: 'live' }) })) as Scenario;
    const auth = { Authorization: `Bearer ${s.users.host.token}` };
    // The 5000 ms timer outlasts the polling below, about 2 seconds, so the first question is
    // still in progress when it is found.
    await asText(server.url, `/v1/event/${s.event.id}`, { method: 'PUT', headers: auth, body: JSON.stringify({ type: 'stream', eqSettings: { timer: 5000, timeBetween: 100 } }) });
    await asText(server.url, '/v1/automation', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ date: new Date().toISOString(), gameuuid: s.game.uuid, taskName: 'game.automated', inProgress: true, metadata: { offsetToFirstQuestion: 300 } }),
    });
    await server.close();
    server = null;

    // The first question was due 300 ms after the start, so a wait of 500 ms passes that moment
    // while no server runs.
    await pause(500);
    // Reads the file directly, as no server is there to ask, and closes it before the next server
    // opens it.
    const db = new Database(dbFile, { readonly: true });
    const askedWhileClosed = db.prepare("SELECT COUNT(*) AS n FROM question_instances WHERE asked = 1").get() as { n: number };
    db.close();
    expect(askedWhileClosed.n).toBe(0);

    // There is no second reset: the game, the task and the host's token all come from the file.
    server = await startServer({ port: 0, dbFile, staticDir: null, testControls: true });
    let active: unknown = null;
    for (let i = 0; i < 40 && !active; i += 1) {
      await pause(50);
      active = await asText(server.url, `/v2/game/active/question?uuid=${s.game.uuid}`, { headers: auth });
    }
    expect(QInstance.parse(active)).toMatchObject({ uuid: s.questions[0]!.qInstanceUUID, inProgress: true });
  });
});
