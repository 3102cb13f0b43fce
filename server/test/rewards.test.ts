import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newUUID, nowIso } from '../src/ids';
import { startTestServer, type TestServer } from './helpers';
import { resetLive, type Scenario } from './liveHelpers';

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

const hints = (uuid: string) => t.store.users.get(uuid)?.hintTokens ?? 0;
const FEEDBACK = { feedbackAttendanceInterval: 'weekly', feedbackHost: true, feedbackPrizes: null, feedbackRecommend: false };

async function surveyRecord(token: string): Promise<{ uuid: string; lastAnswered: string | null; feedbackSubmitted: boolean }> {
  const reply = await t.call<{ uuid: string; lastAnswered: string | null; feedbackSubmitted: boolean }>('GET', `/v2/surveyrecord?venueUUID=${s.venue.uuid}`, { token });
  expect(reply.status).toBe(200);
  return reply.body;
}

describe('the venue survey', () => {
  it('makes one record per user and venue on first read, and keeps it to its owner', async () => {
    const mine = await surveyRecord(s.users.player1.token);
    expect(mine).toMatchObject({ lastAnswered: null, feedbackSubmitted: false });
    expect((await surveyRecord(s.users.player1.token)).uuid).toBe(mine.uuid);
    expect((await surveyRecord(s.users.player2.token)).uuid).not.toBe(mine.uuid);
    expect(t.store.surveyRecords.count()).toBe(2);

    const other = s.users.player2.token;
    const otherHints = hints(s.users.player2.uuid);
    expect((await t.call('GET', `/v2/surveyrecord?srUUID=${mine.uuid}&random=true`, { token: other })).status).toBe(404);
    const question = (await t.call<{ uuid: string }>('GET', `/v2/surveyrecord?srUUID=${mine.uuid}&random=true`, { token: s.users.player1.token })).body;
    const answer = { surveyRecordUUID: mine.uuid, questionUUID: question.uuid, answer: { text: 'A friend' } };
    expect((await t.call('PUT', '/v2/surveyrecord/answer', { token: other, body: answer })).status).toBe(404);
    expect((await t.call('PUT', '/v2/surveyrecord/feedback', { token: other, body: { surveyRecordUUID: mine.uuid, feedback: FEEDBACK } })).status).toBe(404);
    expect(hints(s.users.player2.uuid)).toBe(otherHints);
    expect(t.store.surveyRecords.get(mine.uuid)).toMatchObject({ lastAnswered: null, feedbackSubmitted: false });
  });

  it('an answer adds one hint and sets lastAnswered; no question and no second answer for two days', async () => {
    const token = s.users.player1.token;
    const record = await surveyRecord(token);
    const question = (await t.call<{ uuid: string; text: string }>('GET', `/v2/surveyrecord?srUUID=${record.uuid}&random=true`, { token })).body;
    expect(question.text).toEqual(expect.any(String));
    const before = hints(s.users.player1.uuid);
    const body = { surveyRecordUUID: record.uuid, questionUUID: question.uuid, answer: { text: '  Our neighbour  ' } };
    expect((await t.call('PUT', '/v2/surveyrecord/answer', { token, body })).status).toBe(200);
    expect(hints(s.users.player1.uuid)).toBe(before + 1);
    expect((await surveyRecord(token)).lastAnswered).toEqual(expect.any(String));
    expect(t.store.surveyAnswers.where('surveyRecordUUID', record.uuid).map((row) => row.text)).toEqual(['Our neighbour']);

    expect((await t.call('GET', `/v2/surveyrecord?srUUID=${record.uuid}&random=true`, { token })).body).toBeNull();
    expect(await t.call('PUT', '/v2/surveyrecord/answer', { token, body })).toMatchObject({ status: 409, body: { error: 'answeredRecently' } });
    expect(hints(s.users.player1.uuid)).toBe(before + 1);

    // three days later a question is due again
    t.store.surveyRecords.patch(record.uuid, { lastAnswered: new Date(Date.now() - 3 * 86_400_000).toISOString() });
    expect((await t.call('PUT', '/v2/surveyrecord/answer', { token, body })).status).toBe(200);
    expect(hints(s.users.player1.uuid)).toBe(before + 2);
  });

  it.each([
    ['an empty answer', { answer: { text: '   ' } }],
    ['an answer over 50 characters', { answer: { text: 'x'.repeat(51) } }],
    ['an answer that is not text', { answer: { text: 5 } }],
  ])('refuses %s and stores nothing', async (_name, change) => {
    const token = s.users.player1.token;
    const record = await surveyRecord(token);
    const before = hints(s.users.player1.uuid);
    const reply = await t.call('PUT', '/v2/surveyrecord/answer', { token, body: { surveyRecordUUID: record.uuid, questionUUID: 'sq-heard', ...change } });
    expect(reply.status).toBe(400);
    expect(hints(s.users.player1.uuid)).toBe(before);
    expect((await surveyRecord(token)).lastAnswered).toBeNull();
  });

  it('keeps the feedback once and refuses a malformed one', async () => {
    const token = s.users.player1.token;
    const record = await surveyRecord(token);
    const bad = await t.call('PUT', '/v2/surveyrecord/feedback', { token, body: { surveyRecordUUID: record.uuid, feedback: { ...FEEDBACK, feedbackAttendanceInterval: 'daily' } } });
    expect(bad.status).toBe(400);
    expect((await surveyRecord(token)).feedbackSubmitted).toBe(false);
    const body = { surveyRecordUUID: record.uuid, feedback: FEEDBACK };
    expect((await t.call('PUT', '/v2/surveyrecord/feedback', { token, body })).status).toBe(200);
    expect((await surveyRecord(token)).feedbackSubmitted).toBe(true);
    expect(await t.call('PUT', '/v2/surveyrecord/feedback', { token, body })).toMatchObject({ status: 409, body: { error: 'feedbackSubmitted' } });
    expect(t.store.surveyRecords.get(record.uuid)?.feedback).toEqual(FEEDBACK);
  });
});

describe('loyalty-team credits', () => {
  function finishSeriesGame(points: number, scoresSaved = true): void {
    const game = t.store.games.get(s.game.uuid);
    if (!game) throw new Error('no game');
    t.store.games.update({ ...game, zorvaGame: true, complete: true, inProgress: false, scoresSaved, venueUUID: s.venue.uuid });
    t.store.teams.patch(s.team.uuid, { points });
  }
  function loyaltyTeamOf(userUUID: string): string {
    const uuid = newUUID();
    t.store.loyaltyTeams.insert({ uuid, name: 'Regulars', ownerUUID: userUUID, hash: newUUID(), points: 10, gamesPlayed: 0, createdAt: nowIso() });
    t.store.loyaltyTeamUsers.insert({ uuid: newUUID(), loyaltyTeamUUID: uuid, userUUID, createdAt: nowIso() });
    return uuid;
  }
  const apply = (token: string, userUUID: string) =>
    t.call('PUT', '/v2/loyaltyteam/apply', { token, body: { venueUUID: s.venue.uuid, gameUUID: s.game.uuid, userUUID } });
  const stats = (token: string, userUUID: string) => t.call('PUT', '/v2/loyaltyteam/stats', { token, body: { teamUUID: s.team.uuid, userUUID } });

  it('credits the team points of a finished series game once per user and game, however often the leave repeats', async () => {
    finishSeriesGame(42);
    const loyalty = loyaltyTeamOf(s.users.player1.uuid);
    const { token, uuid } = s.users.player1;
    for (let i = 0; i < 3; i++) {
      expect((await apply(token, uuid)).status).toBe(200);
      expect((await stats(token, uuid)).status).toBe(200);
    }
    expect(t.store.loyaltyTeams.get(loyalty)).toMatchObject({ points: 52, gamesPlayed: 1 });
  });

  it('credits nothing for discarded scores, and succeeds without a loyalty team', async () => {
    finishSeriesGame(42, false);
    const loyalty = loyaltyTeamOf(s.users.player1.uuid);
    expect((await apply(s.users.player1.token, s.users.player1.uuid)).status).toBe(200);
    expect(t.store.loyaltyTeams.get(loyalty)?.points).toBe(10);
    t.store.loyaltyTeamUsers.deleteWhere({ userUUID: s.users.player1.uuid });
    expect(await apply(s.users.player1.token, s.users.player1.uuid)).toMatchObject({ status: 200, body: { credited: false } });
  });

  it('refuses another user’s uuid, a game still running, another venue and a game not played', async () => {
    const loyalty = loyaltyTeamOf(s.users.player1.uuid);
    expect((await apply(s.users.player1.token, s.users.player1.uuid)).status).toBe(409);
    finishSeriesGame(42);
    expect((await apply(s.users.player2.token, s.users.player1.uuid)).status).toBe(403);
    expect((await stats(s.users.player2.token, s.users.player1.uuid)).status).toBe(403);
    loyaltyTeamOf(s.users.player2.uuid);
    expect((await apply(s.users.player2.token, s.users.player2.uuid)).status).toBe(409);
    expect((await stats(s.users.player2.token, s.users.player2.uuid)).status).toBe(404);
    const elsewhere = await t.call('PUT', '/v2/loyaltyteam/apply', {
      token: s.users.player1.token,
      body: { venueUUID: 'v-other', gameUUID: s.game.uuid, userUUID: s.users.player1.uuid },
    });
    expect(elsewhere.status).toBe(409);
    expect(t.store.loyaltyTeams.get(loyalty)?.points).toBe(10);
  });
});
