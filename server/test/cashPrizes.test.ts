/*
 * Checks which team and player receive cash prizes and venue prizes when a round is scored and
 * when a game ends. Each test starts from a fresh live scenario, stores prizes that nobody holds
 * yet, adds further teams where a ranking is needed, and then plays or ends the game through the
 * API. Winners are read from the store afterwards. The prize's roundAsked decides when it is due:
 * 0 means the grand prizes settled at the end of the game, 1 means the prizes of round 1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CreateUserReply } from '../../protocol/src/testControls';
import type { TeamDoc } from '../src/rows/games';
import { newUUID, nowIso } from '../src/ids';
import { newMemberDoc, newTeamDoc } from '../src/games/membership';
import { startTestServer, type TestServer } from './helpers';
import { ask, endAndRelease, resetLive, setGameSettings, type Scenario } from './liveHelpers';
import { mapInTurn } from '../src/inTurn';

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
 * Stores a prize with no team, no recipient and validated false. Any other value a test finds
 * later must therefore come from scoring the round or ending the game.
 */
async function prize(rank: number, roundAsked: number, amount: number): Promise<string> {
  const uuid = newUUID();
  await t.store.cashPrizes.insert({
    uuid,
    gameUUID: s.game.uuid,
    amount,
    rank,
    roundAsked,
    answerSpeed: 0,
    total: amount,
    recipientUUID: null,
    teamUUID: null,
    validated: false,
    redeemed: false,
    createdAt: nowIso(),
  });
  return uuid;
}

/** The user plays on the team in the scenario's game. */
async function seat(team: TeamDoc, userUUID: string): Promise<void> {
  await t.store.teamMembers.insert(newMemberDoc(team, userUUID, s.game.uuid));
}

/** A second team in the game, ahead of the scenario's team on points; player2 plays on it unless it is left empty. */
async function rivalTeam(points: number, seated = true): Promise<string> {
  const owner = await t.store.users.get(s.users.player2.uuid);
  if (!owner) throw new Error('no player2');
  const rival = { ...newTeamDoc(owner, 'Rivals'), gameUUID: s.game.uuid, points };
  await t.store.teams.insert(rival);
  // Owning a team does not put its owner on it: membership is a row of its own. Without this step
  // the team has an owner and points but no players, which is what the tests of an empty team
  // need.
  if (seated) await seat(rival, owner.uuid);
  return rival.uuid;
}

/**
 * Reduces a prize to the two fields a win fills in. Both are null as long as nobody holds it.
 */
const holder = async (uuid: string) => {
  const record = await t.store.cashPrizes.get(uuid);
  return { teamUUID: record?.teamUUID ?? null, recipientUUID: record?.recipientUUID ?? null };
};
/**
 * score=true ends the game and keeps its scores, score=false discards them. The host's token is
 * used because the host is the one who ends the game.
 */
const end = (score: boolean) => t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=${score}`, { token: s.users.host.token });

describe('cash prizes', () => {
  it('gives the grand prizes by final rank at an end with scores kept, once', async () => {
    // 500 points put the rival first and the scenario's team second. There is no third team, so
    // the 100 and the 50 are won and the 25 stays where it is.
    const rival = await rivalTeam(500);
    const first = await prize(1, 0, 100);
    const second = await prize(2, 0, 50);
    const third = await prize(3, 0, 25);
    expect((await end(true)).status).toBe(200);
    expect(await holder(first)).toEqual({ teamUUID: rival, recipientUUID: s.users.player2.uuid });
    expect(await holder(second)).toEqual({ teamUUID: s.team.uuid, recipientUUID: s.users.player1.uuid });
    // a place nobody took pays nobody
    expect(await holder(third)).toEqual({ teamUUID: null, recipientUUID: null });
    // reviewed with the end: the won prizes may join their winners' balances
    expect(await mapInTurn([first, second, third], async (uuid) => (await t.store.cashPrizes.get(uuid))?.validated)).toEqual([true, true, false]);

    // a second end, even with the ranking changed, changes nothing
    await t.store.teams.patch(s.team.uuid, { points: 900 });
    // With 900 points the scenario's team would now be ahead of the rival's 500, so awarding again
    // would move the first prize. It stays with the rival, and still just two prizes have a
    // holder.
    await end(true);
    expect((await holder(first)).teamUUID).toBe(rival);
    expect((await t.store.cashPrizes.where('gameUUID', s.game.uuid)).filter((row) => row.teamUUID !== null)).toHaveLength(2);
  });

  it('gives an announced round’s prizes to its top teams, and none when the scores are discarded', async () => {
    await setGameSettings(t, s, { baseWagers: [2] });
    // Both prizes are for rank 1 and differ in roundAsked. One question asked, ended and released
    // is enough to give out the prize of round 1, while the grand prize has to wait for the end of
    // the game.
    const roundPrize = await prize(1, 1, 20);
    const grand = await prize(1, 0, 100);
    const question = s.questions[0];
    if (!question) throw new Error('no question');
    await ask(t, s, question, { style: question.style });
    await endAndRelease(t, s, question);
    expect((await holder(roundPrize)).teamUUID).toBe(s.team.uuid);
    expect((await holder(grand)).teamUUID).toBeNull();
    // won, but under review until the event ends with its scores kept
    expect((await t.store.cashPrizes.get(roundPrize))?.validated).toBe(false);

    expect((await end(false)).status).toBe(200);
    // Discarding the scores takes back what was already given: the round prize held by the
    // scenario's team returns to having neither team nor recipient.
    expect(await holder(roundPrize)).toEqual({ teamUUID: null, recipientUUID: null });
    expect(await holder(grand)).toEqual({ teamUUID: null, recipientUUID: null });
  });
});

describe('a team nobody plays on', () => {
  it('holds no place: round, grand and venue prizes pass it by', async () => {
    await setGameSettings(t, s, { baseWagers: [2] });
    await t.store.venues.patch(s.venue.uuid, { venueprizeunits: [{ uuid: newUUID(), name: 'Free appetizer', dollarAmount: 15, rank: 1, active: true }] });
    // level with the scenario's team in round 1, and later made first on points
    const empty = await rivalTeam(0, false);
    // Two ranks of each kind show where the empty team went. If it held first place, the
    // scenario's team would slip to second and receive the smaller prizes. Instead that team must
    // get the first of each pair and the second must stay unpaid.
    const [roundFirst, roundSecond, grandFirst, grandSecond] = [await prize(1, 1, 20), await prize(2, 1, 10), await prize(1, 0, 100), await prize(2, 0, 50)];
    const question = s.questions[0];
    if (!question) throw new Error('no question');
    await ask(t, s, question, { style: question.style });
    await endAndRelease(t, s, question);
    await t.store.teams.patch(empty, { points: 500 });
    expect((await end(true)).status).toBe(200);

    for (const won of [roundFirst, grandFirst]) expect(await holder(won)).toEqual({ teamUUID: s.team.uuid, recipientUUID: s.users.player1.uuid });
    for (const unpaid of [roundSecond, grandSecond]) expect((await holder(unpaid)).teamUUID).toBeNull();
    // The venue has one unit, for rank 1. It must be issued to the scenario's team although the
    // empty team has 500 points at the end.
    expect((await t.store.issuedPrizes.where('gameUUID', s.game.uuid)).map((row) => row.teamUUID)).toEqual([s.team.uuid]);
    expect(await t.store.cashPrizes.where('teamUUID', empty)).toEqual([]);
  });
});

describe('venue prizes', () => {
  /** The venue's units: 1st to 3rd pay, an inactive 1st and a 4th nobody took do not. */
  async function venueUnits() {
    const units = [
      { uuid: newUUID(), name: 'Free appetizer', dollarAmount: 15, rank: 1, active: true },
      { uuid: newUUID(), name: 'Dessert', dollarAmount: 8, rank: 2, active: true },
      { uuid: newUUID(), name: 'Retired', dollarAmount: 99, rank: 1, active: false },
      { uuid: newUUID(), name: 'Third', dollarAmount: 5, rank: 3, active: true },
      { uuid: newUUID(), name: 'Fourth', dollarAmount: 2, rank: 4, active: true },
    ];
    await t.store.venues.patch(s.venue.uuid, { venueprizeunits: units });
    return units;
  }
  // Sorted by amount because the order of stored rows is not what is being tested. The units all
  // have different amounts, so the result has one possible order.
  const issued = async () =>
    (await t.store.issuedPrizes.where('gameUUID', s.game.uuid))
      .map((row) => ({ unit: row.name, team: row.teamUUID, owner: row.ownerUUID, amount: row.dollarAmount }))
      .sort((a, b) => b.amount - a.amount);

  it("issues each active unit once to the owner of the team at its place on the venue's board", async () => {
    await venueUnits();
    const rival = await rivalTeam(500);
    // The board is then 500, 300 and 10 points, which gives the units of 15, 8 and 5 in that
    // order. The inactive unit shares rank 1 and would show up first, with its 99, if it were
    // issued.
    await t.store.teams.patch(s.team.uuid, { points: 10 });
    // every team of a game held at the venue is on the venue's board
    const second = { ...newTeamDoc((await t.store.users.get(s.users.host.uuid))!, 'Seconds'), gameUUID: s.game.uuid, points: 300 };
    await t.store.teams.insert(second);
    // A newly made user plays on this team while the host owns it. The expected owner below is the
    // host, which shows that a unit goes to the team's owner and not to whoever plays.
    await seat(second, (await t.call<CreateUserReply>('POST', '/__test/users', { body: {} })).body.user.uuid);

    expect((await end(true)).status).toBe(200);
    const expected = [
      { unit: 'Free appetizer', team: rival, owner: s.users.player2.uuid, amount: 15 },
      { unit: 'Dessert', team: second.uuid, owner: s.users.host.uuid, amount: 8 },
      { unit: 'Third', team: s.team.uuid, owner: s.users.player1.uuid, amount: 5 },
    ];
    expect(await issued()).toEqual(expected);

    // the team record lists what it won
    const board = await t.call<Array<{ uuid: string; teamissuedprizes: Array<{ issuedprizeunits: Array<{ dollarAmount: number }> }> }>>(
      'GET',
      `/v1/game/${s.game.uuid}/leaderboard?limit=15&offset=0&vuuid=${s.venue.uuid}`,
      { token: s.users.player1.token },
    );
    const mine = board.body.find((row) => row.uuid === s.team.uuid);
    expect(mine?.teamissuedprizes[0]?.issuedprizeunits[0]?.dollarAmount).toBe(5);

    // a second end and repeated leaves issue nothing more
    await t.store.teams.patch(s.team.uuid, { points: 900 });
    // The scenario's team leads with 900 points by now, so ranking again would hand it the first
    // unit. The unchanged list rules out both a second issue and a new ranking.
    await end(true);
    for (let leave = 0; leave < 2; leave += 1) {
      await t.call('DELETE', `/v1/game/${s.game.uuid}/players/${s.users.player1.uuid}`, { token: s.users.player1.token });
    }
    expect(await issued()).toEqual(expected);
  });

  it('issues nothing when the scores are discarded', async () => {
    await venueUnits();
    // The team has a player and points, which is enough to win a unit when scores are kept, so
    // discarding them is what holds the units back.
    await t.store.teams.patch(s.team.uuid, { points: 10 });
    expect((await end(false)).status).toBe(200);
    expect(await issued()).toEqual([]);
  });
});
