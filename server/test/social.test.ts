/*
 * Sends follow, search and past-event requests to a test server and checks the status, the body
 * and, for follows, the rows in the store itself. The server starts once for all tests, while the
 * `social` scenario is loaded anew before each one, so no test depends on what an earlier one
 * wrote. The reply of that reset lands in `s`, which supplies the users, their tokens and the
 * expected totals. Small helpers wrap each route and leave type, query and body open, so the same
 * helper sends both good and malformed requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SocialScenarioReply } from '../../protocol/src/socialScenario';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { newMemberDoc, newTeamDoc } from '../src/games/membership';
import { startTestServer, type Reply, type TestServer } from './helpers';
import { forEachInTurn } from '../src/inTurn';

/**
 * Friends and profiles on the stand-in: following users (idempotent, never
 * oneself, users only), the list of the users one follows, the user search,
 * and a user's past events with their prizes, public facts only.
 */

let t: TestServer;
/**
 * Replaced before each test. Uuids and tokens have to be read from it inside a test, because those
 * of an earlier reset need not be valid any more.
 */
let s: SocialScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  s = (await t.call<SocialScenarioReply>('POST', '/__test/reset', { body: { scenario: 'social' } })).body;
});

/**
 * These are functions because `s` is still unset when the file is loaded and the `it.each` tables
 * are built. A constant here would fail at load, while a call inside a test reads the current
 * scenario.
 */
const p1 = () => s.users.player1;
const p2 = () => s.users.player2;
const host = () => s.users.host;

/**
 * A null token stands for a request without a session. The body is `unknown` on purpose, so that
 * tests can send a missing user, a number or an empty uuid.
 */
const follow = (token: string | null, body: unknown, type = 'user') => t.call('PUT', `/v1/follow/${type}`, { token, body });
const unfollow = (token: string | null, uuid: string, type = 'user') => t.call('DELETE', `/v1/follow/${type}/${uuid}`, { token });
/**
 * The query is passed as one string, so a test can leave out the page altogether or send one that
 * is not a number.
 */
const following = (token: string, query = 'limit=25&offset=0', type = 'user') =>
  t.call<Array<Record<string, unknown>>>('GET', `/v1/follow/${type}?${query}`, { token });
/**
 * Reads the stored rows rather than the list route, so a refused request that wrote something
 * would still be noticed. Each pair is the follower first, then the followed user.
 */
const followRows = async () => (await t.store.follows.all()).map((row) => [row.followerUUID, row.followedUUID]);
const names = (reply: Reply<Array<Record<string, unknown>>>) => reply.body.map((user) => user.username);

describe('following users', () => {
  it('follows once however often asked, lists public records only, and unfollows idempotently', async () => {
    // Puts a phone number and a device id on the host's record first. Without them the check below
    // that neither appears in the list would pass with nothing to find.
    await t.store.users.patch(host().uuid, { phoneNumber: '+15550001', device: { uniqueDeviceId: 'device-of-host' } });
    // The second, identical request must also answer 200, and the row check after it shows that
    // the repeat added no second row.
    for (let i = 0; i < 2; i += 1) expect((await follow(p1().token, { toFollow: { uuid: host().uuid } })).status).toBe(200);
    expect(await followRows()).toEqual([[p1().uuid, host().uuid]]);

    const listed = await following(p1().token);
    // Compares the whole record, so one more field with a value in the public list makes this
    // fail.
    expect(listed.body).toEqual([{ uuid: host().uuid, username: 'DemoHost', useravatars: [] }]);
    expect(JSON.stringify(listed.body)).not.toMatch(/velmora\.test|device-of-host|\+1555/);
    // following is one way
    expect((await following(p2().token)).body).toEqual([]);

    // The second round finds no row left to remove and still has to answer 200.
    for (let i = 0; i < 2; i += 1) expect((await unfollow(p1().token, host().uuid)).status).toBe(200);
    expect(await followRows()).toEqual([]);
    expect((await following(p1().token)).body).toEqual([]);
  });

  it('lists the followed users by name, whatever the case, a page at a time', async () => {
    // The three users are created at the same time, so their order of creation is not fixed. The
    // expected lists below therefore have to follow from the names alone.
    const extra = await Promise.all(
      ['alpha', 'Zed', 'bravo'].map(async (username) => (await t.call<CreateUserReply>('POST', '/__test/users', { body: { username } })).body.user),
    );
    // Follows in an order that differs from the expected one, with Zed before bravo, so a list in
    // order of following would fail.
    for (const other of [...extra, host(), p2()]) await follow(p1().token, { toFollow: { uuid: other.uuid } });
    // A plain text sort puts capitals first and would give DemoHost, PlayerTwo, Zed, alpha, bravo.
    // This order comes out when case is ignored.
    expect(names(await following(p1().token))).toEqual(['alpha', 'bravo', 'DemoHost', 'PlayerTwo', 'Zed']);
    // The offset counts users, not pages: of the five names, offset 2 with limit 2 gives the third
    // and fourth, and offset 4 leaves a last page of one.
    expect(names(await following(p1().token, 'limit=2&offset=2'))).toEqual(['DemoHost', 'PlayerTwo']);
    expect(names(await following(p1().token, 'limit=2&offset=4'))).toEqual(['Zed']);
  });

  it.each<[string, () => Promise<Reply<unknown>>, number, string]>([
    ['following oneself', () => follow(p1().token, { toFollow: { uuid: p1().uuid } }), 400, 'cannotFollowSelf'],
    ['following an unknown user', () => follow(p1().token, { toFollow: { uuid: 'no-such-user' } }), 404, 'userNotFound'],
    ['following a category', () => follow(p1().token, { toFollow: { uuid: host().uuid } }, 'category'), 400, 'invalidFollowType'],
    ['a body without the user', () => follow(p1().token, {}), 400, 'invalidBody'],
    ['a uuid that is not text', () => follow(p1().token, { toFollow: { uuid: 7 } }), 400, 'invalidBody'],
    ['an empty uuid', () => follow(p1().token, { toFollow: { uuid: '' } }), 400, 'invalidBody'],
    ['following without a session', () => follow(null, { toFollow: { uuid: host().uuid } }), 401, 'unauthorized'],
    ['unfollowing oneself', () => unfollow(p2().token, p2().uuid), 400, 'cannotFollowSelf'],
    ['unfollowing an unknown user', () => unfollow(p2().token, 'no-such-user'), 404, 'userNotFound'],
    ['unfollowing a venue', () => unfollow(p2().token, p1().uuid, 'venue'), 400, 'invalidFollowType'],
    ['unfollowing without a session', () => unfollow(null, p1().uuid), 401, 'unauthorized'],
    ['a list of another type', () => following(p2().token, 'limit=25&offset=0', 'category'), 400, 'invalidFollowType'],
    ['a list page below zero', () => following(p2().token, 'limit=25&offset=-1'), 400, 'invalidQuery'],
    ['a list page size that is not a number', () => following(p2().token, 'limit=ten&offset=0'), 400, 'invalidQuery'],
    ['a list without its page', () => following(p2().token, ''), 400, 'invalidQuery'],
  ])('%s is refused and changes nothing', async (_name, send, status, code) => {
    // Gives the store one follow to lose. For the row that unfollows with type `venue`, the uuid
    // is that of the very user followed here, so a server that ignored the type would delete this
    // row and fail the comparison below.
    await follow(p2().token, { toFollow: { uuid: p1().uuid } });
    const before = await followRows();
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: code });
    expect(await followRows()).toEqual(before);
  });
});

describe('the user search', () => {
  // Encoding keeps the spaces of a blank search intact on their way to the server, where they have
  // to be refused like an empty text.
  const search = (text: string) => t.call<Array<Record<string, unknown>>>('GET', `/v1/user/match?username=${encodeURIComponent(text)}`, { token: p1().token });

  it('finds users by part of their name and refuses a blank search', async () => {
    // The lower-case text finds both capitalised names. A text that matches nobody gives an empty
    // list, whereas a blank one is an error.
    expect(names(await search('player'))).toEqual(['PlayerOne', 'PlayerTwo']);
    expect((await search('nobody-here')).body).toEqual([]);
    for (const blank of ['', '   ']) {
      const reply = await search(blank);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ error: 'invalidQuery' });
    }
  });
});

describe('past events', () => {
  type PastGame = { uuid: string; points: number; playingWithCount: number; games: Array<{ uuid: string; name: string; scheduleStart: string }>; teamcashprizes: Array<{ amount: number }>; teamissuedprizes: Array<{ issuedprizeunits: Array<{ dollarAmount: number }> }> };
  const pastGames = (token: string, uuid: string, limit = 25, offset = 0) =>
    t.call<PastGame[]>('GET', `/v2/user?uuid=${uuid}&pastGames=true&limit=${limit}&offset=${offset}`, { token });
  // Rounds each amount to whole cents before it is added, since sums of dollar fractions drift:
  // 19.99 * 100 is 1998.9999999999998, which becomes 1999.
  const cents = (dollars: number) => Math.round(dollars * 100);

  it('pages through every finished event, most recent first, with the team’s prizes, to any signed-in user', async () => {
    // PlayerTwo asks for the events of PlayerOne, so the list is read with the session of somebody
    // else.
    const first = await pastGames(p2().token, p1().uuid);
    const rest = await pastGames(p2().token, p1().uuid, 25, 25);
    // The first page is full with 25 entries and the second holds the remaining 5, which makes 30
    // with no entry lost between them.
    expect([first.status, first.body.length, rest.body.length]).toEqual([200, 25, 5]);
    const all = [...first.body, ...rest.body];
    expect(all).toHaveLength(s.pastGames.count);
    const starts = all.map((game) => Date.parse(game.games[0]!.scheduleStart));
    // `sort` changes the array it is called on, so it works on a copy. Sorting `starts` itself
    // would compare the array with itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(all[0]!.games[0]).toMatchObject({ uuid: s.recapGame.uuid, name: s.recapGame.name });
    // the demo game PlayerOne's team waits in is not finished, so it is not listed
    expect(all.map((game) => game.uuid)).not.toContain(s.team.uuid);
    expect(all.reduce((sum, game) => sum + game.teamcashprizes.reduce((inner, prize) => inner + cents(prize.amount), 0), 0)).toBe(s.pastGames.cashCents);
    const units = all.flatMap((game) => game.teamissuedprizes.flatMap((prize) => prize.issuedprizeunits));
    expect(units.reduce((sum, unit) => sum + cents(unit.dollarAmount), 0)).toBe(s.pastGames.venuePrizeCents);
    // An entry with two cash and two venue prizes must exist, as it shows up prizes multiplied by
    // each other: a plain join of two by two would list four of each.
    expect(all.some((game) => game.teamcashprizes.length === 2 && game.teamissuedprizes.length === 2)).toBe(true);
    expect(all[0]).toMatchObject({ playingWithCount: 1 });
  });

  it('carry nothing private: no team key, no members, no owner, no account fields', async () => {
    // The key is taken from the store, using the uuid of the newest entry, because the reply under
    // test must not contain it.
    const key = (await t.store.teams.get((await pastGames(p2().token, p1().uuid, 1)).body[0]!.uuid))!.key;
    const reply = await pastGames(p2().token, p1().uuid, 30);
    // The limit of 30 takes in all the events at once. The keys are sorted as their order does not
    // matter, and the exact list makes an added field fail here.
    for (const game of reply.body) expect(Object.keys(game).sort()).toEqual(['games', 'playingWithCount', 'points', 'teamcashprizes', 'teamissuedprizes', 'uuid']);
    const text = JSON.stringify(reply.body);
    expect(text).not.toContain(key);
    // Searches the text of the whole reply, so names nested inside games or prizes are found too,
    // which the check of the top-level keys does not reach.
    expect(text).not.toMatch(/velmora\.test|teammembers|owner|cashRecipient|redeemed|"key"/);
  });

  it('lists the team the user played for, also after leaving it, as the event’s questions do', async () => {
    const game = (await t.store.games.get(s.recapGame.uuid))!;
    const played = (await pastGames(p1().token, p1().uuid, 1)).body[0]!;
    // an earlier team of the same night, left before the other was joined
    const player = (await t.store.users.get(p1().uuid))!;
    // Adds a second team of the same user for the same game. Its membership is inactive and dated
    // 2000, well before the one of the team that played.
    const earlier = await t.store.teams.insert({ ...newTeamDoc(player, 'Left Early'), gameUUID: game.uuid });
    await t.store.teamMembers.insert({ ...newMemberDoc(earlier, player.uuid, game.uuid), active: false, updatedAt: '2000-01-01T00:00:00.000Z' });
    // Makes the members of the played team inactive as well, so `active` no longer tells the two
    // teams apart and the choice has to rest on something else.
    await forEachInTurn((await t.store.teamMembers.match({ teamUUID: played.uuid })), async (member) => await t.store.teamMembers.patch(member.uuid, { active: false }));

    expect((await pastGames(p1().token, p1().uuid, 1)).body[0]!.uuid).toBe(played.uuid);
    const questions = await t.call<Array<{ gameanswers: Array<{ correct: boolean; pointsEarned: number }> }>>(
      'GET',
      `/v2/game/questions?public=true&gameUUID=${game.uuid}&userUUID=${p1().uuid}&limit=100&offset=0`,
      { token: p2().token },
    );
    // The points belong to the played team, though PlayerTwo is the one asking. `sort` without a
    // comparison orders numbers as text, which for 0, 80 and 95 is the same as by size; a 100
    // would come before 80.
    expect(questions.body.map((instance) => instance.gameanswers[0]?.pointsEarned).sort()).toEqual([0, 80, 95]);
  });

  it.each<[string, string, number, string]>([
    ['an unknown user', 'uuid=no-such-user&pastGames=true&limit=25&offset=0', 404, 'userNotFound'],
    ['no user', 'pastGames=true&limit=25&offset=0', 400, 'invalidQuery'],
    ['a page below zero', 'uuid=USER&pastGames=true&limit=25&offset=-5', 400, 'invalidQuery'],
    ['no page size', 'uuid=USER&pastGames=true&offset=0', 400, 'invalidQuery'],
    ['another list of the path', 'uuid=USER&limit=25&offset=0', 400, 'invalidQuery'],
  ])('%s is refused', async (_name, query, status, code) => {
    // `USER` is a placeholder in the table, filled in here because the uuid is not known until the
    // reset has run.
    const reply = await t.call('GET', `/v2/user?${query.replace('USER', p1().uuid)}`, { token: p2().token });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: code });
  });

  it('needs a session', async () => {
    expect((await pastGames('', p1().uuid)).status).toBe(401);
  });
});
