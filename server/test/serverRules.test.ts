/*
 * Plays questions against a live test server and checks the rules it keeps, while one table tests
 * the wager arithmetic directly. The usual path is that the host asks, a player answers and
 * `endAndRelease` closes the question; then stored answers, team points or recorded socket events
 * are compared. Each test starts from a fresh live scenario. Recorders have to be attached before
 * the events they are to catch, and a pause has to pass before silence counts as a result.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CreatePlayersReply } from '../../protocol/src/testControls';
import { baseWagersLeft, type RoundQuestion } from '../src/games/scoring';
import { authenticatedSocket, join, pause, record, startTestServer, type TestServer } from './helpers';
import { action, answer, answerTime, ask, endAndRelease, joinPlayer2, pick, question, resetLive, teamPoints, type Scenario } from './liveHelpers';

let t: TestServer;
let s: Scenario;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  s = await resetLive(t);
});

/**
 * `wager` is the stake after multiplying, so `staked(12, 2)` uses up the base wager 6.
 */
const staked = (wager: number, multiplier = 1): RoundQuestion => ({ wager, multiplier, freeWager: false });
const passed: RoundQuestion = { wager: null, multiplier: 1, freeWager: false };

describe('base wagers left in a round', () => {
  // In the second row 12 / 2 takes 6 out of 2, 4, 6, 8, and the question let pass takes 2, the
  // lowest left, which leaves 4 and 8. In the fourth row the stake and one pass empty the list, so
  // both wagers open again and the pass left over takes neither. In the tripled row 10 / 3 is cut
  // to 3. Free-wager questions are skipped, whether staked or let pass.
  it.each<[string, number[], RoundQuestion[], number[]]>([
    ['nothing finished yet', [2, 4, 6, 8], [], [2, 4, 6, 8]],
    ['one staked on a doubled question, one let pass', [2, 4, 6, 8], [staked(12, 2), passed], [4, 8]],
    ['every wager spent: all open again, in their configured order', [8, 2, 6, 4], [staked(2), staked(4), staked(6), staked(8)], [8, 2, 6, 4]],
    ['more questions let pass than wagers open', [2, 4], [staked(2), passed, passed], [2, 4]],
    ['free-wager questions count for nothing', [2, 4], [{ wager: 40, multiplier: 1, freeWager: true }, { wager: null, multiplier: 1, freeWager: true }], [2, 4]],
    ['a stake on a tripled question is truncated to its base', [2, 3, 4], [staked(10, 3)], [2, 4]],
    ['equal wagers fall together', [2, 2, 4], [staked(2)], [4]],
  ])('%s', (_case, configured, finished, left) => {
    expect(baseWagersLeft(configured, finished)).toEqual(left);
  });
});

describe('the server keeps the rules', () => {
  const host = () => s.users.host.token;
  const player = () => s.users.player1.token;

  it('refuses a base wager the team staked in the round already, and keeps the first stake', async () => {
    const [first, second] = s.questions.filter((entry) => entry.style === 2);
    await ask(t, s, first!);
    expect((await answer(t, s, player(), first!, pick(first!, true, { wager: 2 }))).status).toBe(200);
    await endAndRelease(t, s, first!);

    await ask(t, s, second!);
    // The 2 was spent on the first question, so it is refused here although this question has no
    // answer yet. The refusal leaves the question open for the 4 sent below.
    expect(await answer(t, s, player(), second!, pick(second!, true, { wager: 2 }))).toMatchObject({ status: 409, body: { error: 'wagerUsed' } });
    const answers = await t.call<Array<{ wager: number }>>('GET', `/v1/game/${s.game.uuid}/qinst/${first!.qInstanceUUID}/answers`, { token: host() });
    expect(answers.body.map((entry) => entry.wager)).toEqual([2]);
    expect((await answer(t, s, player(), second!, pick(second!, true, { wager: 4 }))).status).toBe(200);
  });

  it('freezes points once the event ended with its scores kept: no regrade, no bonus', async () => {
    const q = question(s, 2);
    await ask(t, s, q);
    const stored = await answer(t, s, player(), q, pick(q, true, { wager: 2 }));
    const answerUUID = (stored.body as { gameanswers: Array<{ uuid: string }> }).gameanswers[0]!.uuid;
    await endAndRelease(t, s, q);
    // Read after the release, when the answer's points count, so a regrade to wrong that went
    // through would show as a difference.
    const before = await teamPoints(t, s);
    expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: host() })).status).toBe(200);

    expect(await t.call('PUT', `/v1/game/${s.game.uuid}/gradeanswer/${answerUUID}?correct=false`, { token: host() })).toMatchObject({
      status: 409,
      body: { error: 'pointsFrozen' },
    });
    expect(await t.call('PUT', `/v1/team/${s.team.uuid}/update`, { token: host(), body: { gameUUID: s.game.uuid, bonusPoints: 50 } })).toMatchObject({
      status: 409,
      body: { error: 'pointsFrozen' },
    });
    expect(await teamPoints(t, s)).toBe(before);
  });

  it('answers a repeated release with the released instance, and changes and announces nothing', async () => {
    const socket = await authenticatedSocket(t, host());
    await join(socket, s.game.uuid);
    const q = question(s, 2);
    await ask(t, s, q);
    await answer(t, s, player(), q, pick(q, true, { wager: 4 }));
    await endAndRelease(t, s, q);
    const points = await teamPoints(t, s);
    // Gives pushes of the first release time to arrive before recording starts; a late one would
    // otherwise pass for an announcement of the repeat.
    await pause(100);
    const boards = record(socket, 'client:live:leaderboardUpdate');
    const updates = record(socket, 'client:live:qInstUpdate');

    const again = await action(t, s, host(), q.qInstanceUUID, 'releaseScores');
    expect(again).toMatchObject({ status: 200, body: { uuid: q.qInstanceUUID, scoresReleased: true } });
    // An empty list proves something only after a wait in which a push could have come.
    await pause(200);
    expect(await teamPoints(t, s)).toBe(points);
    expect(boards).toEqual([]);
    expect(updates).toEqual([]);
  });

  it('refuses to ask a free-response-only question as multiple choice', async () => {
    const free = question(s, 1);
    expect(await action(t, s, host(), free.qInstanceUUID, 'ask', { time: 30, multiplier: 1, style: 2, freeWager: false })).toMatchObject({
      status: 409,
      body: { error: 'styleUnavailable' },
    });
    // The refused ask must leave the question unasked, so the same request with style 1 goes
    // through.
    expect((await action(t, s, host(), free.qInstanceUUID, 'ask', { time: 30, multiplier: 1, style: 1, freeWager: false })).status).toBe(200);
  });

  it('measures an answer’s speed from the arrival of its request, not from the end of its body', async () => {
    const q = question(s, 2);
    const asked = (await ask(t, s, q)).body as { askedAt: string };
    // The client clock runs ahead, so the server's own arrival time counts.
    const body = JSON.stringify(pick(q, true, { wager: 2, submittedAt: answerTime(new Date(Date.now() + 10_000)) }));
    const url = new URL(`/v2/game/${s.game.uuid}/question/${q.qInstanceUUID}/team/${s.team.uuid}/answer`, t.server.url);
    const reply = await new Promise<{ status: number; bodyEndedAt: number }>((resolve, reject) => {
      const req = request(url, { method: 'POST', headers: { Authorization: `Bearer ${player()}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } });
      req.on('response', (response) => {
        // The reply's body isn't needed, but unless it is drained `end` doesn't fire and the
        // promise never settles.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bodyEndedAt }));
      });
      req.on('error', reject);
      // Node holds the headers back until the first body data or `end`. Flushing sends them now,
      // so the request arrives about 600 ms before its body is complete.
      req.flushHeaders();
      let bodyEndedAt = 0;
      setTimeout(() => {
        bodyEndedAt = Date.now();
        req.end(body);
      }, 600);
    });
    expect(reply.status).toBe(200);
    const answers = await t.call<Array<{ answerSpeed: number }>>('GET', `/v1/game/${s.game.uuid}/qinst/${q.qInstanceUUID}/answers`, { token: host() });
    const speedMs = answers.body[0]!.answerSpeed * 1000;
    // Measured to the end of the body, the speed would be about the whole span from asking to
    // `bodyEndedAt`; measured to the arrival it is about 600 ms less. Requiring only 400 ms less
    // leaves about 200 ms for delays.
    expect(speedMs).toBeLessThan(reply.bodyEndedAt - Date.parse(asked.askedAt) - 400);
  });
});

describe('answers sent together', () => {
  it('keeps each team’s first answer, refuses a second one alone, and stores every answer that arrived before the end', async () => {
    await joinPlayer2(t, s);
    const made = await t.call<CreatePlayersReply>('POST', '/__test/players', { body: { gameUUID: s.game.uuid, count: 30 } });
    const q = question(s, 2);
    await ask(t, s, q);
    // No call is awaited before the next starts, so the two teammates, the thirty others and the
    // end are in flight together.
    const teammates = [s.users.player1.token, s.users.player2.token].map((token) => answer(t, s, token, q, pick(q, true, { wager: 2 })));
    const others = made.body.players.map((player) => answer(t, s, player.token, q, pick(q, false, { wager: 4 }), player.teamUUID));
    const end = action(t, s, s.users.host.token, q.qInstanceUUID, 'end');
    const [mine, rest, ended] = await Promise.all([Promise.all(teammates), Promise.all(others), end]);

    // Either teammate may come first, so the statuses are sorted before comparing.
    expect(mine.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(ended.status).toBe(200);
    // Each reply tells the truth: stored, or (arrived after the end) told the question ended.
    expect(rest.every((reply) => reply.status === 200)).toBe(true);
    // A late answer also gets 200, with an `error` in its body, so the status alone doesn't say
    // whether it was stored.
    const storedReplies = rest.filter((reply) => !('error' in reply.body)).length;
    const stored = await t.call<Array<{ team: { uuid: string } }>>('GET', `/v1/game/${s.game.uuid}/qinst/${q.qInstanceUUID}/answers?limit=100`, {
      token: s.users.host.token,
    });
    // The extra one is the answer of the teammates' shared team, which isn't in `rest`. With 30
    // others the most possible is 31, well within the page of 100.
    expect(stored.body).toHaveLength(storedReplies + 1);
    expect(new Set(stored.body.map((entry) => entry.team.uuid)).size).toBe(storedReplies + 1);
    // Rules out a run in which the end overtook nearly all the answers and the counts matched with
    // little stored.
    expect(storedReplies).toBeGreaterThan(15);
  });
});

describe('announcements', () => {
  it('tells only the answering team and the host of an answer', async () => {
    const rival = await t.call<{ teamUUID: string }>('POST', '/v2/team/create', {
      token: s.users.player2.token,
      body: { gameUUID: s.game.uuid, teamName: 'Rivals', teamKey: 'RIV-01' },
    });
    expect(rival.status).toBe(200);
    const sockets = await Promise.all([s.users.host, s.users.player1, s.users.player2].map((user) => authenticatedSocket(t, user.token)));
    // The rival has to have joined the game as well, or hearing nothing would prove nothing.
    for (const socket of sockets) expect(await join(socket, s.game.uuid)).toEqual({ joined: true });
    const [hostHears, teamHears, rivalHears] = sockets.map((socket) => record<{ teamUUID: string }>(socket, 'client:live:questionAnswered'));
    const q = question(s, 2);
    await ask(t, s, q);
    await answer(t, s, s.users.player1.token, q, pick(q, true, { wager: 2 }));
    await pause(300);
    expect(hostHears).toEqual([expect.objectContaining({ teamUUID: s.team.uuid })]);
    expect(teamHears).toEqual([expect.objectContaining({ teamUUID: s.team.uuid })]);
    expect(rivalHears).toEqual([]);
  });

  it('carries the whole board in a push that changes scores, and none on a join', async () => {
    // Each of these players brings a team of their own, so with the scenario's team the board has
    // 131 rows; player2 joins that existing team and adds none.
    const made = await t.call<CreatePlayersReply>('POST', '/__test/players', { body: { gameUUID: s.game.uuid, count: 130 } });
    expect(made.status).toBe(200);
    const socket = await authenticatedSocket(t, s.users.host.token);
    await join(socket, s.game.uuid);
    const boards = record<{ leaderboard?: unknown[] }>(socket, 'client:live:leaderboardUpdate');
    await joinPlayer2(t, s);
    const q = question(s, 2);
    await ask(t, s, q);
    await answer(t, s, s.users.player1.token, q, pick(q, true, { wager: 2 }));
    await endAndRelease(t, s, q);
    await pause(300);
    // The two kinds of push share one event name and are told apart by whether they carry a board.
    const joinPush = boards.find((push) => push.leaderboard === undefined);
    expect(joinPush).toBeDefined();
    const releasePush = boards.find((push) => push.leaderboard !== undefined);
    expect(releasePush?.leaderboard).toHaveLength(131);
    // No other team answered, so the one with points from its correct answer leads.
    expect(releasePush?.leaderboard?.[0]).toMatchObject({ uuid: s.team.uuid, rank: 1 });
  });
});
