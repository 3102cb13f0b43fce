/*
 * Runs two questions of a seeded game through a started server, asking and answering by request
 * and listening on a player's socket for the round result. The reset call has to come first,
 * because its reply supplies the tokens, teams, questions and wagers that later steps use.
 * Standings are then checked from the socket event, and the paid places from the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RoundsScenarioReply } from '../../protocol/src/roundsScenario';
import { authenticatedSocket, join, nextEvent, startTestServer, type TestServer } from './helpers';
import { answer, ask, endAndRelease, pick } from './liveHelpers';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

describe('the rounds scenario', () => {
  it('announces round 1 after its two questions and pays its two places; a right answer wins exactly its wager', async () => {
    const reply = await t.call<RoundsScenarioReply>('POST', '/__test/reset', { body: { scenario: 'rounds' } });
    expect(reply.status).toBe(200);
    const s = reply.body;
    const [first, second] = s.questions;
    if (!first || !second) throw new Error('the scenario has fewer than two questions');
    const socket = await authenticatedSocket(t, s.users.player2.token);
    expect(await join(socket, s.game.uuid)).toMatchObject({ joined: true });

    const [small, large] = s.baseWagers as [number, number];
    await ask(t, s, first);
    expect((await answer(t, s, s.users.player1.token, first, pick(first, true, { wager: small }))).status).toBe(200);
    expect((await answer(t, s, s.users.player2.token, first, pick(first, true, { wager: large }), s.rivalTeam.uuid)).status).toBe(200);
    await endAndRelease(t, s, first);
    // The listener is set up before the second question and awaited after that question has ended,
    // so an announcement sent in between is not missed. Awaiting it here would block, since the
    // round is not finished yet.
    const announced = nextEvent<{ round: number; teams: Array<{ points: number; roundteamteams: Array<{ uuid: string }> }> }>(socket, 'client:live:teamsByRound');
    await ask(t, s, second);
    expect((await answer(t, s, s.users.player1.token, second, pick(second, true, { wager: large }))).status).toBe(200);
    await endAndRelease(t, s, second);

    const round = await announced;
    expect(round.round).toBe(1);
    // The first team is right twice, with the small and then the large wager; the rival is right
    // once with the large one. Wagers of 2 and 8 would give 10 and 8.
    expect(round.teams.map((row) => [row.roundteamteams[0]?.uuid, row.points])).toEqual([
      [s.team.uuid, small + large],
      [s.rivalTeam.uuid, large],
    ]);
    const paid = (await t.store.cashPrizes.where('gameUUID', s.game.uuid)).filter((prize) => prize.teamUUID !== null);
    expect(paid.map((prize) => [prize.roundAsked, prize.rank, prize.teamUUID]).sort()).toEqual([
      [1, 1, s.team.uuid],
      [1, 2, s.rivalTeam.uuid],
    ]);
  });
});
