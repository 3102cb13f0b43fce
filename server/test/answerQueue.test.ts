/*
 * Checks what becomes of answers that wait on the server to be stored together: their order, their
 * refusals, their replies and how the deadline applies to them. One server with a window of a
 * second serves the whole file, and each test starts from a fresh game with two players on one
 * team. Most tests ask a question, open the window with `waitingAnswers`, and get back replies
 * that are still pending. They then act or wait, and compare the replies with the answers the host
 * reads from the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveScenarioQuestion } from '../../protocol/src/liveScenario';
import { AnswerReply } from '../../protocol/src/records/gameClient';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { stripToSchema } from '../src/http/routeTable';
import { toQInstanceRecord } from '../src/games/qInstances';
import { pause, startTestServer, type Reply, type TestServer } from './helpers';
import { action, answer, ask, joinPlayer2, pick, question, resetLive, type Scenario } from './liveHelpers';

/**
 * Answers that keep coming wait for the window to share a commit. This
 * server's window is long enough to act while an answer waits in it.
 */
const WINDOW_MS = 1000;
/** Long enough for a request sent first to reach the server's queue before the next one. */
const HEAD_START_MS = 150;

/**
 * Set by the hooks below and read by the helpers, which therefore work only inside a running test.
 */
let t: TestServer;
let s: Scenario;

beforeAll(async () => {
  t = await startTestServer({ answerWindowMs: WINDOW_MS });
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  s = await resetLive(t);
  // Two players on one team let a test make a teammate's answer collide with an earlier one.
  await joinPlayer2(t, s);
});

type StoredAnswer = { uuid: string; player: { uuid: string }; answer: { id: number } | null };

/**
 * Read through the API with the host's token, independently of the replies the players got.
 */
const storedAnswers = async (q: LiveScenarioQuestion) =>
  (await t.call<{ gameanswers?: StoredAnswer[] }>('GET', `/v1/game/${s.game.uuid}/question/${q.qInstanceUUID}`, { token: s.users.host.token })).body.gameanswers;

/**
 * Starts a stream of answers with one the server refuses (it is stored, or
 * here refused, in a flush of its own), then sends each body in turn while
 * the stream's window is open: they wait in the queue.
 */
async function waitingAnswers(q: LiveScenarioQuestion, sends: ReadonlyArray<{ token: string; body: unknown; teamUUID?: string }>): Promise<Array<Promise<Reply>>> {
  // The made-up choice gets 400 and leaves nothing stored, so it opens the window without showing
  // up in the expected answers, and player 1 can still answer.
  expect(await answer(t, s, s.users.player1.token, q, { ...pick(q, true), id: 999_999, text: 'made up' })).toMatchObject({ status: 400 });
  const replies: Array<Promise<Reply>> = [];
  for (const send of sends) {
    replies.push(answer(t, s, send.token, q, send.body, send.teamUUID));
    // Fixes the order of arrival. Three sends take about 450 ms, well inside the 1000 ms window; a
    // longer list could outlast it.
    await pause(HEAD_START_MS);
  }
  // The promises are returned inside an array on purpose: awaiting this function doesn't await
  // them, so the caller can act while the answers still wait. A single promise returned bare would
  // be awaited along with it.
  return replies;
}

/**
 * Undefined for a reply that carries no answers, such as a refusal.
 */
const answerUUID = (reply: Reply) => (reply.body as { gameanswers?: Array<{ uuid: string }> }).gameanswers?.[0]?.uuid;

describe('answers waiting to share a commit', () => {
  // Each row has a label, a change to the game and the reply expected to it. The hint's 409 is
  // itself evidence: it can be refused as already answered only if the waiting answer counted
  // first.
  it.each([
    ['the host ends the question', (q: LiveScenarioQuestion) => action(t, s, s.users.host.token, q.qInstanceUUID, 'end'), { status: 200 }],
    [
      'a teammate asks for a hint',
      (q: LiveScenarioQuestion) => t.call('PUT', `/v2/game/hint?qiUUID=${q.qInstanceUUID}&gUUID=${s.game.uuid}`, { token: s.users.player2.token }),
      { status: 409, body: { error: 'alreadyAnswered' } },
    ],
  ] as const)('are stored before another change to the game: %s', async (_label, change, changeReply) => {
    const q = question(s, 2);
    await ask(t, s, q);
    const [waiting] = await waitingAnswers(q, [{ token: s.users.player1.token, body: pick(q, true) }]);

    // Sent about 150 ms after the answer, while most of the window is still left.
    expect(await change(q)).toMatchObject(changeReply);
    const stored = await waiting!;
    expect(stored.status).toBe(200);
    // Status 200 alone doesn't prove that the answer was kept, since an answer to an ended
    // question also gets 200, with an error in its body.
    expect(answerUUID(stored)).toBeDefined();
    expect(await storedAnswers(q)).toMatchObject([{ uuid: answerUUID(stored), player: { uuid: s.users.player1.uuid } }]);
  });

  it('keep their order of arrival, and the one refused leaves the others', async () => {
    const q = question(s, 2);
    await ask(t, s, q);
    // The wrong answer goes first and the right one second, so it is arrival that decides and not
    // correctness.
    const [first, second] = await waitingAnswers(q, [
      { token: s.users.player2.token, body: pick(q, false) },
      { token: s.users.player1.token, body: pick(q, true) },
    ]);

    const kept = await first!;
    expect(kept.status).toBe(200);
    expect(await second!).toMatchObject({ status: 409, body: { error: 'alreadyAnswered' } });
    expect(await storedAnswers(q)).toMatchObject([{ uuid: answerUUID(kept), player: { uuid: s.users.player2.uuid }, answer: { id: q.wrongAnswerId } }]);
  });

  it('are each checked for the game, question and team they name, after one that names them rightly', async () => {
    const q = question(s, 2);
    await ask(t, s, q);
    // The other game and the outsider are made before the window opens, so that making them
    // doesn't use up its time.
    const otherGame = (await t.call<{ uuid: string }>('PUT', '/v2/game/create/demo', { token: s.users.host.token })).body.uuid;
    const outsider = (await t.call<{ token: string }>('POST', '/__test/users', { body: { username: 'Outsider' } })).body.token;
    // Builds the path by hand so that a refusal can name another game or team than the scenario's.
    const to = (gameUUID: string, teamUUID: string) => `/v2/game/${gameUUID}/question/${q.qInstanceUUID}/team/${teamUUID}/answer`;
    // Each entry has one thing wrong. The missing team is named by a player's uuid, which is well
    // formed but belongs to no team.
    const refusals = [
      { label: 'the question under another game', token: s.users.player2.token, path: to(otherGame, s.team.uuid), reply: { status: 404, body: { error: 'questionNotFound' } } },
      { label: 'no such team', token: s.users.player2.token, path: to(s.game.uuid, s.users.player2.uuid), reply: { status: 404, body: { error: 'teamNotFound' } } },
      { label: 'a team the player is not on', token: outsider, path: to(s.game.uuid, s.team.uuid), reply: { status: 403, body: { error: 'notOnTeam' } } },
    ];
    expect(await answer(t, s, s.users.player1.token, q, { ...pick(q, true), id: 999_999, text: 'made up' })).toMatchObject({ status: 400 });
    // The rightly addressed answer goes first, so a check made once for the batch and reused for
    // the rest would let the wrong ones through. The four sends take about 600 ms of the window.
    const kept = answer(t, s, s.users.player1.token, q, pick(q, true));
    await pause(HEAD_START_MS);
    const refused: Array<Promise<Reply>> = [];
    for (const refusal of refusals) {
      // The outsider names a team whose answer is already ahead in the queue and still gets 403,
      // not 409: membership is checked before whether the team has answered.
      refused.push(t.call('POST', refusal.path, { token: refusal.token, body: pick(q, false) }));
      await pause(HEAD_START_MS);
    }

    const stored = await kept;
    expect(stored.status).toBe(200);
    const replies = await Promise.all(refused);
    // Labels are paired with the replies so that a failure names its case, and the bodies are cut
    // to their error so that other fields don't matter.
    expect(replies.map((reply, index) => [refusals[index]!.label, { status: reply.status, body: { error: (reply.body as { error?: string }).error } }])).toEqual(
      refusals.map((refusal) => [refusal.label, refusal.reply]),
    );
    expect(await storedAnswers(q)).toMatchObject([{ uuid: answerUUID(stored), player: { uuid: s.users.player1.uuid } }]);
  });
});

describe('a batch of answers', () => {
  it('answers a repeat with the answer it meets, a teammate’s second with 409, in the same batch', async () => {
    const q = question(s, 2);
    await ask(t, s, q);
    const body = pick(q, true);
    // Player 1 sends the same body twice and the teammate a different one. The first is stored,
    // the repeat gets 200 with the same uuid, the teammate gets 409, and one answer remains.
    const [first, repeat, teammate] = await waitingAnswers(q, [
      { token: s.users.player1.token, body },
      { token: s.users.player1.token, body },
      { token: s.users.player2.token, body: pick(q, false) },
    ]);

    const kept = await first!;
    expect(kept.status).toBe(200);
    expect(await repeat!).toMatchObject({ status: 200 });
    expect(answerUUID(await repeat!)).toBe(answerUUID(kept));
    expect(await teammate!).toMatchObject({ status: 409, body: { error: 'alreadyAnswered' } });
    expect(await storedAnswers(q)).toMatchObject([{ uuid: answerUUID(kept), player: { uuid: s.users.player1.uuid } }]);
  });

  it('writes each team’s reply as the instance with the team’s answer, cut to the reply’s schema', async () => {
    const rival = (await t.call<CreateUserReply>('POST', '/__test/users', { body: { username: 'Rival' } })).body;
    const rivalTeam = (await t.call<{ teamUUID: string }>('POST', '/v2/team/create', { token: rival.token, body: { gameUUID: s.game.uuid, teamName: 'Rivals', teamKey: 'RIV-01' } })).body;
    const q = question(s, 2, 'image');
    await ask(t, s, q);
    // The inner await yields the list of pending replies, the outer one the replies themselves.
    const replies = await Promise.all(
      await waitingAnswers(q, [
        { token: s.users.player1.token, body: pick(q, true, { violation: true }) },
        { token: rival.token, body: pick(q, false), teamUUID: rivalTeam.teamUUID },
      ]),
    );

    // Taken directly from the server's store after both answers are in, so the expected replies
    // are built separately from the ones sent.
    const instance = (await t.store.qInstances.get(q.qInstanceUUID))!;
    // In the order of the sends above, because replies and viewers are matched by index.
    const viewers = [
      { userUUID: s.users.player1.uuid, host: false, teamUUID: s.team.uuid },
      { userUUID: rival.user.uuid, host: false, teamUUID: rivalTeam.teamUUID },
    ];
    for (const [index, viewer] of viewers.entries()) {
      // The trip through JSON drops undefined fields and turns values into what a client would
      // parse, so that the record can be compared with a received body.
      const expected = JSON.parse(JSON.stringify(stripToSchema(await toQInstanceRecord(t.store, instance, viewer), AnswerReply))) as unknown;
      expect(replies[index]).toEqual({ status: 200, body: expected });
    }
  });
});

describe('the question’s deadline', () => {
  it('tells an answer that arrives after it that the question ended, though nothing ended it yet', async () => {
    const q = question(s, 2);
    // The question runs for 0.3 seconds and the pause is 400 ms, so the answer is sent after the
    // deadline.
    await ask(t, s, q, { time: 0.3 });
    await pause(400);

    expect(await answer(t, s, s.users.player1.token, q, pick(q, true))).toEqual({ status: 200, body: { error: 'questionEnded' } });
    expect(await storedAnswers(q)).toEqual([]);
    const running = (await t.call<{ inProgress: boolean }>('GET', `/v1/game/${s.game.uuid}/question/${q.qInstanceUUID}`, { token: s.users.host.token })).body;
    // The deadline alone doesn't change the stored state: the question still reads as in progress,
    // so the answer was turned down by the time and not by an end already recorded.
    expect(running.inProgress).toBe(true);
  });

  it('keeps an answer that arrived before it, however long the answer waited to be stored', async () => {
    const q = question(s, 2);
    // Half a second leaves time for the opening refusal and the answer to arrive, yet is half the
    // length of the window, so storing comes after the deadline.
    await ask(t, s, q, { time: 0.5 });
    // it waits out the window, which ends after the deadline
    const [waiting] = await waitingAnswers(q, [{ token: s.users.player1.token, body: pick(q, true) }]);

    const stored = await waiting!;
    expect(stored.status).toBe(200);
    // Judged by the time of storing, the answer would have got 200 with `questionEnded` and this
    // list would be empty.
    expect(await storedAnswers(q)).toMatchObject([{ uuid: answerUUID(stored) }]);
  });
});
