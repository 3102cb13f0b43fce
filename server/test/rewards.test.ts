/*
 * Covers two rewards for playing in the series: hints earned through a venue survey, and points,
 * games and cash credited to loyalty teams. Survey tests go through one record per user and venue,
 * which decides whether a question is due, which one it is, and whether an answer or feedback
 * still counts. Loyalty tests bring the game to its finished state directly in the store, then
 * call the two credit steps repeatedly, at once or with the wrong user. The balances before and
 * after are what count, because a repeated credit also answers with 200. Every test starts from a
 * freshly reset scenario.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newCashPrizeDoc } from '../src/games/gameDocs';
import { newUUID, nowIso } from '../src/ids';
import type { TeamDoc } from '../src/rows/games';
import { newMemberDoc } from '../src/games/membership';
import { startTestServer, type TestServer } from './helpers';
import { anotherVenue, resetLive, type Scenario } from './liveHelpers';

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
 * A user that does not exist and one without a token count both read as 0, so comparisons need no
 * special case.
 */
const hints = async (uuid: string) => (await t.store.users.get(uuid))?.hintTokens ?? 0;

/**
 * A complete, accepted feedback; a null for the prizes is a valid value. Tests spread it and
 * change one field to make it invalid.
 */
const FEEDBACK = { feedbackAttendanceInterval: 'weekly', feedbackHost: true, feedbackPrizes: null, feedbackRecommend: false };

/**
 * Reading is not free of effects: the first call for a user at this venue creates the record. It
 * also insists on a 200, so refusals have to be tested with a direct call.
 */
async function surveyRecord(token: string): Promise<{ uuid: string; lastAnswered: string | null; feedbackSubmitted: boolean }> {
  const reply = await t.call<{ uuid: string; lastAnswered: string | null; feedbackSubmitted: boolean }>('GET', `/v2/surveyrecord?venueUUID=${s.venue.uuid}`, { token });
  expect(reply.status).toBe(200);
  return reply.body;
}

/** player2 plays on a team of their own in the scenario's game. */
async function seatPlayer2(): Promise<string> {
  const reply = await t.call<{ teamUUID: string }>('POST', '/v2/team/create', { token: s.users.player2.token, body: { gameUUID: s.game.uuid, teamName: 'Night Owls', teamKey: 'owls' } });
  expect(reply.status).toBe(200);
  return reply.body.teamUUID;
}

/**
 * The extra fields are spread last, so a caller can also override the flag: seriesGame({
 * zorvaGame: false }) takes the game out of the series.
 */
const seriesGame = async (fields: Record<string, unknown> = {}) => await t.store.games.patch(s.game.uuid, { zorvaGame: true, ...fields });

/**
 * No question being due is an ordinary result, a 200 with a null body, and not an error.
 */
async function queuedQuestion(token: string, recordUUID: string): Promise<{ uuid: string; text: string } | null> {
  const reply = await t.call<{ uuid: string; text: string } | null>('GET', `/v2/surveyrecord?srUUID=${recordUUID}&random=true`, { token });
  expect(reply.status).toBe(200);
  return reply.body;
}

describe('the venue survey', () => {
  // Runs after the outer beforeEach, which resets the scenario; in the reverse order the team and
  // the series flag would be lost.
  beforeEach(async () => {
    // both players play the scenario's game, a series game at its venue
    await seatPlayer2();
    await seriesGame();
  });

  it('makes one record per user and venue on first read, and keeps it to its owner', async () => {
    const mine = await surveyRecord(s.users.player1.token);
    expect(mine).toMatchObject({ lastAnswered: null, feedbackSubmitted: false });
    expect((await surveyRecord(s.users.player1.token)).uuid).toBe(mine.uuid);
    expect((await surveyRecord(s.users.player2.token)).uuid).not.toBe(mine.uuid);
    // Three reads by two users leave two records, so the repeated read created nothing.
    expect(await t.store.surveyRecords.count()).toBe(2);

    const other = s.users.player2.token;
    const otherHints = await hints(s.users.player2.uuid);
    expect((await t.call('GET', `/v2/surveyrecord?srUUID=${mine.uuid}&random=true`, { token: other })).status).toBe(404);
    // The question is fetched with the owner's token, which makes the answer below valid in
    // everything but its sender.
    const question = (await t.call<{ uuid: string }>('GET', `/v2/surveyrecord?srUUID=${mine.uuid}&random=true`, { token: s.users.player1.token })).body;
    const answer = { surveyRecordUUID: mine.uuid, questionUUID: question.uuid, answer: { text: 'A friend' } };
    expect((await t.call('PUT', '/v2/surveyrecord/answer', { token: other, body: answer })).status).toBe(404);
    expect((await t.call('PUT', '/v2/surveyrecord/feedback', { token: other, body: { surveyRecordUUID: mine.uuid, feedback: FEEDBACK } })).status).toBe(404);
    // The 404s alone would not show that nothing happened, so the hint balance and the record are
    // checked too.
    expect(await hints(s.users.player2.uuid)).toBe(otherHints);
    expect(await t.store.surveyRecords.get(mine.uuid)).toMatchObject({ lastAnswered: null, feedbackSubmitted: false });
  });

  it('an answer adds one hint and sets lastAnswered; no question and no second answer for two days', async () => {
    const token = s.users.player1.token;
    const record = await surveyRecord(token);
    const question = (await t.call<{ uuid: string; text: string }>('GET', `/v2/surveyrecord?srUUID=${record.uuid}&random=true`, { token })).body;
    expect(question.text).toEqual(expect.any(String));
    const before = await hints(s.users.player1.uuid);
    const body = { surveyRecordUUID: record.uuid, questionUUID: question.uuid, answer: { text: '  Our neighbour  ' } };
    // of two answers at once one earns the hint
    const both = await Promise.all([t.call('PUT', '/v2/surveyrecord/answer', { token, body }), t.call('PUT', '/v2/surveyrecord/answer', { token, body })]);
    // Which of the two requests wins is open, so the statuses are sorted. The balance below must
    // rise by exactly 1.
    expect(both.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(await hints(s.users.player1.uuid)).toBe(before + 1);
    expect((await surveyRecord(token)).lastAnswered).toEqual(expect.any(String));
    // The single row shows that the losing request stored nothing, and its text has lost the
    // surrounding spaces.
    expect((await t.store.surveyAnswers.where('surveyRecordUUID', record.uuid)).map((row) => row.text)).toEqual(['Our neighbour']);

    expect((await t.call('GET', `/v2/surveyrecord?srUUID=${record.uuid}&random=true`, { token })).body).toBeNull();
    // The same body is sent again after the fact. The waiting time is refused with its own error
    // code, and the balance stays at before + 1.
    expect(await t.call('PUT', '/v2/surveyrecord/answer', { token, body })).toMatchObject({ status: 409, body: { error: 'answeredRecently' } });
    expect(await hints(s.users.player1.uuid)).toBe(before + 1);

    // three days later a question is due again
    await t.store.surveyRecords.patch(record.uuid, { lastAnswered: new Date(Date.now() - 3 * 86_400_000).toISOString() });
    // The date was moved back by 3 × 86,400,000 ms, which is three days and so past the two-day
    // wait, without the test having to wait.
    const next = await queuedQuestion(token, record.uuid);
    expect(next).not.toBeNull();
    // The new question's uuid is placed after the spread so that it replaces the old one.
    expect((await t.call('PUT', '/v2/surveyrecord/answer', { token, body: { ...body, questionUUID: next?.uuid } })).status).toBe(200);
    expect(await hints(s.users.player1.uuid)).toBe(before + 2);
  });

  it('a hint only for the question the server queued, which stays the same until answered', async () => {
    const token = s.users.player1.token;
    const record = await surveyRecord(token);
    const asked = await queuedQuestion(token, record.uuid);
    // Asking twice must not draw a new question; otherwise a player could keep asking until a
    // convenient one came up.
    expect((await queuedQuestion(token, record.uuid))?.uuid).toBe(asked?.uuid);
    const before = await hints(s.users.player1.uuid);
    // Picks a real question that is not the queued one: if "sq-heard" was asked, this is
    // "sq-topic", and otherwise "sq-heard".
    const other = ['sq-heard', 'sq-topic'].find((uuid) => uuid !== asked?.uuid);
    const answer = (questionUUID: string | undefined) =>
      t.call('PUT', '/v2/surveyrecord/answer', { token, body: { surveyRecordUUID: record.uuid, questionUUID, answer: { text: 'A friend' } } });
    expect(await answer(other)).toMatchObject({ status: 409, body: { error: 'questionNotQueued' } });
    expect(await hints(s.users.player1.uuid)).toBe(before);
    // A refused answer does not start the waiting time, so the right answer below still counts.
    expect((await surveyRecord(token)).lastAnswered).toBeNull();
    expect((await answer(asked?.uuid)).status).toBe(200);
    expect(await hints(s.users.player1.uuid)).toBe(before + 1);
  });

  // Each row carries a function instead of a ready user, because the table is built before the
  // server and the scenario exist. Rows that change the store do so first and then return player1
  // through the comma expression.
  it.each<[string, () => Promise<{ token: string; uuid: string }>]>([
    [
      'a fresh account that never played',
      async () => {
        const fresh = await t.call<{ token: string; user: { uuid: string } }>('POST', '/__test/users', { body: { username: 'NewFace' } });
        return { token: fresh.body.token, uuid: fresh.body.user.uuid };
      },
    ],
    ['a player of a game outside the series', async () => (await seriesGame({ zorvaGame: false }), s.users.player1)],
    ['a series player at another venue', async () => (await t.store.teams.patch(s.team.uuid, { venueUUID: await anotherVenue(t, s) }), s.users.player1)],
  ])('no record and no hint for %s', async (_name, arrange) => {
    const who = await arrange();
    const reply = await t.call('GET', `/v2/surveyrecord?venueUUID=${s.venue.uuid}`, { token: who.token });
    expect(reply).toMatchObject({ status: 403, body: { error: 'notPlayedAtVenue' } });
    // Reading normally creates the record, so it matters that a refused read leaves none behind.
    expect(await t.store.surveyRecords.count({ userUUID: who.uuid })).toBe(0);
  });

  it('asks nothing of a player whose game is over or who left it; the record stays theirs', async () => {
    const { token, uuid } = s.users.player1;
    const record = await surveyRecord(token);
    // player1 leaves while the game is still running, which covers the first half of the rule;
    // player2 stays until the host ends the game below.
    expect((await t.call('PUT', `/v1/team/${uuid}/inactivate/game/${s.game.uuid}?teammember=true`, { token })).status).toBe(200);
    expect(await queuedQuestion(token, record.uuid)).toBeNull();
    const player2 = s.users.player2.token;
    const theirs = await surveyRecord(player2);
    expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: s.users.host.token })).status).toBe(200);
    expect(await queuedQuestion(player2, theirs.uuid)).toBeNull();
    // The game is over, yet reading returns the existing record and not a 403 or a new one.
    expect((await surveyRecord(player2)).uuid).toBe(theirs.uuid);
  });

  // The first row consists of spaces and counts as empty. The second is one character over the
  // limit of 50.
  it.each([
    ['an empty answer', { answer: { text: '   ' } }],
    ['an answer over 50 characters', { answer: { text: 'x'.repeat(51) } }],
    ['an answer that is not text', { answer: { text: 5 } }],
  ])('refuses %s and stores nothing', async (_name, change) => {
    const token = s.users.player1.token;
    const record = await surveyRecord(token);
    const before = await hints(s.users.player1.uuid);
    const reply = await t.call('PUT', '/v2/surveyrecord/answer', { token, body: { surveyRecordUUID: record.uuid, questionUUID: 'sq-heard', ...change } });
    expect(reply.status).toBe(400);
    expect(await hints(s.users.player1.uuid)).toBe(before);
    // A refused answer must not start the waiting time either.
    expect((await surveyRecord(token)).lastAnswered).toBeNull();
  });

  it('keeps the feedback once and refuses a malformed one', async () => {
    const token = s.users.player1.token;
    const record = await surveyRecord(token);
    // One field is changed to a value outside the allowed ones while the rest stays valid. The
    // refusal must not use up the single submission, which succeeds further down.
    const bad = await t.call('PUT', '/v2/surveyrecord/feedback', { token, body: { surveyRecordUUID: record.uuid, feedback: { ...FEEDBACK, feedbackAttendanceInterval: 'daily' } } });
    expect(bad.status).toBe(400);
    expect((await surveyRecord(token)).feedbackSubmitted).toBe(false);
    const body = { surveyRecordUUID: record.uuid, feedback: FEEDBACK };
    expect((await t.call('PUT', '/v2/surveyrecord/feedback', { token, body })).status).toBe(200);
    expect((await surveyRecord(token)).feedbackSubmitted).toBe(true);
    expect(await t.call('PUT', '/v2/surveyrecord/feedback', { token, body })).toMatchObject({ status: 409, body: { error: 'feedbackSubmitted' } });
    expect((await t.store.surveyRecords.get(record.uuid))?.feedback).toEqual(FEEDBACK);
  });
});

describe('loyalty-team credits', () => {
  // Writes the finished state straight into the store, so a test can choose the points and whether
  // the scores were saved. Steps that need a running game, such as creating a team, have to come
  // before it. The points go to the scenario's own team; another team's have to be set separately.
  async function finishSeriesGame(points: number, scoresSaved = true): Promise<void> {
    const game = await t.store.games.get(s.game.uuid);
    if (!game) throw new Error('no game');
    await t.store.games.update({ ...game, zorvaGame: true, complete: true, inProgress: false, scoresSaved, venueUUID: s.venue.uuid });
    await t.store.teams.patch(s.team.uuid, { points });
  }
  // Starts at 10 points and not 0, so that added points can be told apart from points set
  // outright. Membership is a row of its own, which lets a test remove it and keep the team.
  async function loyaltyTeamOf(userUUID: string): Promise<string> {
    const uuid = newUUID();
    await t.store.loyaltyTeams.insert({ uuid, name: 'Regulars', ownerUUID: userUUID, hash: newUUID(), points: 10, gamesPlayed: 0, cashWon: 0, active: true, createdAt: nowIso() });
    await t.store.loyaltyTeamUsers.insert({ uuid: newUUID(), loyaltyTeamUUID: uuid, userUUID, createdAt: nowIso() });
    return uuid;
  }
  /** player1 and player2 in one loyalty team and on the scenario's team of a series game that ended with 42 points. */
  async function bothPlayersOnOneTeam(): Promise<{ loyalty: string; team: TeamDoc }> {
    // player1 owns the loyalty team and player2 joins it through a second row. Both then also
    // belong to the same game team, which is the case where its cash might be counted twice.
    const loyalty = await loyaltyTeamOf(s.users.player1.uuid);
    await t.store.loyaltyTeamUsers.insert({ uuid: newUUID(), loyaltyTeamUUID: loyalty, userUUID: s.users.player2.uuid, createdAt: nowIso() });
    const team = await t.store.teams.get(s.team.uuid);
    if (!team) throw new Error('no team');
    await t.store.teamMembers.insert(newMemberDoc(team, s.users.player2.uuid, s.game.uuid));
    await finishSeriesGame(42);
    return { loyalty, team };
  }
  // The token and the user uuid are separate arguments so that a test can send one player's token
  // with another's uuid.
  const apply = (token: string, userUUID: string) =>
    t.call('PUT', '/v2/loyaltyteam/apply', { token, body: { venueUUID: s.venue.uuid, gameUUID: s.game.uuid, userUUID } });
  // The team named here is the one from the game, not the loyalty team.
  const stats = (token: string, userUUID: string) => t.call('PUT', '/v2/loyaltyteam/stats', { token, body: { teamUUID: s.team.uuid, userUUID } });

  it('credits the team points of a finished series game once per user and game, however often the leave repeats', async () => {
    await finishSeriesGame(42);
    const loyalty = await loyaltyTeamOf(s.users.player1.uuid);
    const { token, uuid } = s.users.player1;
    // the first two of each at once
    const first = await Promise.all([apply(token, uuid), apply(token, uuid), stats(token, uuid), stats(token, uuid)]);
    expect(first.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    // The points step reports "credited" and the statistics step "counted". The ?? falls through
    // only when "credited" is absent, so a false there is kept. One true per step means that one
    // of each pair took effect.
    expect(first.map((reply) => (reply.body as { credited?: boolean; counted?: boolean }).credited ?? (reply.body as { counted?: boolean }).counted).sort()).toEqual([false, false, true, true]);
    for (let i = 0; i < 2; i++) {
      expect((await apply(token, uuid)).status).toBe(200);
      expect((await stats(token, uuid)).status).toBe(200);
    }
    // 10 + 42 = 52 points and one game, after four requests of each kind.
    expect(await t.store.loyaltyTeams.get(loyalty)).toMatchObject({ points: 52, gamesPlayed: 1 });
  });

  it('credits nothing for discarded scores, and succeeds without a loyalty team', async () => {
    // The second argument marks the scores as not saved, so the 42 points exist on the team but
    // must not be credited.
    await finishSeriesGame(42, false);
    const loyalty = await loyaltyTeamOf(s.users.player1.uuid);
    expect((await apply(s.users.player1.token, s.users.player1.uuid)).status).toBe(200);
    expect((await t.store.loyaltyTeams.get(loyalty))?.points).toBe(10);
    // With the membership row gone the request still succeeds, and "credited" tells the caller
    // that nothing was added.
    await t.store.loyaltyTeamUsers.deleteWhere({ userUUID: s.users.player1.uuid });
    expect(await apply(s.users.player1.token, s.users.player1.uuid)).toMatchObject({ status: 200, body: { credited: false } });
  });

  it('after a switch of teams and the leave, credits the team the player switched to and counts its statistics', async () => {
    const { token, uuid } = s.users.player1;
    const loyalty = await loyaltyTeamOf(uuid);
    // The switch happens while the game is still running, so it has to come before the game is
    // finished.
    const switched = await t.call<{ teamUUID: string }>('POST', '/v2/team/create', { token, body: { gameUUID: s.game.uuid, teamName: 'Second Thoughts', teamKey: 'second' } });
    expect(switched.status).toBe(200);
    await finishSeriesGame(40);
    // The two teams get different points, 40 and 60, so the credited amount shows which team was
    // used.
    await t.store.teams.patch(switched.body.teamUUID, { points: 60 });
    // the leave ends the membership before the loyalty steps
    expect((await t.call('PUT', `/v1/team/${uuid}/inactivate/game/${s.game.uuid}?teammember=true`, { token })).status).toBe(200);
    expect(await apply(token, uuid)).toMatchObject({ status: 200, body: { credited: true, points: 60 } });
    expect((await t.call('PUT', '/v2/loyaltyteam/stats', { token, body: { teamUUID: switched.body.teamUUID, userUUID: uuid } })).status).toBe(200);
    // The team the player left no longer counts as theirs, so its statistics are refused with 404.
    expect((await stats(token, uuid)).status).toBe(404);
    // 10 + 60 = 70. Had the first team counted, it would be 50, and with both 110.
    expect(await t.store.loyaltyTeams.get(loyalty)).toMatchObject({ points: 70, gamesPlayed: 1 });
  });

  it('a series game of the zone counts at the venue the player’s team played for', async () => {
    const { token, uuid } = s.users.player1;
    const loyalty = await loyaltyTeamOf(uuid);
    await finishSeriesGame(42);
    // The helper above has set the scenario's venue on the game. It is removed again here, which
    // leaves the team's venue as the one to go by.
    await t.store.games.patch(s.game.uuid, { venueUUID: null });
    await t.store.teams.patch(s.team.uuid, { venueUUID: s.venue.uuid });
    const at = (venueUUID: string) => t.call('PUT', '/v2/loyaltyteam/apply', { token, body: { venueUUID, gameUUID: s.game.uuid, userUUID: uuid } });
    // The refused venue is tried first, so the 52 points below come from the one accepted request.
    expect((await at(newUUID())).status).toBe(409);
    expect((await at(s.venue.uuid)).status).toBe(200);
    expect((await t.store.loyaltyTeams.get(loyalty))?.points).toBe(52);
  });

  it('adds the cash the game team won, in cents, once per loyalty team however many of its members played on that team', async () => {
    const { loyalty, team } = await bothPlayersOnOneTeam();
    // won: 10.10 and 0.20; not won: a prize of no team, and one of another team
    await t.store.cashPrizes.insert(newCashPrizeDoc(s.game.uuid, { rank: 1, roundAsked: 0, amount: 10.1 }, team));
    // With the prize above, this makes 10.10 + 0.20 = 10.30, stored as 1030 cents. Decimal amounts
    // like these have no exact binary form, so an unrounded sum could miss the whole number.
    await t.store.cashPrizes.insert(newCashPrizeDoc(s.game.uuid, { rank: 1, roundAsked: 1, amount: 0.2 }, team));
    await t.store.cashPrizes.insert(newCashPrizeDoc(s.game.uuid, { rank: 2, roundAsked: 0, amount: 50 }));
    // player1 appears twice on purpose: the repeat must change nothing, so two games are counted
    // and not three.
    for (const { token, uuid } of [s.users.player1, s.users.player2, s.users.player1]) {
      expect((await t.call('PUT', '/v2/loyaltyteam/stats', { token, body: { teamUUID: s.team.uuid, userUUID: uuid } })).status).toBe(200);
    }
    expect(await t.store.loyaltyTeams.get(loyalty)).toMatchObject({ cashWon: 1030, gamesPlayed: 2 });
    const read = await t.call('GET', `/v2/loyaltyteam?user=true&uuid=${s.users.player2.uuid}`, { token: s.users.player2.token });
    // The store keeps cents, while the reply gives the amount in whole units again: 1030 becomes
    // 10.3.
    expect(read.body).toMatchObject({ cashWon: 10.3 });
  });

  it('counts credits sent at once as if one came after the other: each member’s points and game once, the team’s cash once', async () => {
    const { loyalty, team } = await bothPlayersOnOneTeam();
    await t.store.cashPrizes.insert(newCashPrizeDoc(s.game.uuid, { rank: 1, roundAsked: 0, amount: 10.1 }, team));
    // Eight requests in all, each step twice for each of the two players, so repeats and the
    // shared team's cash compete at the same moment.
    const sent = await Promise.all([s.users.player1, s.users.player2].flatMap(({ token, uuid }) => [apply(token, uuid), stats(token, uuid), apply(token, uuid), stats(token, uuid)]));
    expect(sent.map((reply) => reply.status)).toEqual(sent.map(() => 200));
    // Two members at 42 points each give 10 + 84 = 94, and two games are counted. The cash of
    // 10.10 belongs to the team and is added once, as 1010 cents.
    expect(await t.store.loyaltyTeams.get(loyalty)).toMatchObject({ points: 10 + 2 * 42, gamesPlayed: 2, cashWon: 1010 });
  });

  it('refuses another user’s uuid, a game still running, another venue and a game not played', async () => {
    const loyalty = await loyaltyTeamOf(s.users.player1.uuid);
    // The game has not been finished yet at this point, which is the reason for the 409; the same
    // request is valid once it has.
    expect((await apply(s.users.player1.token, s.users.player1.uuid)).status).toBe(409);
    await finishSeriesGame(42);
    expect((await apply(s.users.player2.token, s.users.player1.uuid)).status).toBe(403);
    expect((await stats(s.users.player2.token, s.users.player1.uuid)).status).toBe(403);
    // player2 gets a loyalty team first, because without one the request might succeed with
    // nothing credited. The refusals below then come from not having played.
    await loyaltyTeamOf(s.users.player2.uuid);
    expect((await apply(s.users.player2.token, s.users.player2.uuid)).status).toBe(409);
    expect((await stats(s.users.player2.token, s.users.player2.uuid)).status).toBe(404);
    const elsewhere = await t.call('PUT', '/v2/loyaltyteam/apply', {
      token: s.users.player1.token,
      body: { venueUUID: 'v-other', gameUUID: s.game.uuid, userUUID: s.users.player1.uuid },
    });
    expect(elsewhere.status).toBe(409);
    // Still the starting value, so none of the refused requests credited anything on the way.
    expect((await t.store.loyaltyTeams.get(loyalty))?.points).toBe(10);
  });
});
