/*
 * Plays a live event through the server's HTTP routes and its socket: questions are asked,
 * answered, ended and released, and the tests check points, what each role may see or do, and what
 * the room is told. One server serves the suite, while beforeEach resets the scenario held in `s`.
 * Most tests follow the same order of ask, answer, end and releaseScores, because points count
 * only after the last step. Replies are often parsed with the shared protocol schemas, so a reply
 * whose shape no longer fits them fails too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { AnswerReply, Answer, Game, GameAnswer, LeaderboardEntry, QInstance, RoundTeam, TeamAndRank } from '../../protocol/src/records';
import { authenticatedSocket, join, nextEvent, pause, record, startTestServer, type TestServer } from './helpers';
import {
  action,
  answer,
  ask,
  endAndRelease,
  joinPlayer2,
  pick,
  question,
  resetLive,
  setGameSettings,
  submission,
  teamPoints,
  type Scenario,
} from './liveHelpers';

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
 * Only a type for reading fields without a cast at each step. It checks nothing at run time; where
 * the shape matters, the tests call parse.
 */
type InstanceReply = z.infer<typeof QInstance>;

/**
 * What comes back depends on whose token is used: the host gets all answers with grades, a player
 * gets their own team's answer and no grade before release.
 */
const getInstance = (token: string, qInstanceUUID: string) => t.call<InstanceReply>('GET', `/v1/game/${s.game.uuid}/question/${qInstanceUUID}`, { token });

/** Every `correct` anywhere in a reply, however deep. */
function correctMarks(value: unknown): unknown[] {
  // Walks arrays and objects recursively. For { question: { answers: [{ correct: true }] },
  // correct: null } the result is [true, null].
  if (Array.isArray(value)) return value.flatMap(correctMarks);
  if (typeof value !== 'object' || value === null) return [];
  // A null mark is collected as well, so an empty result means that the key itself is absent, not
  // merely that it has no value.
  return Object.entries(value).flatMap(([key, inner]) => (key === 'correct' ? [inner] : correctMarks(inner)));
}

describe('answers', () => {
  it('keeps a team’s first answer and refuses a second one, from a teammate or from the same player', async () => {
    // The number selects the kind of question: 2 has answers to choose from, 1 is free response.
    const q = question(s, 2);
    // Puts player2 on the team of player1; without this their answer would be refused with 403 and
    // never reach the check for a second answer.
    await joinPlayer2(t, s);
    await ask(t, s, q);

    const first = await answer(t, s, s.users.player1.token, q, pick(q, true, { wager: 4 }));
    expect(first.status).toBe(200);
    const parsed = AnswerReply.parse(first.body);
    expect(parsed).toMatchObject({ uuid: q.qInstanceUUID, gameanswers: [{ answer: { id: q.correctAnswerId }, wager: 4 }] });

    // Pick and wager both differ from the first submission. An identical one would be taken for a
    // repeat and answered with 200, as the next test shows.
    const teammate = await answer(t, s, s.users.player2.token, q, pick(q, false, { wager: 8 }));
    expect(teammate).toMatchObject({ status: 409, body: { error: 'alreadyAnswered' } });
    const again = await answer(t, s, s.users.player1.token, q, pick(q, false, { wager: 8 }));
    expect(again).toMatchObject({ status: 409, body: { error: 'alreadyAnswered' } });

    const firstUUID = (first.body as InstanceReply).gameanswers?.[0]?.uuid;

    // Read as the teammate who was refused: they see the answer of player1, unchanged, as the
    // answer of the team.
    const held = await getInstance(s.users.player2.token, q.qInstanceUUID);
    expect(held.body.gameanswers).toHaveLength(1);
    expect(held.body.gameanswers?.[0]).toMatchObject({ uuid: firstUUID, answer: { id: q.correctAnswerId }, wager: 4, player: { uuid: s.users.player1.uuid } });
  });

  it('answers a repeated submission of the same pick with the stored answer', async () => {
    const q = question(s, 2);
    await ask(t, s, q);
    // One object is sent twice, so the two submissions are identical in each field, as when an app
    // sends again after a lost reply.
    const body = pick(q, true, { wager: 2 });
    const first = await answer(t, s, s.users.player1.token, q, body);
    const repeat = await answer(t, s, s.users.player1.token, q, body);
    expect(repeat.status).toBe(200);
    // The same uuid shows that the stored answer was returned and no second one was created.
    expect((repeat.body as InstanceReply).gameanswers?.[0]?.uuid).toBe((first.body as InstanceReply).gameanswers?.[0]?.uuid);
  });

  it('tells a late answer that the question ended, as a success reply, and stores nothing', async () => {
    const q = question(s, 1);
    await ask(t, s, q);
    expect((await action(t, s, s.users.host.token, q.qInstanceUUID, 'end')).status).toBe(200);

    const late = await answer(t, s, s.users.player1.token, q, pick(q, true));
    // Clients must look at the body here: the status is 200 although the answer was not taken.
    expect(late).toEqual({ status: 200, body: { error: 'questionEnded' } });
    // The schema has to accept this error form as well as a question with answers, or an app that
    // parses the reply would fail on a late answer.
    expect(AnswerReply.safeParse(late.body).success).toBe(true);
    expect((await getInstance(s.users.host.token, q.qInstanceUUID)).body.gameanswers).toEqual([]);
  });

  // Columns: case, kind of question, fields that spoil a valid pick, expected status and error.
  // Wager 5 is a well-formed number that the question does not offer, whereas -2 already fails the
  // check of the body, hence the two different errors.
  it.each([
    ['a blank free-response answer', 1, { text: '   ' }, 400, 'emptyAnswer'],
    ['an answer id the question does not have', 2, { id: 999_999, text: 'made up' }, 400, 'unknownAnswer'],
    ['a wager that is no base wager of the question', 2, { wager: 5 }, 400, 'invalidWager'],
    ['a negative wager', 2, { wager: -2 }, 400, 'invalidBody'],
    ['a submit time in another format', 2, { submittedAt: 'yesterday' }, 400, 'invalidBody'],
  ] as const)('refuses %s and lets the team answer afterwards', async (_label, style, change, status, error) => {
    const q = question(s, style);
    await ask(t, s, q);
    // The spoiling fields are spread over a valid pick, so each row has a single thing wrong with
    // it.
    const refused = await answer(t, s, s.users.player1.token, q, { ...pick(q, true), ...change });
    expect(refused).toMatchObject({ status, body: { error } });
    expect((await getInstance(s.users.host.token, q.qInstanceUUID)).body.gameanswers).toEqual([]);
    // A refused submission must not use up the one answer a team has for the question.
    expect((await answer(t, s, s.users.player1.token, q, pick(q, true))).status).toBe(200);
  });

  it('takes answers only from the team’s active members', async () => {
    const q = question(s, 2);
    await ask(t, s, q);
    // Player2 has not joined in this test, and the host belongs to no team, so both get 403. An
    // unknown team is a different case and gets 404.
    expect((await answer(t, s, s.users.player2.token, q, pick(q, true))).status).toBe(403);
    expect((await answer(t, s, s.users.host.token, q, pick(q, true))).status).toBe(403);
    expect((await answer(t, s, s.users.player1.token, q, pick(q, true), 'no-such-team')).status).toBe(404);
  });

  it('grades free response leniently: case, spacing, a leading article and a small typo', async () => {
    const q = question(s, 1, 'none'); // the largest ocean
    await joinPlayer2(t, s);
    await setGameSettings(t, s, { speedBonus: false });
    await ask(t, s, q);
    // All the tolerated differences at once: outer spaces, an article, lower case, and PACIFC with
    // a letter missing.
    await answer(t, s, s.users.player1.token, q, submission({ text: '  the PACIFC ocean ' }));
    await endAndRelease(t, s, q);
    const graded = await getInstance(s.users.player1.token, q.qInstanceUUID);
    // Grading is lenient but the text is kept as typed, typo included; only the outer spaces are
    // cut. `answer` is null because no listed choice was picked.
    expect(graded.body.gameanswers?.[0]).toMatchObject({ correct: true, openanswer: { text: 'the PACIFC ocean' }, answer: null });
  });
});

describe('scoring', () => {
  // Runs after the outer beforeEach, so it changes the game that was just reset. Without the speed
  // bonus the points are whole numbers that can be compared exactly.
  beforeEach(async () => {
    await setGameSettings(t, s, { speedBonus: false });
  });

  // The wager sent already includes the multiplier: base 6 times 2 is 12, and a right answer earns
  // 12, not 24. A wrong base wager costs nothing. A free wager is won or lost: 40 + 30 = 70 and 40
  // - 30 = 10.
  it.each([
    // label, settings of the ask, team points before, wager, right?, points after
    ['a right base wager times the multiplier', { multiplier: 2 }, 0, 12, true, 12],
    ['a wrong base wager', { multiplier: 2 }, 0, 12, false, 0],
    ['a right free wager', { freeWager: true }, 40, 30, true, 70],
    ['a wrong free wager, which loses its stake', { freeWager: true }, 40, 30, false, 10],
    ['no wager on a free-wager question', { freeWager: true }, 0, 0, true, 0],
  ])('scores %s', async (_label, settings, before, wager, right, after) => {
    const q = question(s, 2);
    if (before > 0) {
      // Starting points are given as a bonus by the host before the question is asked, since a
      // free wager may not exceed what the team has.
      const bonus = await t.call('PUT', `/v1/team/${s.team.uuid}/update`, { token: s.users.host.token, body: { gameUUID: s.game.uuid, bonusPoints: before } });
      expect(bonus.status).toBe(200);
    }
    expect(await teamPoints(t, s)).toBe(before);
    await ask(t, s, q, settings);
    expect((await answer(t, s, s.users.player1.token, q, pick(q, right, { wager }))).status).toBe(200);
    // Points count only once the scores are released.
    await action(t, s, s.users.host.token, q.qInstanceUUID, 'end');
    expect(await teamPoints(t, s)).toBe(before);
    await action(t, s, s.users.host.token, q.qInstanceUUID, 'releaseScores');
    expect(await teamPoints(t, s)).toBe(after);
  });

  // The limit is the smaller of the team's points and 100. With 25 points it is 25, so 26 is
  // refused; with 400 points it is 100, so 101 is refused.
  it.each([
    ['above the team’s points', 25, 26],
    ['above 100 however many points the team has', 400, 101],
  ])('refuses a free wager %s', async (_label, points, wager) => {
    const q = question(s, 2);
    await t.call('PUT', `/v1/team/${s.team.uuid}/update`, { token: s.users.host.token, body: { gameUUID: s.game.uuid, bonusPoints: points } });
    await ask(t, s, q, { freeWager: true });
    expect(await answer(t, s, s.users.player1.token, q, pick(q, true, { wager }))).toMatchObject({ status: 400, body: { error: 'invalidWager' } });
    // One less is exactly the limit, 25 or 100, and is accepted. This also shows that the refused
    // wager left the team free to answer.
    expect((await answer(t, s, s.users.player1.token, q, pick(q, true, { wager: wager - 1 }))).status).toBe(200);
  });

  it('adds a speed bonus of up to 50 points to a quick right answer', async () => {
    // Turns the bonus back on, which the beforeEach of this group switched off.
    await setGameSettings(t, s, { speedBonus: true });
    const q = question(s, 2);
    await ask(t, s, q, { time: 60 });
    const reply = await answer(t, s, s.users.player1.token, q, pick(q, true, { wager: 8 }));
    await endAndRelease(t, s, q);
    const graded = (await getInstance(s.users.player1.token, q.qInstanceUUID)).body.gameanswers?.[0];
    expect(reply.status).toBe(200);
    // The full 50 can't be demanded, because the requests take some time. An answer sent right
    // after the ask of a 60-second question must still come close.
    expect(graded?.answerSpeedBonus).toBeGreaterThan(45);
    expect(graded?.answerSpeedBonus).toBeLessThanOrEqual(50);
    // The bonus is added on top of the wager: a bonus of 49.5 would give 8 + 49.5 = 57.5. It can
    // be a fraction, hence the comparison to three decimals.
    expect(graded?.pointsEarned).toBeCloseTo(8 + (graded?.answerSpeedBonus ?? 0), 3);
    expect(await teamPoints(t, s)).toBeCloseTo(graded?.pointsEarned ?? 0, 3);
  });

  it('counts a host’s regrade in the released scores and ranks the teams', async () => {
    const q = question(s, 2);
    await ask(t, s, q);
    // Answered wrongly on purpose: the team has 0 points after the release, so the 6 points later
    // can only come from the regrade.
    const given = await answer(t, s, s.users.player1.token, q, pick(q, false, { wager: 6 }));
    await endAndRelease(t, s, q);
    expect(await teamPoints(t, s)).toBe(0);
    const answerUUID = (given.body as InstanceReply).gameanswers?.[0]?.uuid ?? '';

    // The player tries to regrade their own answer first, while it still counts as wrong. Had this
    // worked, the host's request would hide it.
    const byPlayer = await t.call('PUT', `/v1/game/${s.game.uuid}/gradeanswer/${answerUUID}?correct=true`, { token: s.users.player1.token });
    expect(byPlayer.status).toBe(403);
    const regraded = await t.call('PUT', `/v1/game/${s.game.uuid}/gradeanswer/${answerUUID}?correct=true`, { token: s.users.host.token });
    expect(regraded.status).toBe(200);
    expect(GameAnswer.parse(regraded.body)).toMatchObject({ correct: true, pointsEarned: 6 });
    // The regrade counts at once in scores that are already released; no second releaseScores is
    // needed.
    expect(await teamPoints(t, s)).toBe(6);

    const ranked = await t.call('GET', `/v1/team/lookup/${s.team.uuid}/game/${s.game.uuid}`, { token: s.users.player1.token });
    expect(TeamAndRank.parse(ranked.body)).toMatchObject({ rank: 1, team: { points: 6, key: s.team.key } });
  });
});

describe('what a player sees', () => {
  it('hides the right answer, the grades and other teams’ answers until the scores are released', async () => {
    const mc = question(s, 2);
    const free = question(s, 1);
    await joinPlayer2(t, s);
    // player2 leaves for a team of their own, so two teams answer.
    const own = await t.call<{ teamUUID: string }>('POST', '/v2/team/create', {
      token: s.users.player2.token,
      body: { gameUUID: s.game.uuid, teamKey: 'SOLO-1', teamName: 'Lone Wolves' },
    });
    // Kept because this uuid must not turn up anywhere in what player1 gets to see before the
    // release.
    const otherTeam = own.body.teamUUID;

    await ask(t, s, mc);
    const mine = await answer(t, s, s.users.player1.token, mc, pick(mc, true, { wager: 2 }));
    await answer(t, s, s.users.player2.token, mc, pick(mc, false, { wager: 2 }), otherTeam);

    // Four ways in which a player can receive the question: the reply to their answer, the single
    // question, the question list and the active question. Each must hide the same things; a new
    // route that shows questions to players belongs in this list.
    const playerViews = [
      mine.body,
      (await getInstance(s.users.player1.token, mc.qInstanceUUID)).body,
      (await t.call('GET', `/v1/game/${s.game.uuid}/questions?limit=5&offset=0`, { token: s.users.player1.token })).body,
      (await t.call('GET', `/v2/game/active/question?uuid=${s.game.uuid}`, { token: s.users.player1.token })).body,
    ];
    for (const view of playerViews) {
      expect(correctMarks(view)).toEqual([]);
      // Searching the serialised reply finds the other team's uuid at whatever depth it appears.
      expect(JSON.stringify(view)).not.toContain(otherTeam);
      expect(JSON.stringify(view)).not.toContain('pointsEarned');
    }
    expect(z.array(QInstance).parse(playerViews[2])).toHaveLength(1); // only the asked question
    // The four choices themselves must stay visible, or nobody could answer; only their marks are
    // taken out.
    expect(QInstance.parse(playerViews[3]).question?.answers).toHaveLength(4);

    // The host sees every answer with its grade.
    const hostView = QInstance.parse((await getInstance(s.users.host.token, mc.qInstanceUUID)).body);
    // Both answers are graded for the host while the question is still running, before end and
    // releaseScores.
    expect(hostView.gameanswers?.map((entry) => [entry.team?.uuid, entry.correct])).toEqual([
      [s.team.uuid, true],
      [otherTeam, false],
    ]);
    expect(hostView.question?.answers?.find((choice) => choice.id === mc.correctAnswerId)?.correct).toBe(true);

    await endAndRelease(t, s, mc);
    const released = QInstance.parse((await getInstance(s.users.player1.token, mc.qInstanceUUID)).body);
    // Even after the release a player gets one answer, that of their own team.
    expect(released.gameanswers).toHaveLength(1);
    expect(released.gameanswers?.[0]).toMatchObject({ correct: true, answer: { correct: true }, team: { uuid: s.team.uuid } });
    // The count is 1 because one of the two teams picked the right choice.
    expect(released.question?.answers?.find((choice) => choice.id === mc.correctAnswerId)).toMatchObject({ correct: true, count: 1 });
    // The statistics add up to 2, so they cover both teams although the other team's answer is not
    // shown.
    expect(released.answerStats?.reduce((sum, stat) => sum + (stat.count ?? 0), 0)).toBe(2);

    // A free-response question's accepted answers stay hidden while it is asked.
    await ask(t, s, free);
    const asked = QInstance.parse((await getInstance(s.users.player1.token, free.qInstanceUUID)).body);
    // For free response the choices are the accepted answers, so the whole list is emptied, where
    // multiple choice only loses its marks.
    expect(asked.question?.answers).toEqual([]);
    expect(JSON.stringify(asked)).not.toContain(free.correctText);
  });

  it('shows players no question before it is asked, while the host sees the whole setlist', async () => {
    const [first, second] = s.questions;
    // A 404 and not a 403: to the player, a question that has not been asked looks like one that
    // does not exist.
    expect((await getInstance(s.users.player1.token, first!.qInstanceUUID)).status).toBe(404);
    const before = await t.call('GET', `/v1/game/${s.game.uuid}/questions?limit=100&offset=0`, { token: s.users.player1.token });
    expect(before.body).toEqual([]);

    // The host's list follows the order of the setlist, while a player's list follows the time of
    // asking, newest first.
    const host = z.array(QInstance).parse((await t.call('GET', `/v1/game/${s.game.uuid}/questions?limit=100&offset=0`, { token: s.users.host.token })).body);
    expect(host.map((entry) => entry.uuid)).toEqual(s.questions.map((entry) => entry.qInstanceUUID));

    // The second question is asked before the first, so the most recent one is not the one further
    // down the setlist.
    await ask(t, s, second!);
    await endAndRelease(t, s, second!);
    await ask(t, s, first!);
    // Newest first: the first entry of a one-entry page is the most recent question.
    const recent = z.array(QInstance).parse((await t.call('GET', `/v1/game/${s.game.uuid}/questions?limit=1&offset=0`, { token: s.users.player1.token })).body);
    expect(recent.map((entry) => entry.uuid)).toEqual([first!.qInstanceUUID]);
    const media = z.array(QInstance).parse((await t.call('GET', `/v1/game/media/${s.game.uuid}?limit=36`, { token: s.users.player1.token })).body);
    // The media list covers the whole setlist, questions not yet asked included, which is why it
    // must carry neither their text nor their answers.
    expect(media).toHaveLength(s.questions.length);
    expect(JSON.stringify(media)).not.toMatch(/"text"|"answers"/);
  });

  it('gives the game record and its question status in the shapes the app parses', async () => {
    const q = question(s, 2);
    await ask(t, s, q);
    const game = Game.parse((await t.call('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.player1.token })).body);
    // A question in progress still counts as unasked here: `asked` is 0 and `unasked` equals the
    // full length of the setlist.
    expect(game).toMatchObject({ inProgress: true, gamelog: { status: { asked: 0, unasked: s.questions.length } }, setlist: { questionOrder: s.questions.map((entry) => entry.qInstanceId) } });
    // Player2 has not joined the game, and the key is sent in lower case; the lookup works all the
    // same.
    const byKey = Game.parse((await t.call('GET', `/v1/game/${s.game.joinTag.toLowerCase()}?param=joinTag`, { token: s.users.player2.token })).body);
    expect(byKey.uuid).toBe(s.game.uuid);
    const status = z.array(QInstance).parse((await t.call('GET', `/v2/game?uuid=${s.game.uuid}&qInstStatus=true`, { token: s.users.player1.token })).body);
    expect(status.filter((entry) => entry.inProgress).map((entry) => [entry.uuid, entry.roundAsked])).toEqual([[q.qInstanceUUID, 1]]);
    // The status list leaves out the question itself, so a player can receive an entry for each
    // question without learning what is coming.
    expect(status.every((entry) => entry.question === undefined)).toBe(true);
    expect(status.filter((entry) => !entry.asked).every((entry) => entry.roundAsked === null)).toBe(true);
  });
});

describe('host actions', () => {
  // Read as the host, whose view holds all the questions with answers and grades, so a change to
  // any of these shows up in the comparison.
  const snapshot = async () => (await t.call('GET', `/v1/game/${s.game.uuid}/questions?limit=100&offset=0`, { token: s.users.host.token })).body;

  it.each(['ask', 'end', 'releaseScores', 'discard', 'reset', 'swapOut'])('refuses "%s" from a player and changes nothing', async (name) => {
    const q = question(s, 2);
    await ask(t, s, q);
    await answer(t, s, s.users.player1.token, q, pick(q, true, { wager: 2 }));
    // An ask is aimed at another question, because `q` is already running. For the host this would
    // be a 409, so the 403 also shows that the role is checked before the state of the game.
    const target = name === 'ask' ? s.questions.find((entry) => entry.qInstanceUUID !== q.qInstanceUUID)! : q;
    const before = await snapshot();
    // The ask carries complete settings, since an incomplete one is refused with 400 for its body.
    const refused = await action(t, s, s.users.player1.token, target.qInstanceUUID, name, name === 'ask' ? { time: 30, multiplier: 1, style: 2, freeWager: false } : {});
    expect(refused).toMatchObject({ status: 403, body: { error: 'notHost' } });
    expect(await snapshot()).toEqual(before);
  });

  // Columns: action, method, path, body. The paths are functions because `s` is not yet loaded
  // when the table is built.
  it.each([
    ['start the event', 'PUT', () => `/v1/game/${s.game.uuid}/start`, undefined],
    ['end the event', 'DELETE', () => `/v1/game/${s.game.uuid}/end?score=true`, undefined],
    ['rename the game', 'PUT', () => `/v1/game/${s.game.uuid}`, { name: 'Taken over' }],
    ['queue a question', 'PUT', () => `/v1/game/${s.game.uuid}/qinst/${s.questions[1]!.qInstanceUUID}`, { active: 'true' }],
    ['show an ad', 'PUT', () => `/v1/game/${s.game.uuid}/ad`, { image: { path: '/ads/kettle-nachos-470.svg' } }],
    ['read every team’s answers', 'GET', () => `/v1/game/${s.game.uuid}/qinst/${s.questions[0]!.qInstanceUUID}/answers?limit=25&offset=0&review=true`, undefined],
  ] as const)('refuses a player who tries to %s', async (_label, method, path, body) => {
    const reply = await t.call(method, path(), { token: s.users.player1.token, body });
    expect(reply.status).toBe(403);
    // Read afterwards as the host to see that neither the rename nor the end took effect.
    const game = Game.parse((await t.call('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.host.token })).body);
    expect(game).toMatchObject({ name: s.game.name, inProgress: true, complete: false });
  });

  it('refuses question actions in an automated event, and an ask while another question runs', async () => {
    const [first, second] = s.questions;
    await ask(t, s, first!);
    expect(await action(t, s, s.users.host.token, second!.qInstanceUUID, 'ask', { time: 30, multiplier: 1, style: 2, freeWager: false })).toMatchObject({
      status: 409,
      body: { error: 'questionInProgress' },
    });
    // The type is changed while the first question is running. Ending that question would
    // otherwise be allowed, so the refusal below comes from the event type alone.
    expect((await t.call('PUT', `/v1/event/${s.event.id}`, { token: s.users.host.token, body: { type: 'stream' } })).status).toBe(200);
    expect(await action(t, s, s.users.host.token, first!.qInstanceUUID, 'end')).toMatchObject({ status: 409, body: { error: 'automatedEvent' } });
  });

  it('queues, asks, ends, releases, resets and discards, each reply in the shape the app reads', async () => {
    const [first, second, third] = s.questions;
    const queued = await t.call('PUT', `/v1/game/${s.game.uuid}/qinst/${second!.qInstanceUUID}`, { token: s.users.host.token, body: { active: 'true' } });
    // Queueing only marks the question as the active one; it is not asked until the separate ask
    // action.
    expect(QInstance.parse(queued.body)).toMatchObject({ active: true, asked: false });
    const setlist = z.array(QInstance).parse((await t.call('GET', `/v1/game/${s.game.uuid}/questions?limit=100&offset=0`, { token: s.users.host.token })).body);
    expect(setlist.filter((entry) => entry.active).map((entry) => entry.uuid)).toEqual([second!.qInstanceUUID]);

    const asked = QInstance.parse((await ask(t, s, second!, { time: 45, multiplier: 3 })).body);
    expect(asked).toMatchObject({ asked: true, inProgress: true, roundAsked: 1, questionsetting: { time: 45, multiplier: 3 } });
    // The time of asking is set by the server, so the test allows five seconds instead of an exact
    // value.
    expect(Date.now() - Date.parse(asked.askedAt ?? '')).toBeLessThan(5000);
    // Wager 6 is the base wager 2 times the multiplier 3 of this ask.
    await answer(t, s, s.users.player1.token, second!, pick(second!, true, { wager: 6 }));
    await endAndRelease(t, s, second!);
    // A lower bound only, because a speed bonus may come on top of the 6 points in this group.
    expect(await teamPoints(t, s)).toBeGreaterThanOrEqual(6);

    const reset = await action(t, s, s.users.host.token, second!.qInstanceUUID, 'reset', {});
    // A reset takes the question back to its state before the ask and deletes its answers, and the
    // points they earned go with them.
    expect(QInstance.parse(reset.body)).toMatchObject({ asked: false, scoresReleased: false, gameanswers: [] });
    expect(await teamPoints(t, s)).toBe(0);

    const discarded = await action(t, s, s.users.host.token, third!.qInstanceUUID, 'discard', {});
    // Unlike the other actions, discard replies with the list of remaining questions and not with
    // a single one.
    const remaining = z.array(QInstance).parse(discarded.body);
    expect(remaining.map((entry) => entry.uuid)).not.toContain(third!.qInstanceUUID);
    expect(remaining).toHaveLength(s.questions.length - 1);
    const game = Game.parse((await t.call('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.host.token })).body);
    // The order kept on the game must lose the id too, or it would point to a question that is no
    // longer in the setlist.
    expect(game.qInstanceOrder).not.toContain(third!.qInstanceId);

    // Three kinds of refusal: 409 for scores of a question that was never asked, 400 for an
    // unknown action, and 400 for an ask that lacks some of its settings.
    expect((await action(t, s, s.users.host.token, first!.qInstanceUUID, 'releaseScores')).status).toBe(409);
    expect((await action(t, s, s.users.host.token, first!.qInstanceUUID, 'fly')).status).toBe(400);
    expect((await action(t, s, s.users.host.token, first!.qInstanceUUID, 'ask', { time: 30 })).status).toBe(400);
  });

  it('ends the event once, with its scores kept, and takes no question after', async () => {
    await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: s.users.host.token });
    const ended = Game.parse((await t.call('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.player1.token })).body);
    expect(ended).toMatchObject({ complete: true, inProgress: false, scoresSaved: true });
    // The settings are complete and no question is running, so the 409 can only come from the
    // event having ended.
    expect(await action(t, s, s.users.host.token, s.questions[0]!.qInstanceUUID, 'ask', { time: 30, multiplier: 1, style: 2, freeWager: false })).toMatchObject({
      status: 409,
    });
    // Ending again changes nothing.
    expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=false`, { token: s.users.host.token })).body).toMatchObject({ scoresSaved: true });
  });
});

describe('hints', () => {
  it('spends one token and names two wrong answers; asking again costs nothing', async () => {
    const q = question(s, 2, 'none');
    await ask(t, s, q);
    // The balance is read first and compared as a difference, so the test does not depend on how
    // many tokens the scenario grants.
    const tokensBefore = ((await t.call<{ hintTokens: number }>('GET', '/v1/user/data/grab', { token: s.users.player1.token })).body).hintTokens;
    const hint = await t.call('PUT', `/v2/game/hint?qiUUID=${q.qInstanceUUID}&gUUID=${s.game.uuid}`, { token: s.users.player1.token });
    const hidden = z.array(Answer).parse(hint.body);
    expect(hidden).toHaveLength(2);
    // Two wrong answers out of four are named, so the right one is always among the two that
    // remain.
    expect(hidden.map((entry) => entry.id)).not.toContain(q.correctAnswerId);
    const again = await t.call('PUT', `/v2/game/hint?qiUUID=${q.qInstanceUUID}&gUUID=${s.game.uuid}`, { token: s.users.player1.token });
    // The same two answers come back in the same order. A new draw could name the third wrong
    // answer and so give the right one away.
    expect(again.body).toEqual(hint.body);
    const after = (await t.call<{ hintTokens: number }>('GET', '/v1/user/data/grab', { token: s.users.player1.token })).body;
    expect(after.hintTokens).toBe(tokensBefore - 1);
    const team = TeamAndRank.parse((await t.call('GET', `/v1/team/lookup/${s.team.uuid}/game/${s.game.uuid}`, { token: s.users.player1.token })).body);
    // One hint is recorded although two requests were made, in line with the single token spent.
    expect(team.team.hintsUsed).toBe(1);
  });

  it('refuses a hint on a free-response question and for a team that answered', async () => {
    const free = question(s, 1);
    await ask(t, s, free);
    // A free-response question has no choices to rule out, so the request is refused.
    expect((await t.call('PUT', `/v2/game/hint?qiUUID=${free.qInstanceUUID}&gUUID=${s.game.uuid}`, { token: s.users.player1.token })).status).toBe(409);
    // The running question has to end first, because a second one can't be asked while it is in
    // progress.
    await endAndRelease(t, s, free);
    const mc = question(s, 2);
    await ask(t, s, mc);
    // The free-response question the team let pass used up the wager 2 of the round.
    expect((await answer(t, s, s.users.player1.token, mc, pick(mc, true, { wager: 4 }))).status).toBe(200);
    expect(await t.call('PUT', `/v2/game/hint?qiUUID=${mc.qInstanceUUID}&gUUID=${s.game.uuid}`, { token: s.users.player1.token })).toMatchObject({
      status: 409,
      body: { error: 'alreadyAnswered' },
    });
  });
});

describe('room announcements', () => {
  it('tells a member’s socket about each step of a question, in the payloads the app reads', async () => {
    const socket = await authenticatedSocket(t, s.users.player1.token);
    // The socket must be in the room before the first ask, or it would miss the announcements
    // checked below.
    expect(await join(socket, s.game.uuid)).toEqual({ joined: true });
    // Collects each such event from here on, for the exact lists compared further down, whereas
    // nextEvent waits for a single one.
    const updates = record<{ action: string; questionInstanceUUID: string }>(socket, 'client:live:qInstUpdate');
    const chat = record<{ text: string; type: string; user: { uuid: string } }>(socket, 'game:newChat');
    const q = question(s, 2);

    // The listener is set up before the ask and awaited after it, because the event may arrive
    // ahead of the HTTP reply. The same pattern is needed for each nextEvent below.
    const asked = nextEvent<{ newQuestion: string }>(socket, 'client:live:newQuestion');
    await ask(t, s, q);
    expect(await asked).toMatchObject({ newQuestion: q.qInstanceUUID });

    const answered = nextEvent(socket, 'client:live:questionAnswered');
    const reply = await answer(t, s, s.users.player1.token, q, pick(q, true, { wager: 4 }));
    // toEqual allows no further field, so the room learns who answered but not the pick, the wager
    // or whether it was right.
    expect(await answered).toEqual({
      teamUUID: s.team.uuid,
      userUUID: s.users.player1.uuid,
      username: s.users.player1.username,
      qInstanceUUID: q.qInstanceUUID,
      gameanswerUUID: (reply.body as InstanceReply).gameanswers?.[0]?.uuid,
    });

    const leaderboard = nextEvent<{ leaderboard: unknown[] }>(socket, 'client:live:leaderboardUpdate');
    await endAndRelease(t, s, q);
    const rows = z.array(LeaderboardEntry).parse((await leaderboard).leaderboard);
    expect(rows[0]).toMatchObject({ uuid: s.team.uuid, rank: 1 });
    // A member can look up the key of their own team, but the leaderboard goes to the whole room
    // and must not contain it.
    expect(rows[0]).not.toHaveProperty('key');
    // Gives late or doubled events time to arrive, since the lists below must match exactly.
    await pause(100);
    // The ask is not in this list because it is announced by its own event,
    // client:live:newQuestion.
    expect(updates).toEqual([
      { action: 'end', questionInstanceUUID: q.qInstanceUUID, dupe: false },
      { action: 'releaseScores', questionInstanceUUID: q.qInstanceUUID, dupe: false },
    ]);
    expect(chat.filter((line) => line.type === 'status').map((line) => line.text)).toEqual(['Question Asked', 'Question Ended', 'Scores Released']);

    // A chat line reaches the room, its sender included.
    const line = nextEvent<{ text: string; user: { uuid: string } }>(socket, 'game:newChat');
    const posted = await t.call('POST', '/v2/chat', { token: s.users.player1.token, body: { text: ' Good one! ', subtext: null, type: 'message', gameUUID: s.game.uuid } });
    expect(posted.status).toBe(200);
    // The text arrives without its outer spaces, and the chat log read below holds the same form.
    expect(await line).toMatchObject({ text: 'Good one!', type: 'message', user: { uuid: s.users.player1.uuid } });
    const log = await t.call<Array<{ text: string }>>('GET', `/v2/chat/game?uuid=${s.game.uuid}&limit=25&offset=0`, { token: s.users.host.token });
    expect(log.body[0]?.text).toBe('Good one!');
    // Player2 has not joined this game, so they may not write to its chat.
    expect((await t.call('POST', '/v2/chat', { token: s.users.player2.token, body: { text: 'let me in', subtext: null, type: 'message', gameUUID: s.game.uuid } })).status).toBe(403);
  });

  it('announces a joining player and the round results once a round is complete', async () => {
    const socket = await authenticatedSocket(t, s.users.host.token);
    await join(socket, s.game.uuid);
    // Both listeners are set up before player2 joins, because one join sends two events.
    const count = nextEvent<{ playerCount: number }>(socket, 'client:live:playerCountUpdate');
    const joined = nextEvent<{ action: string; userUUID: string; players: number }>(socket, 'client:live:leaderboardUpdate');
    await joinPlayer2(t, s);
    expect(await count).toEqual({ playerCount: 2 });
    expect(await joined).toMatchObject({ action: 'newUser', userUUID: s.users.player2.uuid, players: 2 });
    // With count=true the body is the bare number and not an object.
    expect((await t.call('GET', `/v1/game/${s.game.uuid}/players?count=true`, { token: s.users.player1.token })).body).toBe(2);

    // The game has four base wagers, so four questions make a round.
    const rounds = record<{ round: number; teams: unknown[] }>(socket, 'client:live:teamsByRound');
    // Nobody answers these questions. A round is complete once its four questions are released,
    // whether or not a team played.
    for (const q of s.questions.slice(0, 4)) {
      await ask(t, s, q);
      await endAndRelease(t, s, q);
    }
    await pause(100);
    // Exactly one announcement, for round 1: the first three releases must not send any.
    expect(rounds.map((entry) => entry.round)).toEqual([1]);
    expect(z.array(RoundTeam).parse(rounds[0]?.teams)[0]).toMatchObject({ roundteamteams: [{ uuid: s.team.uuid }] });
    const fifth = QInstance.parse((await ask(t, s, s.questions[4]!)).body);
    // Four questions filled round 1, so the fifth opens round 2.
    expect(fifth.roundAsked).toBe(2);
  });
});
