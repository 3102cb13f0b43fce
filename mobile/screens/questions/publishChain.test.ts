/*
 * Tests how a question draft becomes a create request and how the publish chain sends it, step by
 * step, to a fake server. The first group calls the body builder directly and compares fields. The
 * second runs the whole chain, turns the recorded requests back into step names and checks their
 * order. A single variable chooses the step that fails, and a progress object kept between two
 * runs lets a test publish again from where the first attempt stopped. Storage, failure choice and
 * server are set up anew before each chain test.
 */
import type { QInstance } from '../../../protocol/src/records';
import { setStorageBackends } from '../../platform/storage';
import { fakeServer, type Handler, type Sent } from '../../app/testing/screenTestKit';
import { freshPublishProgress, PublishFailure, runPublishChain, type PublishInput, type PublishStep } from './publishChain';
import { draftChanges, newDraft, questionCreateBody, type PublishContext, type QuestionDraft } from './questionDraft';

/**
 * The signed-in user of these tests. It has no position, so a position in a sent body must have
 * come from elsewhere.
 */
const ME = { uuid: 'me-1', username: 'DemoHost' };
const SOMEONE = { uuid: 'other-1' };

/** A draft with its text, correct answer and category only. */
function minimalDraft(): QuestionDraft {
  // Each change hands back a draft, so its result has to be carried into the next call.
  let draft = draftChanges.text(newDraft(), { text: 'Which planet has rings?' });
  draft = draftChanges.answer(draft, { id: 0, text: 'Saturn', correct: true });
  return draftChanges.category(draft, { name: 'Space' });
}

describe('the create body', () => {
  const base = minimalDraft();
  // Carries just the question's uuid and author, which is enough to tell whether the replaced
  // question belongs to the user.
  const instanceBy = (uuid: string) => ({ question: { uuid: 'orig-1', user: { uuid } } }) as Pick<QInstance, 'question'>;
  // Each row holds a name, the draft, extra context, the fields expected in the body and the
  // fields that must not be in it. The rows on originalUUID share one rule: it is sent when the
  // author, taken from the draft or the game's question, is the known user. In the other rows with
  // an original the field is left out, which makes the post a new question.
  const cases: Array<[string, QuestionDraft, Partial<PublishContext>, Record<string, unknown>, string[]]> = [
    ['a new question: four answers, three blank, and no media', base, {}, {}, ['originalUUID', 'gif', 'image', 'video', 'location']],
    ['the author’s own edit', { ...base, user: ME }, { originalUUID: 'orig-1' }, { originalUUID: 'orig-1' }, []],
    ['an edit of another’s question', { ...base, user: SOMEONE }, { originalUUID: 'orig-1' }, {}, ['originalUUID']],
    ['an edit whose lookup failed (no author)', base, { originalUUID: 'orig-1' }, {}, ['originalUUID']],
    ['another’s question replaced in a running game', { ...base, user: SOMEONE }, { originalUUID: 'orig-1', qInstance: instanceBy('other-1') }, {}, ['originalUUID']],
    ['the host’s own question replaced in a running game', base, { originalUUID: 'orig-1', qInstance: instanceBy('me-1') }, { originalUUID: 'orig-1' }, []],
    ['without the user record nothing is changed in place', { ...base, user: ME }, { originalUUID: 'orig-1', userData: null }, {}, ['originalUUID']],
    ['a GIF', draftChanges.media(base, { gif: { gifId: 'g7', gifUrl: 'x' } }), {}, { gif: { source: 'giphy', gifId: 'g7' } }, ['image', 'video']],
    ['an image', draftChanges.media(base, { image: { imageId: '/uploads/a.jpg' } }), {}, { image: { source: 'velmora', imageId: '/uploads/a.jpg' } }, ['gif', 'video']],
    ['a video clip, fractions kept', draftChanges.media(base, { video: { videoId: 'v1', start: 1.25, end: 7.5 } }), {}, { video: { videoId: 'v1', start: 1.25, end: 7.5 } }, ['gif', 'image']],
    ['the position of the user record', base, { location: { latitude: 43.6, longitude: -70.2 } }, { location: { latitude: 43.6, longitude: -70.2 } }, []],
    ['a user record without position', base, { location: null }, {}, ['location']],
    ['a looked-up category sent back as it came', { ...base, categories: [{ name: 'Space', uuid: 'cat-1' }] }, {}, { categories: [{ name: 'Space', uuid: 'cat-1' }] }, []],
  ];

  it.each(cases)('%s', (_case, draft, context, expected, absent) => {
    // The row's context is spread last, so a row can replace the user, as the one with a null user
    // record does.
    const body = questionCreateBody(draft, { userData: ME, ...context });
    expect(body).toMatchObject({
      answers: draft.answers.map(({ text, correct }) => ({ text, correct })),
      question: { text: 'Which planet has rings?', justifyURL: '' },
      public: false,
      ...expected,
    });
    // toMatchObject accepts extra fields, so unwanted ones have to be ruled out one by one.
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });

  it('sends every answer of a new question, blank ones included', () => {
    expect(questionCreateBody(base, { userData: ME }).answers).toEqual([
      { text: 'Saturn', correct: true },
      { text: '', correct: false },
      { text: '', correct: false },
      { text: '', correct: false },
    ]);
  });
});

describe('the publish chain', () => {
  const created = { uuid: 'new-1', text: 'Which planet has rings?' };
  const list = [{ uuid: 'qi-1', question: { uuid: 'new-1' } }];
  // The step the server answers with status 500, or null when all succeed. The handler reads it on
  // each request, so a test can change it between two runs.
  let failAt: PublishStep | null = null;
  let server: ReturnType<typeof fakeServer>;
  // Names the chain step a request belongs to. The create path is compared whole, because the
  // lookup path begins with the same text. Requests outside the chain give null.
  const stepOf = (request: Sent): PublishStep | null => {
    if (request.path.startsWith('/v1/user/data/grab')) return 'user';
    if (request.method === 'POST' && request.path === '/v1/question') return 'create';
    if (request.path.includes('/action/replace')) return 'replace';
    if (request.path.startsWith('/v2/question/shortcode')) return 'shortcode';
    if (request.path.startsWith('/v1/question/lookup/')) return 'lookup';
    return null;
  };
  const handler: Handler = (request) => {
    const at = stepOf(request);
    // The null check matters: with no failure planned, a request outside the chain would otherwise
    // equal failAt and be answered with an error.
    if (at !== null && at === failAt) return { status: 500, json: { error: 'boom' } };
    // Adds a position that the user passed to the chain lacks, so a test can tell that the body
    // uses the record read in the first step.
    if (at === 'user') return { json: { ...ME, location: { latitude: 1, longitude: 2 } } };
    if (at === 'create') return { json: created };
    if (at === 'replace') return { json: list };
    if (at === 'lookup') return { json: { ...created, questionshortcode: [{ hash: 'abc' }] } };
    // Reached by the shortcode step, whose answer the chain does not use, and by requests outside
    // the chain.
    return { json: {} };
  };
  // Reads the requests recorded so far, so a test that empties the record sees just what was sent
  // afterwards.
  const steps = () => server.sent.map(stepOf).filter((at) => at !== null);
  const posts = () => server.sent.filter((request) => stepOf(request) === 'create').map((request) => request.json as Record<string, unknown>);

  beforeEach(() => {
    setStorageBackends();
    failAt = null;
    server = fakeServer(handler);
  });
  afterEach(() => server.restore());

  // Publishing inside a running game whose current question was written by someone else. The post
  // therefore makes a new question, and the replace step has both the game and the instance it
  // needs.
  const inGame = (draft = minimalDraft()): PublishInput => ({
    draft,
    originalUUID: 'orig-1',
    qInstance: { uuid: 'qi-1', question: { uuid: 'orig-1', user: SOMEONE } } as QInstance,
    game: { uuid: 'g-1' },
    userData: ME,
  });

  it('runs the five steps in order and hands back the looked-up question and the game’s list', async () => {
    const result = await runPublishChain(inGame(), freshPublishProgress());
    expect(steps()).toEqual(['user', 'create', 'replace', 'shortcode', 'lookup']);
    expect(server.lines()).toContain('PUT /v1/game/g-1/question/qi-1/action/replace');
    expect(server.sent.find((request) => stepOf(request) === 'replace')?.json).toEqual({ questionUUID: 'new-1' });
    expect(result.question.questionshortcode).toEqual([{ hash: 'abc' }]);
    expect(result.qInstances?.map((instance) => instance.uuid)).toEqual(['qi-1']);
    // The position comes from the record read by the chain, since the user passed in has none.
    expect(posts()[0]).toMatchObject({ location: { latitude: 1, longitude: 2 } });
  });

  it('makes no replace outside a running game, and says so with no list', async () => {
    // Without a game and an instance the replace step is skipped, and the list stays null as it
    // was in the fresh progress.
    const result = await runPublishChain({ draft: minimalDraft(), userData: ME }, freshPublishProgress());
    expect(steps()).toEqual(['user', 'create', 'shortcode', 'lookup']);
    expect(result.qInstances).toBeNull();
  });

  // Each row pairs the failing step with the requests expected up to and including it, as the
  // failed request is still sent.
  it.each<[PublishStep, PublishStep[]]>([
    ['user', ['user']],
    ['create', ['user', 'create']],
    ['replace', ['user', 'create', 'replace']],
    ['shortcode', ['user', 'create', 'replace', 'shortcode']],
    ['lookup', ['user', 'create', 'replace', 'shortcode', 'lookup']],
  ])('stops at a failed %s step, and a retry goes on from there without a second question', async (failing, sentUntil) => {
    failAt = failing;
    const progress = freshPublishProgress();
    // Turns the rejection into a value for inspection. A run that wrongly succeeds gives null and
    // fails the next check.
    const failure = await runPublishChain(inGame(), progress).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PublishFailure);
    expect((failure as PublishFailure).step).toBe(failing);
    expect(steps()).toEqual(sentUntil);

    // Empties the record in place so that the following checks count the retry alone. The progress
    // object is deliberately the same one, since it holds what is already done.
    server.sent.length = 0;
    failAt = null;
    await runPublishChain(inGame(), progress);
    // The steps that succeeded before the failure. When shortcode fails these are user, create and
    // replace, so the retry sends shortcode and lookup.
    const done = sentUntil.slice(0, -1);
    // the user record comes from the cache once read; the lookup is asked again; nothing written is written twice
    expect(steps()).toEqual((['user', 'create', 'replace', 'shortcode', 'lookup'] as PublishStep[]).filter((at) => at === 'lookup' || !done.includes(at)));
    // A retry posts again only if the question was not made yet, that is after a failed user or
    // create step.
    expect(posts().length).toBe(done.includes('create') ? 0 : 1);
  });

  // The new text makes the body differ from the one remembered in the progress, so the chain posts
  // again with the uuid of the question it made, new-1, as the original. That post also resets the
  // replace and shortcode marks, which is why both run a second time. The user step sends nothing,
  // as its record was read in the first run.
  it('changes the question it made when the draft was changed after a failure, and replaces and shares again', async () => {
    failAt = 'shortcode';
    const progress = freshPublishProgress();
    await expect(runPublishChain(inGame(), progress)).rejects.toBeInstanceOf(PublishFailure);
    failAt = null;
    server.sent.length = 0;
    await runPublishChain(inGame(draftChanges.text(minimalDraft(), { text: 'Which planet has the widest rings?' })), progress);
    expect(steps()).toEqual(['create', 'replace', 'shortcode', 'lookup']);
    expect(posts()).toEqual([expect.objectContaining({ originalUUID: 'new-1', question: { text: 'Which planet has the widest rings?', justifyURL: '' } })]);
  });

  // The first run edits the user's own question, so the callback hears the result. The second
  // publishes over another author's question, which creates a new one and leaves the callback
  // silent. The spy is cleared in between because both runs share it.
  it('tells the caller of the changed question only when the author changed their own', async () => {
    const heard = vi.fn();
    await runPublishChain({ draft: { ...minimalDraft(), user: ME }, originalUUID: 'orig-1', userData: ME, updateQuestionData: heard }, freshPublishProgress());
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'new-1' }));
    heard.mockClear();
    await runPublishChain({ ...inGame(), updateQuestionData: heard }, freshPublishProgress());
    expect(heard).not.toHaveBeenCalled();
  });
});
