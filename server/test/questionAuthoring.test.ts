/*
 * Exercises writing and editing questions over HTTP, and who is shown which answer is correct.
 * `create` sends new questions and edits alike, an edit being the same request with an
 * `originalUUID`, while `lookup` reads a question back as a given user. Refusals are checked by
 * comparing `stored` snapshots from before and after, which catches a changed record as well as an
 * added one. One server serves all tests, and `resetLive` puts a new scenario into `s` before
 * each, so its uuids must be read inside a test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { action, answer, ask, pick, question, resetLive, type Scenario } from './liveHelpers';

/** Writing questions: the create body with its bounds, editing one's own question in place, and who reads the marks. */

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
 * `correct` is optional because a reader who may not see the marks gets answers without that key.
 * The index signature admits the further fields of a reply without listing them.
 */
type Reply = { uuid: string; id: number; text: string; answers: Array<{ id: number; text: string; correct?: boolean }>; [key: string]: unknown };

/** The body the question editor sends for a new question with only its text, correct answer and category. */
const editorBody = (fields: Record<string, unknown> = {}) => ({
  answers: [
    { text: 'Saturn', correct: true },
    { text: '', correct: false },
    { text: '', correct: false },
    { text: '', correct: false },
  ],
  question: { text: 'Which planet has the widest rings?', justifyURL: '' },
  public: false,
  categories: [{ name: 'Space' }],
  ...fields,
});

/**
 * `body` is `unknown` so that malformed bodies can be sent without casts.
 */
const create = (token: string, body: unknown) => t.call<Reply>('POST', '/v1/question', { token, body });
const lookup = (token: string, uuid: string) => t.call<Reply>('GET', `/v1/question/lookup/${uuid}`, { token });
const stored = async () => (await t.store.questions.all()).map((question) => JSON.stringify(question));

describe('a new question', () => {
  it('keeps the four answers in order, blank incorrect ones included, and the position unseen', async () => {
    const reply = await create(s.users.host.token, editorBody({ location: { latitude: 43.65, longitude: -70.25 }, gif: { source: 'giphy', gifId: 'seed-snowflake' } }));
    expect(reply.status).toBe(200);
    // The ids are left out of the comparison because the server assigns them; what counts is the
    // order, the texts and the marks.
    expect(reply.body.answers.map(({ text, correct }) => ({ text, correct }))).toEqual([
      { text: 'Saturn', correct: true },
      { text: '', correct: false },
      { text: '', correct: false },
      { text: '', correct: false },
    ]);
    expect(reply.body).toMatchObject({ text: 'Which planet has the widest rings?', categories: [{ name: 'Space' }], gif: { gifId: 'seed-snowflake' }, public: false });
    // The position is kept in the store but left out of both the create reply and the lookup, even
    // for the author who sent it.
    expect(reply.body).not.toHaveProperty('location');
    expect((await t.store.questions.get(reply.body.uuid))?.location).toEqual({ latitude: 43.65, longitude: -70.25 });
    expect((await lookup(s.users.host.token, reply.body.uuid)).body).not.toHaveProperty('location');
  });

  // Inserts an image record owned by player1 and returns its path; no file is written. The record
  // is active and of type `question`, so the owner is what sets it apart from the upload the host
  // may use further down. It has to run inside a test, since it needs `t` and `s`.
  const otherUpload = async (): Promise<string> => {
    const path = '/uploads/00000000-0000-4000-8000-000000000001.jpg';
    await t.store.images.insert({
      uuid: 'img-player',
      ownerUUID: s.users.player1.uuid,
      identity: 'img-player',
      type: 'question',
      path,
      mime: 'image/jpeg',
      byteSize: 10,
      active: true,
      createdAt: new Date().toISOString(),
    });
    return path;
  };

  // The bodies are functions because this table is built while the tests are being collected,
  // before `t` and `s` are set; one row also has to insert an image first. Each row changes the
  // otherwise valid editor body in one respect, except the last, which sends a different shape.
  // The long link adds 281 characters to a 20-character start, which makes 301.
  const refusals: Array<[string, () => unknown | Promise<unknown>]> = [
    ['a text of 151 characters', () => editorBody({ question: { text: 'x'.repeat(151), justifyURL: '' } })],
    ['a blank text', () => editorBody({ question: { text: '   ', justifyURL: '' } })],
    ['an answer of 51 characters', () => editorBody({ answers: [{ text: 'y'.repeat(51), correct: true }] })],
    ['a blank correct answer', () => editorBody({ answers: [{ text: '', correct: true }, { text: 'Mars', correct: false }] })],
    ['no correct answer', () => editorBody({ answers: [{ text: 'Mars', correct: false }] })],
    ['two categories', () => editorBody({ categories: [{ name: 'Space' }, { name: 'Science' }] })],
    ['a category of 51 characters', () => editorBody({ categories: [{ name: 'c'.repeat(51) }] })],
    ['a javascript: link', () => editorBody({ question: { text: 'Q?', justifyURL: 'javascript:alert(1)' } })],
    ['a link without a scheme', () => editorBody({ question: { text: 'Q?', justifyURL: 'www.example.org' } })],
    ['a link of 301 characters', () => editorBody({ question: { text: 'Q?', justifyURL: `https://example.org/${'p'.repeat(281)}` } })],
    ['two media items', () => editorBody({ gif: { source: 'giphy', gifId: 'seed-snowflake' }, video: { videoId: 'abcDEF12345', start: 1, end: 4 } })],
    ['a GIF id of another form', () => editorBody({ gif: { source: 'giphy', gifId: '../../etc' } })],
    ['a video id of another form', () => editorBody({ video: { videoId: '"><script>', start: 1, end: 4 } })],
    ['an image path that leaves the media folder', () => editorBody({ image: { source: 'velmora', imageId: '/../secret.png' } })],
    ['another user’s uploaded picture', async () => editorBody({ image: { source: 'velmora', imageId: await otherUpload() } })],
    ['a NUL in the text', () => editorBody({ question: { text: 'Which\u0000planet?', justifyURL: '' } })],
    ['a bidi override in an answer', () => editorBody({ answers: [{ text: 'Sat\u202Eurn', correct: true }] })],
    ['a lone surrogate in the category', () => editorBody({ categories: [{ name: 'Space\uD800' }] })],
    ['the old body with a top-level text', () => ({ text: 'Which planet?', answers: [{ text: 'Saturn', correct: true }] })],
  ];

  it.each(refusals)('refuses %s with 400 and a code, storing nothing', async (_case, body) => {
    const before = await stored();
    // `await` takes both kinds of row, the plain bodies and the one that returns a promise. The
    // image that row inserts does not disturb the comparison, since `stored` reads questions only.
    const reply = await create(s.users.host.token, await body());
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: expect.stringMatching(/^(invalidBody|invalidImage)$/) });
    expect(await stored()).toEqual(before);
  });

  it('takes the user’s own question upload, and a picture a question they may read shows', async () => {
    const path = '/uploads/00000000-0000-4000-8000-000000000002.png';
    await t.store.images.insert({ uuid: 'img-own', ownerUUID: s.users.host.uuid, identity: 'img-own', type: 'question', path, mime: 'image/png', byteSize: 10, active: true, createdAt: new Date().toISOString() });
    expect((await create(s.users.host.token, editorBody({ image: { source: 'velmora', imageId: path } }))).status).toBe(200);
    // the seeded lighthouse shows in one of the host's own questions; a stranger cannot use it
    expect((await create(s.users.host.token, editorBody({ image: { source: 'velmora', imageId: '/seed/lighthouse.svg' } }))).status).toBe(200);
    // The path belongs to the host's upload, and the question that shows it was created with
    // `public: false`, so player2 has neither ownership nor a readable question to rely on.
    expect((await create(s.users.player2.token, editorBody({ image: { source: 'velmora', imageId: path } }))).status).toBe(400);
  });
});

describe('editing one’s own question', () => {
  it('changes it in place, each answer keeping the id of its place, so a given answer still names its choice', async () => {
    // The question has to be asked before player1 can answer it, and the answer has to be stored
    // before the edit, because the last lines check that this same answer still counts afterwards.
    const asked = question(s, 2);
    await ask(t, s, asked);
    expect((await answer(t, s, s.users.player1.token, asked, pick(asked, true))).status).toBe(200);
    const before = (await lookup(s.users.host.token, asked.questionUUID)).body;
    const ids = before.answers.map((entry) => entry.id);
    const count = await t.store.questions.count();

    // Each text is changed, so matching old and new answers by their wording would find nothing;
    // only the place can carry the id over.
    const texts = before.answers.map((entry) => `${entry.text} (fixed)`);
    // The fields given here replace the whole `question` and `answers` of the default body, as the
    // spread in `editorBody` is shallow. `correct === true` turns a missing mark into false.
    const edited = await create(
      s.users.host.token,
      editorBody({
        originalUUID: asked.questionUUID,
        question: { text: 'Fixed: which one?', justifyURL: 'https://example.org/source' },
        answers: [...before.answers.map((entry, place) => ({ text: texts[place], correct: entry.correct === true })), { text: 'One more', correct: false }],
      }),
    );
    expect(edited.status).toBe(200);
    expect(edited.body.uuid).toBe(asked.questionUUID);
    expect(edited.body.text).toBe('Fixed: which one?');
    expect(edited.body.answers.slice(0, ids.length).map((entry) => entry.id)).toEqual(ids);
    // The added answer gets an id of its own. Reusing an old one would make an answer given
    // earlier point to a different choice.
    expect(ids).not.toContain(edited.body.answers.at(-1)?.id);
    expect(await t.store.questions.count()).toBe(count);

    // the host's replace of the instance by the edited question grades by the kept choice
    expect((await action(t, s, s.users.host.token, asked.qInstanceUUID, 'replace', { questionUUID: asked.questionUUID })).status).toBe(200);
    // Read after the replace, so this shows the result of grading player1's answer against the
    // edited question: the same id, still correct.
    const [given] = await t.store.gameAnswers.where('qInstanceUUID', asked.qInstanceUUID);
    expect(given).toMatchObject({ answerId: asked.correctAnswerId, correct: true });
  });

  it('is the author’s alone: another user’s originalUUID is refused with 403 and nothing is made or changed', async () => {
    // A question of the host's, while the request below carries player1's token. The body is
    // otherwise valid, so authorship is the one thing left to refuse.
    const mine = question(s, 2);
    const before = await stored();
    const reply = await create(s.users.player1.token, editorBody({ originalUUID: mine.questionUUID }));
    expect(reply).toMatchObject({ status: 403, body: { error: 'notAuthor' } });
    expect(await stored()).toEqual(before);
  });

  it('answers 404 for a question that does not exist, making nothing', async () => {
    const before = await stored();
    // An unknown `originalUUID` does not fall back to creating a new question.
    expect((await create(s.users.host.token, editorBody({ originalUUID: 'no-such-question' }))).status).toBe(404);
    expect(await stored()).toEqual(before);
  });

  it('takes the editor’s bounds on the update path too', async () => {
    const mine = question(s, 2);
    const before = await stored();
    // The PUT route takes the fields flat, with `text` and `justifyURL` at the top level and not
    // inside `question`. Each body holds a single field, so each bound is tested on its own.
    for (const body of [{ text: 'x'.repeat(151) }, { categories: [{ name: 'a' }, { name: 'b' }] }, { justifyURL: 'javascript:alert(1)' }]) {
      expect((await t.call('PUT', `/v1/question/${mine.questionUUID}`, { token: s.users.host.token, body })).status).toBe(400);
    }
    expect(await stored()).toEqual(before);
  });
});

describe('the marks of a question', () => {
  it('show to the host of a game that holds it, not to a player of a public question', async () => {
    const setlists = (await t.call<Array<{ uuid: string; name: string }>>('GET', '/v1/setlist?owned=true&limit=15&offset=0', { token: s.users.host.token })).body;
    const quickFive = setlists.find((setlist) => setlist.name === 'Quick Five');
    // Stops with a clear message if the seeded setlist is absent, and narrows the type for the
    // lines below.
    if (!quickFive) throw new Error('the host has no Quick Five setlist');
    // Putting the setlist into the game creates the question instances that the next line reads,
    // and it is what makes the host's game hold the question.
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/setlist/${quickFive.uuid}`, { token: s.users.host.token })).status).toBe(200);
    const [instance] = await t.store.qInstances.where('gameUUID', s.game.uuid);
    const seeded = await t.store.questions.get(instance?.questionUUID ?? '');
    // Pins down the starting point: the question is public and has no owner, so the host sees the
    // marks through the game and not as the author.
    expect(seeded).toMatchObject({ userUUID: null, public: true, style: 2 });

    const hostView = (await lookup(s.users.host.token, seeded?.uuid ?? '')).body;
    expect(hostView.answers.filter((entry) => entry.correct === true)).toHaveLength(1);
    const playerView = (await lookup(s.users.player1.token, seeded?.uuid ?? '')).body;
    // Tests for the key itself, since a `correct: false` on the other answers would also give the
    // right one away.
    expect(playerView.answers.some((entry) => 'correct' in entry)).toBe(false);
  });
});
