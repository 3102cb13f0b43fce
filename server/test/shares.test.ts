/*
 * Drives the share routes as three demo users and checks the replies together with the rows in the
 * store. A test usually sends or picks up a share, changes it by answering or withdrawing, and
 * then looks at it through several routes as sender, recipient or outsider. The helpers take the
 * acting user first and read demo when called, so they need the setup to have run. Counts and
 * exact lists assume that a test starts from the seeded shares, without those another test sent.
 */
import { describe, expect, it } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import type { ShareDoc } from '../src/rows/library';
import type { QuestionDoc } from '../src/rows/questions';
import { insertSeedQuestion } from '../src/questions/seedQuestions';
import { setUpDemoServer, type TestServer } from './helpers';
import { blockWrites } from './support/blockedWrites';

/**
 * Sending to other users: what one may send and to whom, a send as one
 * transaction, withdrawing, and the marks a shared question shows in each
 * list and lookup that carries it.
 */

let t: TestServer;
let demo: DemoScenarioReply;
setUpDemoServer({ server: (server) => (t = server), demo: (seeded) => (demo = seeded) });

type Who = 'host' | 'player1' | 'player2';
type AnswerRecord = { id: number; text: string; correct?: boolean };
/**
 * The answer fields are absent until the recipient has answered, and question is optional because
 * setlists and games are shared as well.
 */
type ShareRecord = { uuid: string; user: { username: string }; recipient: { uuid: string; username: string }; individualanswerId?: string; individualanswer?: { correct: boolean }; question?: { uuid: string; answers: AnswerRecord[] } };

const token = (who: Who) => demo.users[who].token;
const uuidOf = (who: Who) => demo.users[who].uuid;
const send = (who: Who, type: string, resourceUUID: string, recipients: string[]) =>
  t.call<ShareRecord[]>('POST', `/v1/share/${type}`, { token: token(who), body: { recipientUUID: recipients, resourceUUID } });
/**
 * The flag travels as a string. It can be overridden so that a test can try to switch a share back
 * on, which the route refuses.
 */
const withdraw = (who: Who, shareUUID: string, active = 'false') => t.call('PUT', `/v1/share/${shareUUID}/modify`, { token: token(who), body: { active } });
const feed = (who: Who, query = 'limit=15&offset=0') => t.call<ShareRecord[]>('GET', `/v1/share/feed/question?${query}`, { token: token(who) });
/**
 * The reply is the question itself with its share nested inside, the reverse of the feed, where
 * the share is the row and holds the question.
 */
const lookup = (who: Who, shareUUID: string) => t.call<{ uuid: string; answers: AnswerRecord[]; share: ShareRecord }>('GET', `/v1/share/lookup/question/${shareUUID}`, { token: token(who) });
const recipients = (who: Who, type: string, uuid: string) => t.call<ShareRecord[]>('GET', `/v1/share/recipients/${type}/${uuid}`, { token: token(who) });
const hubStumps = (who: Who) => t.call<ShareRecord[]>('GET', '/v2/share/unanswered/questions', { token: token(who) });
const sharedList = (who: Who) => t.call<Array<{ share: { uuid: string } }>>('GET', `/v2/share/questions/user?uuid=${uuidOf(who)}&limit=15&offset=0`, { token: token(who) });
const answer = (who: Who, shareUUID: string, id: number) => t.call('POST', `/v1/share/${shareUUID}/answer`, { token: token(who), body: { id } });
/**
 * A snapshot in insertion order, with active as 0 or 1. Comparing it before and after a request
 * shows a new row as well as a changed one.
 */
const shareRows = async () => await t.store.db.statement('SELECT senderUUID, recipientUUID, resourceType, resourceUUID, active FROM shares ORDER BY rowid').all();
/**
 * Looks for the key and not its value, so an answer with correct: false counts as marked. An empty
 * list gives false, which is why the free-response test compares with [] instead.
 */
const marked = (answers: AnswerRecord[]) => answers.some((entry) => 'correct' in entry);

/** A question of the host's own, not public. */
const hostQuestion = async (style: 1 | 2 = 2): Promise<QuestionDoc> =>
  await insertSeedQuestion(t.store, { text: 'Which planet is known as the red planet?', style, category: 'Space', answers: style === 1 ? ['Mars'] : ['Mars', 'Venus', 'Jupiter'] }, uuidOf('host'));

/** The question PlayerOne sent the host in the demo data. */
const seededShare = async (): Promise<ShareDoc> => (await t.store.shares.first({ senderUUID: uuidOf('player1'), recipientUUID: uuidOf('host'), resourceType: 'question' }))!;

describe('sending', () => {
  // The resources are functions run inside the test, since demo and the store do not exist yet
  // when this table is built.
  it.each([
    ['their own question', 'host', 'question', async () => (await hostQuestion()).uuid],
    ['a question a friend sent them', 'host', 'question', async () => (await seededShare()).resourceUUID],
    [
      'another’s public question',
      'player2',
      'question',
      async () => {
        const { resourceUUID } = await seededShare();
        // PlayerTwo neither wrote nor received this question, so making it public is what allows
        // the send. The refusal table below tries the same question while it is private.
        await t.store.questions.patch(resourceUUID, { public: true });
        return resourceUUID;
      },
    ],
    ['their own setlist', 'host', 'setlist', async () => (await t.store.setlists.first({ ownerUUID: uuidOf('host'), active: true }))!.uuid],
    ['a public game', 'player2', 'event', () => demo.game.uuid],
  ] as const)('lets a user send %s', async (_case, who, type, resource) => {
    const uuid = await resource();
    // Picks a recipient other than the sender, because sending to oneself is refused: PlayerTwo
    // sends to the host, and the host sends to PlayerTwo.
    const to = who === 'player2' ? 'host' : 'player2';
    const sent = await send(who, type, uuid, [uuidOf(to)]);
    expect(sent.status).toBe(200);
    expect(sent.body.map((share) => share.recipient.uuid)).toEqual([uuidOf(to)]);
    expect(await t.store.shares.first({ senderUUID: uuidOf(who), recipientUUID: uuidOf(to), resourceType: type, resourceUUID: uuid, active: true })).toBeDefined();
  });

  // The rows hold sender, type, resource, recipients, status and error code. Recipients are
  // functions too, as they read demo. Where one recipient is bad, PlayerOne is named first as a
  // valid one, so the unchanged table also shows that the valid one received nothing.
  it.each([
    ['another’s private question', 'player2', 'question', async (): Promise<string> => (await seededShare()).resourceUUID, (): string[] => [uuidOf('host')], 400, 'notShareable'],
    [
      'their own deleted question',
      'host',
      'question',
      async () => {
        const question = await hostQuestion();
        // The host is still the author, so the refusal can only come from the question being
        // inactive.
        await t.store.questions.patch(question.uuid, { active: false });
        return question.uuid;
      },
      (): string[] => [uuidOf('player1')],
      400,
      'notShareable',
    ],
    ['another’s setlist', 'player2', 'setlist', async (): Promise<string> => (await t.store.setlists.first({ ownerUUID: uuidOf('host') }))!.uuid, (): string[] => [uuidOf('player1')], 400, 'notShareable'],
    [
      'a private game they were never let into',
      'player2',
      'event',
      async () => {
        // The same game is sent successfully by the same user in the table above while it is
        // public.
        await t.store.games.patch(demo.game.uuid, { public: false });
        return demo.game.uuid;
      },
      (): string[] => [uuidOf('player1')],
      400,
      'notShareable',
    ],
    ['an unknown question', 'host', 'question', (): string => 'no-such-question', (): string[] => [uuidOf('player1')], 404, 'resourceNotFound'],
    ['something to themselves', 'host', 'question', async (): Promise<string> => (await hostQuestion()).uuid, (): string[] => [uuidOf('player1'), uuidOf('host')], 400, 'cannotShareWithSelf'],
    ['a user who does not exist among real ones', 'host', 'question', async (): Promise<string> => (await hostQuestion()).uuid, (): string[] => [uuidOf('player1'), 'no-such-user'], 404, 'userNotFound'],
    ['more than 100 recipients', 'host', 'question', async (): Promise<string> => (await hostQuestion()).uuid, (): string[] => Array.from({ length: 101 }, (_, i) => `user-${i}`), 400, 'invalidBody'],
    ['no recipient', 'host', 'question', async (): Promise<string> => (await hostQuestion()).uuid, (): string[] => [], 400, 'invalidBody'],
    ['an unknown kind of resource', 'host', 'league', async (): Promise<string> => (await hostQuestion()).uuid, (): string[] => [uuidOf('player1')], 400, 'invalidResourceType'],
  ] as const)('refuses %s and stores nothing', async (_case, who, type, resource, to, status, code) => {
    const uuid = await resource();
    // Taken after the resource is prepared. The demo data already holds a share, so the test
    // compares with this snapshot and not with an empty table.
    const before = await shareRows();
    const sent = await send(who, type, uuid, to());
    // The code is checked as well as the status, since several causes share 400. The 101 made-up
    // recipients must give invalidBody and not userNotFound, so the size of the list is judged
    // before the users are looked up.
    expect([sent.status, (sent.body as unknown as { error: string }).error]).toEqual([status, code]);
    expect(await shareRows()).toEqual(before);
  });

  it('sends to each recipient once, gives no second share to one who holds it, and lists the shares in the order named', async () => {
    const question = await hostQuestion();
    // PlayerTwo is named twice, so three entries must yield two shares, in the order of first
    // mention.
    const first = await send('host', 'question', question.uuid, [uuidOf('player2'), uuidOf('player1'), uuidOf('player2')]);
    expect(first.body.map((share) => share.recipient.username)).toEqual(['PlayerTwo', 'PlayerOne']);
    const again = await send('host', 'question', question.uuid, [uuidOf('player1')]);
    expect(again.status).toBe(200);
    // The reply to a repeated send is the share PlayerOne already holds, second in the first
    // reply, so the caller gets a usable record and the count stays at 2.
    expect(again.body.map((share) => share.uuid)).toEqual([first.body[1]!.uuid]);
    expect(await t.store.shares.count({ resourceUUID: question.uuid })).toBe(2);
    expect((await recipients('host', 'question', question.uuid)).body.map((share) => share.recipient.username)).toEqual(['PlayerTwo', 'PlayerOne']);
    // another sender's shares are not the host's recipients
    expect((await recipients('player1', 'question', question.uuid)).body).toEqual([]);
  });

  it('writes a send whole or not at all', async () => {
    const question = await hostQuestion();
    // Blocks the insert for PlayerOne alone. PlayerTwo is named first and could be stored without
    // trouble, so a count of 0 afterwards shows that the good share is not kept without the other.
    const unblock = await blockWrites(t.store.db, { table: 'shares', on: 'INSERT', column: 'recipientUUID', value: uuidOf('player1') });
    try {
      expect((await send('host', 'question', question.uuid, [uuidOf('player2'), uuidOf('player1')])).status).toBe(500);
    } finally {
      // Must run even when the check above fails, or the block would stay in place.
      await unblock();
    }
    expect(await t.store.shares.count({ resourceUUID: question.uuid })).toBe(0);
  });
});

describe('withdrawing', () => {
  it('is its sender’s alone, and leaves the share as it was when refused', async () => {
    const share = await seededShare();
    // Being the recipient gives no right to withdraw: the host is refused just like PlayerTwo, who
    // has no part in the share.
    expect((await withdraw('host', share.uuid)).status).toBe(403);
    expect((await withdraw('player2', share.uuid)).status).toBe(403);
    // The sender is allowed to act here, but the value is not: this route withdraws and does not
    // reactivate, so the answer is 400 and not 403.
    expect((await withdraw('player1', share.uuid, 'true')).status).toBe(400);
    expect((await withdraw('player1', 'no-such-share')).status).toBe(404);
    expect((await t.store.shares.get(share.uuid))?.active).toBe(true);
  });

  it('hides the share from the recipient everywhere, and the question may be sent again', async () => {
    const share = await seededShare();
    expect((await withdraw('player1', share.uuid)).status).toBe(200);

    expect((await feed('host')).body).toEqual([]);
    // The sender's own feed loses the share too, not just the recipient's.
    expect((await feed('player1')).body).toEqual([]);
    expect((await hubStumps('host')).body).toEqual([]);
    expect((await sharedList('host')).body).toEqual([]);
    // For its recipient a withdrawn share looks as if it did not exist, while answering it below
    // gives 403.
    expect((await lookup('host', share.uuid)).status).toBe(404);
    expect((await recipients('player1', 'question', share.resourceUUID)).body).toEqual([]);
    const question = (await t.store.questions.get(share.resourceUUID))!;
    expect((await answer('host', share.uuid, question.answers[0]!.id)).status).toBe(403);

    const again = await send('player1', 'question', share.resourceUUID, [uuidOf('host')]);
    expect(again.status).toBe(200);
    // A share still active would be returned again with its old uuid. A withdrawn one is not
    // revived: the new send gets a row of its own.
    expect(again.body[0]!.uuid).not.toBe(share.uuid);
    expect((await feed('host')).body.map((row) => row.uuid)).toEqual([again.body[0]!.uuid]);
    // Both rows remain, in insertion order: the withdrawn one with active 0, then the new one with
    // active 1.
    expect((await shareRows()).filter((row) => (row as { resourceUUID: string }).resourceUUID === share.resourceUUID)).toEqual([
      expect.objectContaining({ active: 0 }),
      expect.objectContaining({ active: 1 }),
    ]);
  });
});

describe('the marks of a shared question', () => {
  it('are withheld from a recipient until they answer that share, in the lookup, the feed and the hub; its author always sees them', async () => {
    const share = await seededShare();
    const question = (await t.store.questions.get(share.resourceUUID))!;
    // Nothing is written between these reads, so they can run together. All three must see the
    // share before it is answered.
    const [hostLookup, hostFeed, hub] = await Promise.all([lookup('host', share.uuid), feed('host'), hubStumps('host')]);
    expect(hostLookup.status).toBe(200);
    expect(marked(hostLookup.body.answers)).toBe(false);
    // The choices themselves must still be there, as the recipient needs them to answer. Without
    // this check an empty list would pass as unmarked.
    expect(hostLookup.body.answers).toHaveLength(question.answers.length);
    expect(marked(hostFeed.body[0]!.question!.answers)).toBe(false);
    expect(hostFeed.body[0]).not.toHaveProperty('individualanswerId');
    expect(marked(hub.body[0]!.question!.answers)).toBe(false);
    // the author, who sent it
    expect(marked((await lookup('player1', share.uuid)).body.answers)).toBe(true);
    expect(marked((await feed('player1')).body[0]!.question!.answers)).toBe(true);
    // nobody else looks it up
    expect((await lookup('player2', share.uuid)).status).toBe(403);

    // A wrong choice shows that the marks are released by answering, not by being right.
    const wrong = question.answers.find((entry) => !entry.correct)!;
    expect((await answer('host', share.uuid, wrong.id)).status).toBe(200);
    const answered = await lookup('host', share.uuid);
    expect(marked(answered.body.answers)).toBe(true);
    expect(answered.body.share.individualanswer).toEqual({ correct: false });
    const [row] = (await feed('host')).body;
    // In the feed the answer fields sit directly on the row, whereas the lookup carries them under
    // share.
    expect(row).toMatchObject({ individualanswer: { correct: false }, individualanswerId: expect.any(String) });
    expect(marked(row!.question!.answers)).toBe(true);
    // The sender learns the recipient's result through the same fields in their own feed.
    expect((await feed('player1')).body[0]).toMatchObject({ individualanswer: { correct: false } });
  });

  it('withhold a free-response question’s accepted answers, and a forwarder who is not its author sees no marks', async () => {
    // Style 1 with the single answer Mars: here the text itself is the solution, so removing the
    // mark would not be enough and the whole list must be empty.
    const question = await hostQuestion(1);
    const [toOne] = (await send('host', 'question', question.uuid, [uuidOf('player1')])).body;
    expect((await lookup('player1', toOne!.uuid)).body.answers).toEqual([]);
    expect((await hubStumps('player1')).body.find((row) => row.uuid === toOne!.uuid)?.question?.answers).toEqual([]);

    // PlayerOne may pass the question on because it was sent to them, although the host wrote it
    // and it is not public.
    const [forwarded] = (await send('player1', 'question', question.uuid, [uuidOf('player2')])).body;
    // Sending a share does not reveal the answers. PlayerOne is the sender here but neither wrote
    // the question nor answered it.
    expect((await lookup('player1', forwarded!.uuid)).body.answers).toEqual([]);
    // Access follows the share and not the question: the host is the author, but neither sent nor
    // received this share.
    expect((await lookup('host', forwarded!.uuid)).status).toBe(403);
  });
});

describe('the feed', () => {
  it('holds the user’s sent and received questions, newest first, page by page', async () => {
    const mine = await hostQuestion();
    const [sent] = (await send('host', 'question', mine.uuid, [uuidOf('player2')])).body;
    const rows = await feed('host');
    // The send just made comes before the seeded share, and the names show one row sent by the
    // host and one received.
    expect(rows.body.map((row) => [row.uuid, row.user.username, row.recipient.username])).toEqual([
      [sent!.uuid, 'DemoHost', 'PlayerTwo'],
      [(await seededShare()).uuid, 'PlayerOne', 'DemoHost'],
    ]);
    // With two rows in the feed, offset 1 skips the new share and leaves the seeded one as the
    // second page.
    expect((await feed('host', 'limit=1&offset=1')).body.map((row) => row.uuid)).toEqual([(await seededShare()).uuid]);
    expect((await feed('host', 'limit=1&offset=-1')).status).toBe(400);
    // Setlists can be shared but have no feed, so this type is refused even with a valid page.
    expect((await t.call('GET', '/v1/share/feed/setlist?limit=15&offset=0', { token: token('host') })).status).toBe(400);
  });
});
