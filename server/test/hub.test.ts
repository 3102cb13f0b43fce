/*
 * Tests payouts, cash prizes, nearby games, replays, team joins, the hub's lists and the series
 * schedule, through HTTP calls and, where a reply cannot show the result, through the store. One
 * server serves the whole file. Before each test a reset call sets up the joining scenario, and
 * its reply, kept in s, supplies the tokens and ids. Anything read from s therefore sits inside a
 * function, because s is still unset while the tests are being declared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JoiningScenarioReply } from '../../protocol/src/joiningScenario';
import { SERIES_ZONES } from '../../protocol/src/seriesZones';
import { defaultGameSettings, newEventDoc, newGameDoc, putNewGameMetadata } from '../src/games/gameDocs';
import { newUUID, nowIso } from '../src/ids';
import { seriesStart } from '../src/seed/hub';
import { startTestServer, type TestServer } from './helpers';
import { findInTurn } from '../src/inTurn';

let t: TestServer;
let s: JoiningScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  // Exact counts further down, such as one row in payout_cash_prizes, depend on each test starting
  // from the scenario's own records.
  s = (await t.call<JoiningScenarioReply>('POST', '/__test/reset', { body: { scenario: 'joining' } })).body;
});

const player1 = () => s.users.player1.token;
const player2 = () => s.users.player2.token;
/**
 * Moves the user's won prizes into a payout record and reports how many were moved and their sum.
 * The record that payout reads is null until something has been moved.
 */
const calculate = (token: string) => t.call<{ moved: number; amount: number }>('PUT', '/v2/user/cashwinnings?paypalpayout=true', { token });
const payout = (token: string) => t.call<{ uuid: string; amountClaimed: number } | null>('GET', '/v2/paypalpayout?user=true', { token });

describe('the payout behind the prize badge', () => {
  it('moves the won prizes once, from the server’s own records', async () => {
    expect((await payout(player1())).body).toBeNull();
    expect((await calculate(player1())).body).toEqual({ moved: 1, amount: 25 });
    // The second run must find nothing left to move; otherwise the record would grow from 25 to
    // 50.
    expect((await calculate(player1())).body).toEqual({ moved: 0, amount: 0 });
    expect((await payout(player1())).body).toMatchObject({ amountClaimed: 25, cashprizedonations: [] });
    expect(await t.store.db.statement('SELECT count(*) AS n FROM payout_cash_prizes').get()).toEqual({ n: 1 });
  });

  it('gives a user without winnings no record, and refuses the cash-out as unavailable', async () => {
    expect((await calculate(player2())).body).toEqual({ moved: 0, amount: 0 });
    expect((await payout(player2())).body).toBeNull();
    // Creates the record whose uuid the cash-out needs; player2 has none to use.
    await calculate(player1());
    const record = (await payout(player1())).body;
    const cashOut = await t.call('PUT', `/v2/paypalpayout?uuid=${record?.uuid ?? ''}`, { token: player1() });
    expect(cashOut.body).toMatchObject({ error: 'payoutsUnavailable' });
    expect((await t.call('PUT', '/v2/user/cashwinnings?paypalpayout=true')).status).toBe(401);
  });

  it('ignores prizes of games not finished yet', async () => {
    // Falls back to the first game in progress if no game has this join tag. The insert below
    // relies on one of the two being found.
    const running = await t.store.games.first({ joinTag: 'HARBR' }) ?? (await t.store.games.all()).find((game) => game.inProgress);
    const team = await t.store.teams.first({ ownerUUID: s.users.player2.uuid }) ?? null;
    // Recipient, validated and redeemed are set as for a prize ready to be paid, so the state of
    // the game is what must hold it back. If it counted, 40 would show up in the amount.
    await t.store.cashPrizes.insert({ uuid: newUUID(), gameUUID: running!.uuid, amount: 40, rank: 1, roundAsked: 0, answerSpeed: 0, total: 0, recipientUUID: s.users.player2.uuid, teamUUID: team?.uuid ?? null, validated: true, redeemed: false, createdAt: nowIso() });
    expect((await calculate(player2())).body).toEqual({ moved: 0, amount: 0 });
  });
});

describe('cash-out requests', () => {
  /** The won prize of the user's team (it names no recipient). */
  const prizeOf = async (userUUID: string) => (await findInTurn((await t.store.cashPrizes.all()), async (prize) => prize.teamUUID !== null && (await t.store.teams.get(prize.teamUUID))?.ownerUUID === userUUID))?.uuid ?? '';
  // The comma runs calculate to its end first, so the record exists by the time its uuid is read.
  const payoutOf = async (token: string) => (await calculate(token), (await payout(token)).body?.uuid ?? '');

  // The paths are functions because this table is built at load time, before the first reset has
  // filled s.
  it.each([
    ['the payout of another user', async () => `/v2/paypalpayout?uuid=${await payoutOf(player1())}`, 403],
    ['a payout that does not exist', async () => `/v2/paypalpayout?uuid=${newUUID()}`, 404],
    ['the cash prize of another user', async () => `/v2/cashprize?uuid=${await prizeOf(s.users.player1.uuid)}&paypal=true`, 403],
    ['a cash prize that does not exist', async () => `/v2/cashprize?uuid=${newUUID()}&paypal=true`, 404],
  ])('refuse %s before any other rule', async (_label, path, status) => {
    // path() may act as player1 to create the record, but the request itself is always sent by
    // player2.
    const reply = await t.call('PUT', await path(), { token: player2() });
    expect(reply.status).toBe(status);
    // If availability were checked first, all four cases would get the same answer, and neither
    // ownership nor existence would be tested.
    expect(reply.body).not.toMatchObject({ error: 'payoutsUnavailable' });
  });

  it('answer the owner of the prize that payouts are unavailable here', async () => {
    const reply = await t.call('PUT', `/v2/cashprize?uuid=${await prizeOf(s.users.player1.uuid)}&paypal=true`, { token: player1() });
    expect(reply.body).toMatchObject({ error: 'payoutsUnavailable' });
  });
});

describe('nearby battle games', () => {
  /** A battle game at a place, waiting, running or finished. */
  async function battleGame(state: 'waiting' | 'running' | 'finished', latitude: number, longitude: number): Promise<string> {
    const host = (await t.store.users.get(s.users.player2.uuid))!;
    const event = await t.store.events.insert(await newEventDoc(t.store, host.uuid, { type: 'battle', mode: 'individual', name: `Battle ${state}`, description: '', timeBetweenRounds: 0 }));
    // The fields after the spread replace those from newGameDoc. A waiting game has both flags
    // false, a running one only inProgress, a finished one only complete.
    const game = await t.store.games.insert({
      ...await newGameDoc(t.store, event, host.uuid),
      inProgress: state === 'running',
      complete: state === 'finished',
      locationinfo: { uuid: newUUID(), latitude, longitude },
    });
    await putNewGameMetadata(t.store, game.uuid, defaultGameSettings(), []);
    return game.uuid;
  }
  // The centre is fixed, so a test varies only the radius and the places of its games.
  const search = (miles: number) => t.call<Array<{ uuid: string }>>('GET', `/v2/geosearch/battlegames?miles=${miles}&latitude=43.6567&longitude=-70.2553`, { token: player1() });

  it('lists waiting and running battle games within the radius, never finished or far ones', async () => {
    const waiting = await battleGame('waiting', 43.66, -70.255);
    const running = await battleGame('running', 43.657, -70.2553);
    await battleGame('finished', 43.657, -70.2553);
    // About 0.84 degrees of latitude north of the centre, roughly 58 miles, so it is far outside
    // the radius of one mile. The first waiting game is only about a quarter of a mile away.
    await battleGame('running', 44.5, -70.2553);
    const found = (await search(1)).body.map((game) => game.uuid);
    // Both sides are sorted because the order of the results is not under test.
    expect(found.sort()).toEqual([waiting, running].sort());
    // The nearest game is still about 0.02 miles from the centre, so a radius of 0 finds nothing.
    expect((await search(0)).body).toEqual([]);
  });
});

describe('replays and their visibility', () => {
  it('a replay with a place is visible to the players near it; one without stays hidden', async () => {
    const host = (await t.store.users.get(s.users.player1.uuid))!;
    const make = async () => {
      const event = await t.store.events.insert(await newEventDoc(t.store, host.uuid, { type: 'battle', mode: 'individual', name: 'Replay', description: '', timeBetweenRounds: 0 }));
      // Both replays start out non-public and without a place set here, so the location update
      // below is the only difference between them.
      return (await t.store.games.insert({ ...await newGameDoc(t.store, event, host.uuid), public: false })).uuid;
    };
    const [placed, hidden] = [await make(), await make()];
    for (const uuid of [placed, hidden]) expect((await t.call('PUT', `/v1/game/${s.games.replay.uuid}/replaygames/${uuid}`, { token: player1() })).status).toBe(200);
    await t.call('PUT', `/v1/game/${placed}/locationinfo/update`, { token: player1(), body: { location: { latitude: 43.6567, longitude: -70.2553 } } });
    expect((await t.store.games.get(placed))?.visible).toBe(true);
    expect((await t.store.games.get(hidden))?.visible).toBe(false);
    // Searches as player2, who is not the host, since the point is what other players see.
    const near = await t.call<Array<{ uuid: string }>>('GET', '/v2/geosearch/battlegames?miles=1&latitude=43.6567&longitude=-70.2553', { token: player2() });
    expect(near.body.map((game) => game.uuid)).toEqual([placed]);
  });
});

describe('a nearby solo join retried', () => {
  it('leaves one active team for the user in the game', async () => {
    const game = s.games.teamEvent.uuid;
    const token = player2();
    await t.call('PUT', `/v1/game/${game}/players`, { token });
    const team = (await t.call<{ uuid: string }>('POST', '/v1/team', { token, body: { name: 'PlayerTwo' } })).body;
    // Repeats the whole sequence with the same team, as a client does when it tries again. Each
    // step checked here has to answer a repeat with 200 and not with a conflict.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await t.call('PUT', `/v1/game/${game}/players`, { token });
      expect((await t.call('PUT', `/v1/team/${team.uuid}/user/game/${game}`, { token })).status).toBe(200);
      expect((await t.call('PUT', `/v1/team/${team.uuid}/update`, { token, body: { key: 'ABC-DE', gameUUID: game } })).status).toBe(200);
      expect((await t.call('PUT', `/v1/game/${game}/team/${team.uuid}/?param=uuid`, { token })).status).toBe(200);
    }
    // Only active memberships are counted, so inactive rows may exist without failing the test.
    const memberships = (await t.store.teamMembers.match({ userUUID: s.users.player2.uuid, gameUUID: game })).filter((member) => member.active);
    expect(memberships.map((member) => member.teamUUID)).toEqual([team.uuid]);
    // The players route was called three times, once before the loop and twice in it, yet one row
    // must remain.
    expect(await t.store.players.match({ userUUID: s.users.player2.uuid, gameUUID: game })).toHaveLength(1);
  });
});

describe('the hub’s lists', () => {
  it('lists the games of the user’s paid tickets', async () => {
    const games = await t.call<Array<{ uuid: string }>>('GET', '/v2/game?getUserGameTicketPurchases=true&limit=25&offset=0', { token: player1() });
    expect(games.body.map((game) => game.uuid)).toEqual([s.games.special.uuid]);
    // A user without tickets gets an empty list, not an error.
    expect((await t.call<unknown[]>('GET', '/v2/game?getUserGameTicketPurchases=true&limit=25&offset=0', { token: player2() })).body).toEqual([]);
  });

  it('lists the stumps waiting for the user without the answers’ marks, and none once answered', async () => {
    const stumps = await t.call<Array<{ uuid: string; user: { username: string }; question: { answers: Array<Record<string, unknown>> } }>>('GET', '/v2/share/unanswered/questions', { token: player1() });
    expect(stumps.body).toHaveLength(1);
    expect(stumps.body[0]?.user.username).toBe('PlayerTwo');
    // The key itself must be missing: even a false value would tell the player which answers are
    // wrong.
    expect(stumps.body[0]?.question.answers.every((answer) => !('correct' in answer))).toBe(true);
    // Writes the answer straight into the table, tied to the stump by shareUUID, so the next call
    // tests the list alone and not the answering route.
    await t.store.db.statement('INSERT INTO share_answers (uuid, shareUUID, correct, createdAt) VALUES (?, ?, ?, ?)').run(newUUID(), stumps.body[0]!.uuid, 1, nowIso());
    expect((await t.call('GET', '/v2/share/unanswered/questions', { token: player1() })).body).toEqual([]);
    expect((await t.call('GET', '/v2/share/unanswered/questions', { token: player2() })).body).toEqual([]);
  });

  it('lists the series zone’s next games in order with their cash prizes', async () => {
    const games = await t.call<Array<{ scheduleStart: string; gamecashprizes: Array<{ amount: number }> }>>('GET', `/v2/zone/upcoming/game?uuid=${SERIES_ZONES.series}&limit=2&offset=0`, { token: player1() });
    expect(games.body).toHaveLength(2);
    const [first, second] = games.body;
    // Strictly less, so two games with the same start would fail as well.
    expect(Date.parse(first!.scheduleStart)).toBeLessThan(Date.parse(second!.scheduleStart));
    expect(first!.gamecashprizes.reduce((sum, prize) => sum + prize.amount, 0)).toBe(850);
  });
});

describe('the series schedule', () => {
  // The hour is New York time, the expected value UTC. Tuesday 7 pm in winter (UTC-5) and 8 pm in
  // summer (UTC-4) both fall on midnight UTC, already Wednesday. A fixed offset would get one of
  // the two wrong.
  it.each([
    // a Monday noon in New York (winter): the next day at 7 pm EST
    ['2027-01-04T17:00:00Z', 19, 0, '2027-01-06T00:00:00.000Z'],
    // a Tuesday 8 pm in New York: 7 pm has passed, so the next week
    ['2027-01-06T01:00:00Z', 19, 0, '2027-01-13T00:00:00.000Z'],
    // summer time: 8 pm EDT, the second Tuesday
    ['2027-07-05T12:00:00Z', 20, 1, '2027-07-14T00:00:00.000Z'],
  ])('from %s at %i h, %i weeks ahead', (now, hour, weeks, expected) => {
    // Zero weeks means the next Tuesday start still to come, and one means the Tuesday after it:
    // from Monday 5 July that is 13 July. The current time is passed in, so the result does not
    // depend on the clock.
    expect(seriesStart(new Date(now), hour, weeks).toISOString()).toBe(expected);
  });
});
