/*
 * Drives a test server through its HTTP routes, and once through its socket, to check what a user
 * gets when reaching for records that belong to someone else. One server runs for the whole file,
 * while the scenario in `s` is set anew before a test, so a test may remove players or end the
 * game freely. The live helpers bring a question to a given stage; the tests then compare the
 * replies to the host, a player, a rival or an outsider, and look into `t.store` where a refusal
 * must leave nothing behind. Order matters, since what may be seen depends on that stage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { QInstance } from '../../protocol/src/records/qInstance';
import { authenticatedSocket, join, startTestServer, type TestServer } from './helpers';
import { action, answer, ask, endAndRelease, joinPlayer2, pick, question, resetLive, type Scenario } from './liveHelpers';

/** Who may reach which records: the gaps a player or a host could use to see or change what is not theirs. */

let t: TestServer;
/**
 * Assigned in `beforeEach`, so it may be read only while a test runs, not while a `describe` body
 * is being collected.
 */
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
 * The new user holds a session but has joined no game, which is what makes them a stranger to the
 * scenario's game.
 */
const newUser = async (username: string): Promise<string> => (await t.call<{ token: string }>('POST', '/__test/users', { body: { username } })).body.token;

describe('a player the host removed', () => {
  // The requests are functions because `it.each` reads this table during collection, when `s` is
  // still undefined; plain values would fail on `s.team`.
  const rejoins: Array<[string, (s: Scenario) => [string, string, unknown]]> = [
    ['the team join with its key', (s) => ['PUT', `/v1/team/${s.team.uuid}/user/game/${s.game.uuid}`, { joinKey: s.team.key }]],
    ['a new team of their own', (s) => ['POST', '/v2/team/create', { gameUUID: s.game.uuid, teamKey: 'BACK-1', teamName: 'Back Again' }]],
    ['the server’s quick join', (s) => ['POST', '/v2/team', { gameUUID: s.game.uuid }]],
  ];

  it.each(rejoins)('cannot come back through %s, and nothing is stored for them', async (_name, request) => {
    await joinPlayer2(t, s);
    const kicked = s.users.player2;
    expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/players/${kicked.uuid}`, { token: s.users.host.token })).status).toBe(200);
    // Counted after the removal, so the comparison below measures what the attempt to come back
    // does and nothing else.
    const teamsBefore = await t.store.teams.count();

    const [method, path, body] = request(s);
    expect(await t.call(method, path, { token: kicked.token, body })).toMatchObject({ status: 403, body: { error: 'kicked' } });

    // The 403 alone would not show that the request stopped before writing: a team could have been
    // created before the membership was refused.
    expect(await t.store.teams.count()).toBe(teamsBefore);
    // The filter tolerates inactive membership rows for the removed player; what must not exist is
    // an active one.
    expect((await t.store.teamMembers.where('userUUID', kicked.uuid)).filter((member) => member.active)).toEqual([]);
    // The old token must be useless in live play too, so an open question is answered with it and
    // the game's socket room is tried.
    const q = question(s, 2);
    await ask(t, s, q);
    expect(await answer(t, s, kicked.token, q, pick(q, true))).toMatchObject({ status: 403, body: { error: 'notOnTeam' } });
    expect(await join(await authenticatedSocket(t, kicked.token), s.game.uuid)).toEqual({ joined: false, error: 'notInGame' });
  });
});

describe('another author’s question', () => {
  it('shows a public question to others without what gives its answer away', async () => {
    const author = await newUser('QuizAuthor');
    const reader = await newUser('QuizReader');
    // Takes `text` out to nest it under `question` and spreads the remaining fields last, so a
    // caller adds `style` and `answers` to a public question with a default category.
    const make = ({ text, ...body }: { text: string } & Record<string, unknown>) =>
      t.call<{ uuid: string }>('POST', '/v1/question', { token: author, body: { public: true, question: { text }, categories: [{ name: 'General' }], ...body } });
    const free = (await make({ text: 'Which city is the capital of France?', style: 1, answers: [{ text: 'Paris', correct: true }] })).body.uuid;
    const choice = (
      await make({
        text: 'Which planet is largest?',
        style: 2,
        answers: [
          { text: 'Jupiter', correct: true },
          { text: 'Mars', correct: false },
        ],
      })
    ).body.uuid;
    const answersSeen = async (token: string, uuid: string) =>
      (await t.call<{ answers: unknown[] }>('GET', `/v1/question/lookup/${uuid}`, { token })).body.answers;

    // The author's view is the control: it proves that the answer is stored and served, so the
    // reader's empty list comes from who is asking.
    expect(await answersSeen(author, free)).toEqual([expect.objectContaining({ text: 'Paris', correct: true })]);
    // A free-response question's choices are the answers it accepts.
    expect(await answersSeen(reader, free)).toEqual([]);
    // `toEqual` fails on an extra defined key, so a `correct` of either value would be caught,
    // `false` on Mars as much as `true` on Jupiter.
    expect(await answersSeen(reader, choice)).toEqual([
      { id: expect.any(Number), text: 'Jupiter' },
      { id: expect.any(Number), text: 'Mars' },
    ]);
  });
});

describe('another team’s answers', () => {
  it('stay hidden while the event runs, and open in the recap once it is over', async () => {
    // The rival gets a team in the same game first, so the refusal below is not simply that of an
    // outsider.
    const rival = s.users.player2;
    expect((await t.call('POST', '/v2/team/create', { token: rival.token, body: { gameUUID: s.game.uuid, teamKey: 'RIV-1', teamName: 'Rivals' } })).status).toBe(200);
    const q = question(s, 2);
    await ask(t, s, q);
    expect((await answer(t, s, s.users.player1.token, q, pick(q, true, { wager: 2 }))).status).toBe(200);
    await endAndRelease(t, s, q);

    // The query names player 1 whoever asks, so the replies differ by the token alone.
    const recapOf = (token: string) =>
      t.call<Array<{ gameanswers: Array<{ team: { uuid: string } }> }>>(
        'GET',
        `/v2/game/questions?public=true&gameUUID=${s.game.uuid}&userUUID=${s.users.player1.uuid}&limit=100&offset=0`,
        { token },
      );
    // One question answered by one team yields a list of one uuid, so a second team's answer or a
    // duplicate would break the comparison.
    const teamsShown = (reply: Awaited<ReturnType<typeof recapOf>>) => reply.body.flatMap((instance) => instance.gameanswers.map((given) => given.team.uuid));

    // The question has ended and its scores are released by now, yet the rival is refused: it
    // takes the end of the whole game to open the recap.
    expect(await recapOf(rival.token)).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect(teamsShown(await recapOf(s.users.player1.token))).toEqual([s.team.uuid]);
    expect(teamsShown(await recapOf(s.users.host.token))).toEqual([s.team.uuid]);

    expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: s.users.host.token })).status).toBe(200);
    expect(teamsShown(await recapOf(rival.token))).toEqual([s.team.uuid]);
  });
});

describe('settings records', () => {
  type Records = Record<'gamesettings' | 'gameprizesdata' | 'gamechatlog', Array<{ uuid: string; data: unknown }>>;
  const records = async (): Promise<Records> =>
    (await t.call<Records>('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.host.token })).body;
  const put = (uuid: string, body: unknown) => t.call('PUT', `/v1/metadata/${uuid}`, { token: s.users.host.token, body });

  it('take only data of their kind, and leave the record alone otherwise', async () => {
    const before = await records();
    // Fails with a clear message if the scenario has no such records, and narrows the types for
    // the uuids used below.
    const prizes = before.gameprizesdata[0];
    const chat = before.gamechatlog[0];
    if (!prizes || !chat) throw new Error('the game lacks its settings records');

    expect((await put(prizes.uuid, { prizes: 'everything', junk: 'x'.repeat(1000) })).status).toBe(400);
    expect((await put(chat.uuid, { anything: 'x'.repeat(1000) })).status).toBe(400);
    // Read back from the server, because a 400 could still follow a write that had already
    // replaced the data.
    expect(await records()).toMatchObject({ gameprizesdata: [{ data: prizes.data }], gamechatlog: [{ data: chat.data }] });

    const good = { prizes: [{ rank: 1, description: 'A round of drinks' }] };
    expect(await put(prizes.uuid, good)).toMatchObject({ status: 200, body: { data: good } });
    expect((await records()).gameprizesdata[0]?.data).toEqual(good);
  });
});

describe('the question list of a game', () => {
  const listFor = (token: string) => t.call<unknown>('GET', `/v1/game/${s.game.uuid}/questions?limit=25&offset=0`, { token });
  // Walks arrays and objects to any depth and gathers the values found under the key `correct`.
  // `[{ question: { answers: [{ correct: false }, { text: 'x' }] } }]` gives `[false]`, so a false
  // mark counts as a leak too.
  const marks = (value: unknown): unknown[] => {
    if (Array.isArray(value)) return value.flatMap(marks);
    if (typeof value !== 'object' || value === null) return [];
    return Object.entries(value).flatMap(([key, inner]) => (key === 'correct' ? [inner] : marks(inner)));
  };

  it('is served to the host and the players only', async () => {
    const stranger = await newUser('Onlooker');
    expect(await listFor(stranger)).toMatchObject({ status: 403, body: { error: 'notInGame' } });
    // The same user is refused before joining and served after it, which pins the difference on
    // the membership.
    expect((await listFor(s.users.player2.token)).status).toBe(403);
    await joinPlayer2(t, s);
    expect((await listFor(s.users.player2.token)).status).toBe(200);
    expect(((await listFor(s.users.host.token)).body as unknown[]).length).toBe(s.questions.length);
  });

  it('gives a player the asked questions with their own team’s answer, and the right answer only once the scores are out', async () => {
    // Player 2 plays for a second team, so the question gets one right and one wrong answer, and
    // there is a rival's answer to hide.
    const own = await t.call<{ teamUUID: string }>('POST', '/v2/team/create', {
      token: s.users.player2.token,
      body: { gameUUID: s.game.uuid, teamKey: 'SOLO-2', teamName: 'Night Owls' },
    });
    const otherTeam = own.body.teamUUID;
    const mc = question(s, 2);
    await ask(t, s, mc);
    await answer(t, s, s.users.player1.token, mc, pick(mc, true, { wager: 2 }));
    await answer(t, s, s.users.player2.token, mc, pick(mc, false, { wager: 2 }), otherTeam);

    const running = (await listFor(s.users.player1.token)).body;
    // The scenario's other questions have not been asked, so a player's list leaves them out,
    // while the host's holds them.
    expect((running as Array<{ uuid: string }>).map((entry) => entry.uuid)).toEqual([mc.qInstanceUUID]);
    // Ending closes the question without releasing scores, so the view taken after it is held to
    // the same limits as the running one.
    expect((await action(t, s, s.users.host.token, mc.qInstanceUUID, 'end')).status).toBe(200);
    const ended = (await listFor(s.users.player1.token)).body;
    for (const view of [running, ended]) {
      expect(marks(view)).toEqual([]);
      // Searching the serialized reply finds the other team's uuid wherever it might sit, not just
      // in `gameanswers`.
      expect(JSON.stringify(view)).not.toContain(otherTeam);
      expect(JSON.stringify(view)).not.toContain('pointsEarned');
      expect(view).toMatchObject([{ gameanswers: [{ team: { uuid: s.team.uuid }, wager: 2 }], answerStats: [], statistic: null }]);
    }

    expect((await action(t, s, s.users.host.token, mc.qInstanceUUID, 'releaseScores')).status).toBe(200);
    // Parsing with the protocol's schema throws if the reply does not have the agreed shape.
    const [shown] = z.array(QInstance).parse((await listFor(s.users.player1.token)).body);
    expect(shown?.gameanswers?.map((entry) => [entry.team?.uuid, entry.correct])).toEqual([[s.team.uuid, true]]);
    // The totals cover both teams although the list above names only the player's own: two
    // answers, choice counts adding up to 2, and 1 of them on the right choice.
    expect(shown?.statistic?.answers).toBe(2);
    expect(shown?.answerStats?.reduce((sum, stat) => sum + (stat.count ?? 0), 0)).toBe(2);
    expect(shown?.question?.answers?.find((choice) => choice.id === mc.correctAnswerId)).toMatchObject({ correct: true, count: 1 });
  });
});
