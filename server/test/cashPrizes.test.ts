import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newUUID, nowIso } from '../src/ids';
import { newTeamDoc } from '../src/teams/membership';
import { startTestServer, type TestServer } from './helpers';
import { ask, endAndRelease, resetLive, setGameSettings, type Scenario } from './liveHelpers';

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

function prize(rank: number, roundAsked: number, amount: number): string {
  const uuid = newUUID();
  t.store.cashPrizes.insert({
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

/** A second team in the game, ahead of the scenario's team on points. */
function rivalTeam(points: number): string {
  const owner = t.store.users.get(s.users.player2.uuid);
  if (!owner) throw new Error('no player2');
  const rival = { ...newTeamDoc(owner, 'Rivals'), gameUUID: s.game.uuid, points };
  t.store.teams.insert(rival);
  return rival.uuid;
}

const holder = (uuid: string) => {
  const record = t.store.cashPrizes.get(uuid);
  return { teamUUID: record?.teamUUID ?? null, recipientUUID: record?.recipientUUID ?? null };
};
const end = (score: boolean) => t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=${score}`, { token: s.users.host.token });

describe('cash prizes', () => {
  it('gives the grand prizes by final rank at an end with scores kept, once', async () => {
    const rival = rivalTeam(500);
    const first = prize(1, 0, 100);
    const second = prize(2, 0, 50);
    const third = prize(3, 0, 25);
    expect((await end(true)).status).toBe(200);
    expect(holder(first)).toEqual({ teamUUID: rival, recipientUUID: s.users.player2.uuid });
    expect(holder(second)).toEqual({ teamUUID: s.team.uuid, recipientUUID: s.users.player1.uuid });
    // a place nobody took pays nobody
    expect(holder(third)).toEqual({ teamUUID: null, recipientUUID: null });

    // a second end, even with the ranking changed, changes nothing
    t.store.teams.patch(s.team.uuid, { points: 900 });
    await end(true);
    expect(holder(first).teamUUID).toBe(rival);
    expect(t.store.cashPrizes.where('gameUUID', s.game.uuid).filter((row) => row.teamUUID !== null)).toHaveLength(2);
  });

  it('gives an announced round’s prizes to its top teams, and none when the scores are discarded', async () => {
    await setGameSettings(t, s, { baseWagers: [2] });
    const roundPrize = prize(1, 1, 20);
    const grand = prize(1, 0, 100);
    const question = s.questions[0];
    if (!question) throw new Error('no question');
    await ask(t, s, question, { style: question.style });
    await endAndRelease(t, s, question);
    expect(holder(roundPrize).teamUUID).toBe(s.team.uuid);
    expect(holder(grand).teamUUID).toBeNull();

    expect((await end(false)).status).toBe(200);
    expect(holder(roundPrize)).toEqual({ teamUUID: null, recipientUUID: null });
    expect(holder(grand)).toEqual({ teamUUID: null, recipientUUID: null });
  });
});
