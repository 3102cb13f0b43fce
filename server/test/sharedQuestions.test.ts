/*
 * Runs requests against a server filled with demo data and compares the replies with the rows left
 * in the store. The setup callbacks fill t and demo, which the request helpers read when called,
 * so the helpers work inside running tests but not while the file loads. The share tests start
 * from sentQuestion, act over HTTP or patch the store, then read back through the list route or
 * plain SQL. Several checks compare a whole list or table, so a test must start from the seeded
 * records without rows left by another test.
 */
import { describe, expect, it } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import { setUpDemoServer, type TestServer } from './helpers';
import { blockWrites } from './support/blockedWrites';

/** Questions friends sent: the list of them with the marks held back until answered, the kept first answer, and deleting one's own question. */

let t: TestServer;
let demo: DemoScenarioReply;
setUpDemoServer({ server: (server) => (t = server), demo: (seeded) => (demo = seeded) });

/**
 * A missing correct means the mark is withheld, while false means the answer is known to be wrong.
 * The tests depend on telling the two apart.
 */
type AnswerRecord = { id: number; text: string; correct?: boolean };
type SharedRow = { uuid: string; text: string; user: { username: string }; answers: AnswerRecord[]; share: { uuid: string; individualanswerId?: string; individualanswer?: { correct: boolean } } };

const token = (who: 'host' | 'player1' | 'player2') => demo.users[who].token;
/**
 * The query can be replaced while the token stays that of who, which lets a test ask for one
 * user's list in another user's name. The default asks for the caller's own first 15 rows.
 */
const sharedList = (who: 'host' | 'player1' | 'player2', query = `uuid=${demo.users[who].uuid}&limit=15&offset=0`) =>
  t.call<SharedRow[]>('GET', `/v2/share/questions/user?${query}`, { token: token(who) });
/**
 * The body is typed unknown so that malformed ones, such as a body without an id, can be sent as
 * they are.
 */
const answer = (who: 'host' | 'player1' | 'player2', shareUUID: string, body: unknown) => t.call<{ question: { answers: AnswerRecord[] }; individualanswer?: { correct: boolean } }>('POST', `/v1/share/${shareUUID}/answer`, { token: token(who), body });
/**
 * Reads the table by SQL, so correct arrives as the stored 0 or 1 and not as a boolean. The order
 * is that of insertion.
 */
const storedAnswers = async () => await t.store.db.statement('SELECT shareUUID, answerId, answerText, correct FROM share_answers ORDER BY rowid').all();

/** The question PlayerOne sent the host, with the marks only the author sees. */
async function sentQuestion() {
  // The question is reached through its share, so a change to the demo data that drops this share
  // stops the tests here with a clear error and not at a later undefined.
  const share = await t.store.shares.first({ senderUUID: demo.users.player1.uuid, recipientUUID: demo.users.host.uuid, resourceType: 'question' });
  const question = share ? await t.store.questions.get(share.resourceUUID) : undefined;
  if (!share || !question) throw new Error('the demo data lacks PlayerOne’s question for the host');
  const right = question.answers.find((entry) => entry.correct)!;
  const wrong = question.answers.find((entry) => !entry.correct)!;
  return { share, question, right, wrong };
}

describe('the questions friends sent', () => {
  it('lists each received share once, newest first, with the choices unmarked until that share is answered', async () => {
    const { share, question, wrong, right } = await sentQuestion();
    // the same question sent to PlayerTwo too: that share stays unanswered
    await t.store.shares.insert({ ...share, uuid: 'share-to-player2', recipientUUID: demo.users.player2.uuid });

    // Two shares of the same question exist by now, yet the host must get one row, carrying the
    // uuid of the host's own share.
    const before = await sharedList('host');
    expect(before.status).toBe(200);
    expect(before.body.map((row) => [row.text, row.user.username, row.share.uuid])).toEqual([[question.text, 'PlayerOne', share.uuid]]);
    // Comparing the key names shows that correct is absent altogether. An answer sent with
    // correct: false would fail here, as it would also give the mark away.
    expect(before.body[0]!.answers.map((entry) => Object.keys(entry).sort())).toEqual(question.answers.map(() => ['id', 'text']));
    expect(before.body[0]!.share).not.toHaveProperty('individualanswerId');

    // A wrong answer is chosen on purpose: the marks must appear after any graded answer, and the
    // reply must still point to the right one.
    expect((await answer('host', share.uuid, { id: wrong.id, text: wrong.text })).status).toBe(200);
    const after = (await sharedList('host')).body[0]!;
    expect(after.answers.find((entry) => entry.correct)?.id).toBe(right.id);
    expect(after.share).toMatchObject({ individualanswer: { correct: false } });
    expect(after.share.individualanswerId).toEqual(expect.any(String));

    // The host's answer unlocks the host's share alone. If the marks were released per question,
    // PlayerTwo would see them here without having answered.
    const other = (await sharedList('player2')).body.find((row) => row.share.uuid === 'share-to-player2');
    expect(other?.answers.some((entry) => 'correct' in entry)).toBe(false);
  });

  it('leaves out withdrawn shares and questions their author deleted', async () => {
    const { share, question } = await sentQuestion();
    await t.store.shares.patch(share.uuid, { active: false });
    expect((await sharedList('host')).body).toEqual([]);
    // The share is made active again so that the second empty list can come from the deleted
    // question and not from the withdrawal.
    await t.store.shares.patch(share.uuid, { active: true });
    expect((await t.call('PUT', `/v1/question/${question.uuid}`, { token: token('player1'), body: { active: 'false', public: 'false' } })).status).toBe(200);
    expect((await sharedList('host')).body).toEqual([]);
  });

  // The queries are functions because the table is built while tests are collected, before demo is
  // assigned. Reading demo.users directly in a row would throw.
  it.each([
    ['another user’s list', () => `uuid=${demo.users.player1.uuid}&limit=15&offset=0`, 403],
    ['no uuid', () => 'limit=15&offset=0', 400],
    ['a negative offset', () => `uuid=${demo.users.host.uuid}&limit=15&offset=-1`, 400],
    ['a limit that is not a number', () => `uuid=${demo.users.host.uuid}&limit=many&offset=0`, 400],
  ])('refuses %s', async (_case, query, status) => {
    // The host's token is used for all rows, so the first one is a valid query refused for whose
    // list it names, hence 403 and not 400.
    expect((await sharedList('host', query())).status).toBe(status);
  });
});

describe('answering a question a friend sent', () => {
  it('keeps and grades the first answer; a second gets the first reply and changes nothing', async () => {
    const { share, right, wrong } = await sentQuestion();
    // The text deliberately differs from the stored one, so the grade can rest on the id alone.
    const first = await answer('host', share.uuid, { id: wrong.id, text: 'whatever the app says' });
    expect(first.status).toBe(200);
    expect(first.body.individualanswer).toEqual({ correct: false });
    expect(first.body.question.answers.find((entry) => entry.correct)?.id).toBe(right.id);
    expect(first.body.question.answers.every((entry) => typeof entry.correct === 'boolean')).toBe(true);

    // This time the right id is sent. An equal body, with correct still false, proves that the
    // first answer was neither replaced nor graded again.
    const second = await answer('host', share.uuid, { id: right.id, text: right.text });
    expect(second.status).toBe(200);
    expect(second.body).toEqual(first.body);
    // the server's own text of the chosen answer is stored, not the app's
    expect(await storedAnswers()).toEqual([{ shareUUID: share.uuid, answerId: wrong.id, answerText: wrong.text, correct: 0 }]);
  });

  // The first two rows send the id of a real answer to this question, so their 403 depends on who
  // asks. The last row shows that text without an id does not choose an answer.
  it.each([
    ['a user the question was not sent to', 'player2', async () => ({ id: (await sentQuestion()).right.id, text: '' }), 403],
    ['its sender', 'player1', async () => ({ id: (await sentQuestion()).right.id, text: '' }), 403],
    ['an answer of another question', 'host', () => ({ id: 999_999, text: 'Mockingbird' }), 400],
    ['a body without an answer id', 'host', () => ({ text: 'Mockingbird' }), 400],
  ] as const)('refuses %s and stores nothing', async (_case, who, body, status) => {
    const { share } = await sentQuestion();
    expect((await answer(who, share.uuid, await body())).status).toBe(status);
    expect(await storedAnswers()).toEqual([]);
  });

  it('refuses a withdrawn share and an unknown one', async () => {
    const { share, right } = await sentQuestion();
    await t.store.shares.patch(share.uuid, { active: false });
    // A withdrawn share is still found and gives 403, while an unknown uuid gives 404.
    expect((await answer('host', share.uuid, { id: right.id })).status).toBe(403);
    expect((await answer('host', 'no-such-share', { id: right.id })).status).toBe(404);
    expect(await storedAnswers()).toEqual([]);
  });
});

describe('deleting one’s own question', () => {
  type Setlist = { uuid: string; questions: Array<{ id: number; uuid: string }> };
  const hostQuestions = async () => (await t.call<Array<{ uuid: string; id: number }>>('GET', '/v1/question/user?limit=15&offset=0', { token: token('host') })).body;
  // Creates the setlist by name, then sets its questions in a second request by numeric id. Order
  // matters and an id may occur twice. The inner check stops a test whose setlist was not filled.
  const setlistWith = async (name: string, ids: number[]): Promise<string> => {
    const made = await t.call<Setlist>('POST', '/v1/setlist', { token: token('host'), body: { name } });
    expect((await t.call('PUT', `/v1/setlist/${made.body.uuid}/questions`, { token: token('host'), body: { questions: ids.map((id) => ({ id })) } })).status).toBe(200);
    return made.body.uuid;
  };
  const idsOf = async (uuid: string) => (await t.call<Setlist>('GET', `/v1/setlist/${uuid}`, { token: token('host') })).body.questions.map((entry) => entry.id);
  // Deleting is an update that sets active to false, with the flags sent as strings. The record
  // stays in the store, which the tests read afterwards.
  const remove = (who: 'host' | 'player1', uuid: string) => t.call('PUT', `/v1/question/${uuid}`, { token: token(who), body: { active: 'false', public: 'false' } });

  it('takes it out of every setlist, each place of it, and games keep it', async () => {
    const [a, b, c] = await hostQuestions();
    // The deleted question stands first and third: a, b, a, c must become b, c, with both places
    // gone and the rest in order.
    const first = await setlistWith('First', [a!.id, b!.id, a!.id, c!.id]);
    const second = await setlistWith('Second', [a!.id]);
    const asked = (await t.store.qInstances.where('questionUUID', a!.uuid)).length;
    // Without at least one game instance beforehand, the later comparison of counts would pass
    // with 0 on both sides and prove nothing.
    expect(asked).toBeGreaterThan(0);

    expect((await remove('host', a!.uuid)).status).toBe(200);
    expect(await idsOf(first)).toEqual([b!.id, c!.id]);
    expect(await idsOf(second)).toEqual([]);
    expect(await t.store.qInstances.where('questionUUID', a!.uuid)).toHaveLength(asked);
    expect((await hostQuestions()).map((entry) => entry.uuid)).not.toContain(a!.uuid);
  });

  it('changes nothing when another user asks, or when a setlist cannot be changed', async () => {
    const [a, b] = await hostQuestions();
    const first = await setlistWith('First', [a!.id, b!.id]);
    const second = await setlistWith('Second', [a!.id]);
    expect((await remove('player1', a!.uuid)).status).toBe(403);
    expect((await t.store.questions.get(a!.uuid))?.active).toBe(true);
    expect(await idsOf(first)).toEqual([a!.id, b!.id]);

    // the second setlist refuses the change: the hiding and the first setlist's change go back with it
    const unblock = await blockWrites(t.store.db, { table: 'setlist_questions', on: 'DELETE', column: 'setlistUUID', value: second });
    try {
      // Removing the question from the second setlist fails in the store, so the request ends in
      // 500 and not in a partial success.
      expect((await remove('host', a!.uuid)).status).toBe(500);
    } finally {
      // Lifted in finally so that the block does not outlive a failed check.
      await unblock();
    }
    expect((await t.store.questions.get(a!.uuid))?.active).toBe(true);
    expect(await idsOf(first)).toEqual([a!.id, b!.id]);
    expect(await idsOf(second)).toEqual([a!.id]);
  });
});
