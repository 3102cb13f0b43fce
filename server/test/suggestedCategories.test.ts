/*
 * Exercises the suggested-category endpoints over HTTP on a demo server and reads the tables
 * directly where a reply would not show what was kept. The small helpers build the requests and
 * look up the caller's token at call time. The tests compare complete lists and counts, so each
 * relies on starting without categories or votes left by an earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import { setUpDemoServer, type TestServer } from './helpers';

/** Suggested series categories: one per name however it is typed, one vote per user that a second takes back, lists by votes. */

let t: TestServer;
/**
 * Filled by the callback below, as `t` is, so both may be read only inside functions that run
 * after the setup, not while the module loads.
 */
let demo: DemoScenarioReply;
setUpDemoServer({ server: (server) => (t = server), demo: (seeded) => (demo = seeded) });

type Who = 'host' | 'player1' | 'player2';
/**
 * `voted` is optional because the reply to a new suggestion has no such field, while the replies
 * to a vote and a user's own list carry it.
 */
type Category = { uuid: string; name: string; votes: number; voted?: boolean };

const token = (who: Who) => demo.users[who].token;
/**
 * `name` is `unknown` so that a test can send a number; `error` is filled only in refusals.
 */
const suggest = (who: Who, name: unknown) => t.call<Category & { error?: string }>('POST', '/v2/suggestedcategory', { token: token(who), body: { name } });
/**
 * The body has to hold `nothing`: the same request with `{}` is answered with 400, as the last
 * test checks.
 */
const vote = (who: Who, uuid: string) => t.call<Category>('PUT', `/v2/suggestedcategory/vote?uuid=${encodeURIComponent(uuid)}`, { token: token(who), body: { nothing: 'nothing' } });
const all = (who: Who = 'host', query = 'limit=15&offset=0') => t.call<Category[]>('GET', `/v2/suggestedcategory?${query}`, { token: token(who) });
/**
 * Encoding keeps the outer spaces of a name, so trimming is left to the server.
 */
const exists = (name: string) => t.call<{ found: boolean; category: Category | null }>('GET', `/v2/suggestedcategory/exists?name=${encodeURIComponent(name)}`, { token: token('host') });
/**
 * Reads the table because `nameKey`, which makes two spellings count as one name, is not part of
 * the replies.
 */
const stored = async () => await t.store.db.statement('SELECT name, nameKey FROM suggested_categories ORDER BY rowid').all();
/**
 * Counts the votes of all categories together, so an unchanged total shows that a refused vote
 * left no row anywhere.
 */
const votesStored = async () => (await t.store.db.statement('SELECT COUNT(*) AS n FROM suggested_category_votes').get() as { n: number }).n;

describe('suggesting a category', () => {
  it('stores the trimmed name without votes; the same name in any case or spacing is found and refused', async () => {
    const made = await suggest('player1', '  Space Travel ');
    expect(made.status).toBe(200);
    expect(made.body).toEqual({ uuid: expect.any(String), name: 'Space Travel', votes: 0 });
    // Trimmed and lower-cased, ' space TRAVEL ' becomes 'space travel', the stored key; the reply
    // still gives the name as first suggested.
    expect(await exists(' space TRAVEL ')).toMatchObject({ status: 200, body: { found: true, category: { uuid: made.body.uuid, name: 'Space Travel', votes: 0 } } });
    // One letter short of the stored name: a prefix must not count as a match.
    expect((await exists('Space Trave')).body).toEqual({ found: false, category: null });

    const repeat = await suggest('player2', ' space travel ');
    expect([repeat.status, repeat.body.error]).toEqual([409, 'categoryExists']);
    expect(await stored()).toEqual([{ name: 'Space Travel', nameKey: 'space travel' }]);
  });

  // 51 characters is one past the limit, and the zero-width space would give a name that looks
  // like 'SpaceTravel' but compares as different.
  it.each([
    ['a blank name', '   '],
    ['a name over 50 characters', 'x'.repeat(51)],
    ['a name with an invisible character', 'Space\u200bTravel'],
    ['a name that is not text', 42],
  ])('refuses %s and stores nothing', async (_case, name) => {
    const refused = await suggest('player1', name);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual(expect.any(String));
    expect(await stored()).toEqual([]);
  });

  it('refuses a blank existence check', async () => {
    expect((await exists('  ')).status).toBe(400);
  });
});

describe('voting', () => {
  it('toggles the user’s one vote; lists run by votes, equal counts in the order suggested', async () => {
    const names = ['History', 'Geography', 'Film'];
    const made: Category[] = [];
    // Awaited one by one, because the order of suggestion decides between equal counts; parallel
    // requests could arrive in any order.
    for (const name of names) made.push((await suggest('player1', name)).body);
    const [history, geography, film] = made as [Category, Category, Category];
    expect((await all()).body.map((row) => row.name)).toEqual(names);

    expect((await vote('player2', film.uuid)).body).toMatchObject({ votes: 1, voted: true });
    expect((await vote('host', film.uuid)).body).toMatchObject({ votes: 2, voted: true });
    expect((await vote('host', geography.uuid)).body).toMatchObject({ votes: 1, voted: true });
    expect((await all()).body.map((row) => [row.name, row.votes])).toEqual([
      ['Film', 2],
      ['Geography', 1],
      ['History', 0],
    ]);

    // a second vote takes the first back
    expect((await vote('host', film.uuid)).body).toMatchObject({ votes: 1, voted: false });
    expect((await vote('host', geography.uuid)).body).toMatchObject({ votes: 0, voted: false });
    // With its vote gone, Geography ties with History at 0 and falls behind it again, since
    // History was suggested first.
    expect((await all()).body.map((row) => [row.name, row.votes])).toEqual([
      ['Film', 1],
      ['History', 0],
      ['Geography', 0],
    ]);
    // Skipping Film and taking one row gives History, so the page is cut from the list sorted by
    // votes.
    expect((await all('host', 'limit=1&offset=1')).body.map((row) => row.name)).toEqual(['History']);
    expect(history.votes).toBe(0);

    // With `userUUID` the list holds what that user voted for, not what they suggested: player1
    // suggested all three, and player2's one vote is on Film.
    const mine = await t.call<Category[]>('GET', `/v2/suggestedcategory?userUUID=${demo.users.player2.uuid}`, { token: token('player2') });
    expect(mine.body).toEqual([{ uuid: film.uuid, name: 'Film', votes: 1, voted: true }]);
  });

  it('refuses another user’s votes, an unknown suggestion and a wrong body, and changes nothing', async () => {
    const { body: film } = await suggest('player1', 'Film');
    // The one vote that must still be counted after the refusals below.
    await vote('player1', film.uuid);
    expect((await t.call('GET', `/v2/suggestedcategory?userUUID=${demo.users.player1.uuid}`, { token: token('player2') })).status).toBe(403);
    expect((await vote('player2', 'no-such-category')).status).toBe(404);
    // The uuid is valid here, so only the empty body can cause the 400; the next request has the
    // right body and lacks the uuid.
    expect((await t.call('PUT', `/v2/suggestedcategory/vote?uuid=${film.uuid}`, { token: token('player2'), body: {} })).status).toBe(400);
    expect((await t.call('PUT', '/v2/suggestedcategory/vote', { token: token('player2'), body: { nothing: 'nothing' } })).status).toBe(400);
    expect(await votesStored()).toBe(1);
    // the rename stays unserved
    expect((await t.call('PUT', `/v2/suggestedcategory?uuid=${film.uuid}`, { token: token('player1'), body: { name: 'Films' } })).status).toBe(404);
  });
});
