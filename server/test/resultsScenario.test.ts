/*
 * Plays the results scenario from its prepared state to its end and checks the standings, the
 * prize holders and the venue's next game. Each test starts from a fresh reset, and the store is
 * read directly where an exact row matters. The game is set up one question before its end, so the
 * last test needs just one question and then the end of the game to trigger the round prizes and
 * the final ones. The order matters there: round prizes depend on the round's result, final prizes
 * on the total.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ResultsScenarioReply } from '../../protocol/src/resultsScenario';
import { authenticatedSocket, join, nextEvent, startTestServer, type TestServer } from './helpers';
import { ask, endAndRelease } from './liveHelpers';

let t: TestServer;
let s: ResultsScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  const reply = await t.call<ResultsScenarioReply>('POST', '/__test/reset', { body: { scenario: 'results' } });
  // Checked here so that a failed reset shows up as such and not as odd values in a later test.
  expect(reply.status).toBe(200);
  s = reply.body;
});

/** Who holds each of the series game's cash prizes, as "round/rank" → team uuid (or null). */
async function prizeHolders(): Promise<Record<string, string | null>> {
  // A prize for second place in round 1 is listed as "1/2". Round 0 holds the prizes that are not
  // tied to a single round and are paid at the end.
  return Object.fromEntries((await t.store.cashPrizes.where('gameUUID', s.game.uuid)).map((prize) => [`${prize.roundAsked}/${prize.rank}`, prize.teamUUID]));
}

describe('the results scenario', () => {
  it('is a running series game at a venue without a card on file, one question from its end, with round 1 paid', async () => {
    const game = await t.call<Record<string, unknown>>('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.player1.token });
    expect(game.body).toMatchObject({ zorvaGame: true, categoryCashWinners: true, inProgress: true, complete: false });
    expect((await t.store.venues.get(s.venue.uuid))?.cardOnFile).toBe(false);

    const unasked = (await t.store.qInstances.where('gameUUID', s.game.uuid)).filter((instance) => !instance.asked);
    // Comparing the whole list shows both that one question is left and that it is the one named
    // in the reply.
    expect(unasked.map((instance) => instance.uuid)).toEqual([s.lastQuestion.qInstanceUUID]);
    // The lead has to be strict, because the leaderboard below is compared in order and a tie
    // would leave that order open.
    expect(s.teams.player1.points).toBeGreaterThan(s.teams.player2.points);
    const board = await t.call<Array<{ uuid: string; points: number }>>('GET', `/v1/game/${s.game.uuid}/leaderboard?limit=25&offset=0`, { token: s.users.player1.token });
    expect(board.body.map((row) => [row.uuid, row.points])).toEqual([
      [s.teams.player1.uuid, s.teams.player1.points],
      [s.teams.player2.uuid, s.teams.player2.points],
    ]);
    expect(await prizeHolders()).toEqual({ '0/1': null, '0/2': null, '1/1': s.teams.player1.uuid, '1/2': s.teams.player2.uuid, '2/1': null, '2/2': null });

    // both players' cloud data names the game, their team and the venue
    for (const [who, team] of [
      ['player1', s.teams.player1],
      ['player2', s.teams.player2],
    ] as const) {
      const grab = await t.call<{ cloudData: unknown }>('GET', '/v1/user/data/grab', { token: s.users[who].token });
      expect(grab.body.cloudData).toMatchObject({ gameUUID: s.game.uuid, teamUUID: team.uuid, role: 'player', venueUUID: s.venue.uuid });
    }
  });

  it('once it ends, offers the venue’s next game, whose lobby opens within the hour, with its prize pool', async () => {
    expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: s.users.host.token })).status).toBe(200);
    const next = await t.call<{ uuid: string; scheduleLobbyOpen: string }>('GET', `/v2/venue/game/upcoming?uuid=${s.venue.uuid}`, { token: s.users.player1.token });
    expect(next.body.uuid).toBe(s.nextGame.uuid);
    // This is an upper bound only: a lobby time that has already passed would satisfy it too.
    expect(Date.parse(next.body.scheduleLobbyOpen) - Date.now()).toBeLessThan(60 * 60_000);
    const prizes = await t.call<Array<{ amount: number }>>('GET', `/v2/cashprize?game=true&uuid=${s.nextGame.uuid}&limit=200&offset=0`, { token: s.users.player1.token });
    expect(prizes.body.reduce((sum, prize) => sum + prize.amount, 0)).toBe(s.nextGame.totalPrizes);
  });

  it('plays to its end: the last question announces round 2 and pays it, the end pays the grand and venue prizes', async () => {
    const socket = await authenticatedSocket(t, s.users.player1.token);
    expect(await join(socket, s.game.uuid)).toMatchObject({ joined: true });

    // The listener is in place before the question is asked, because the announcement goes out
    // while the question is being finished and could be missed afterwards.
    const announced = nextEvent<{ round: number; teams: Array<{ roundteamteams: Array<{ uuid: string }> }> }>(socket, 'client:live:teamsByRound');
    await ask(t, s, s.lastQuestion);
    await endAndRelease(t, s, s.lastQuestion);
    const round = await announced;
    // PlayerTwo's team took the round's one played question
    expect(round.round).toBe(2);
    // player2's team comes first here although player1's leads overall: a round is ranked by its
    // own questions.
    expect(round.teams.map((row) => row.roundteamteams[0]?.uuid)).toEqual([s.teams.player2.uuid, s.teams.player1.uuid]);

    const ended = await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: s.users.host.token });
    expect(ended.status).toBe(200);
    // Round 1 keeps its earlier holders, round 2 follows the round ranking with player2's team
    // first, and round 0 follows the total, which player1's team still leads.
    expect(await prizeHolders()).toEqual({
      '0/1': s.teams.player1.uuid,
      '0/2': s.teams.player2.uuid,
      '1/1': s.teams.player1.uuid,
      '1/2': s.teams.player2.uuid,
      '2/1': s.teams.player2.uuid,
      '2/2': s.teams.player1.uuid,
    });
    // the cash winners carry their owners as the winners list shows them, name and avatars
    const winners = await t.call<Array<{ uuid: string; owner: { uuid: string; username?: string; useravatars?: unknown } }>>(
      'GET',
      `/v2/game/?cashWinners=true&uuid=${s.game.uuid}&limit=20&offset=0`,
      { token: s.users.player2.token },
    );
    expect(winners.body.map((team) => [team.uuid, team.owner])).toEqual([
      [s.teams.player1.uuid, { uuid: s.users.player1.uuid, username: s.users.player1.username, useravatars: [] }],
      [s.teams.player2.uuid, { uuid: s.users.player2.uuid, username: s.users.player2.username, useravatars: [] }],
    ]);
    const issued = (await t.store.issuedPrizes.where('gameUUID', s.game.uuid)).map((prize) => [prize.ownerUUID, prize.dollarAmount]);
    // The default sort compares rows as joined text, uuid first. Sorting both sides the same way
    // removes any dependence on the order in which prizes were stored.
    expect(issued.sort()).toEqual([
      [s.users.player1.uuid, 15],
      [s.users.player2.uuid, 8],
    ].sort());
  });
});
