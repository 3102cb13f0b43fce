/*
 * Starts pairs of requests together with Promise.all, mostly one on each server, and then reads
 * the shared database through the first server's store. Setup steps run one after another on that
 * first server, so the pair under test is the part that overlaps. As either request may be handled
 * first, the tests expect equal replies, sort the statuses or branch on which request succeeded.
 * What counts in the end is the stored result: one award, one announcement, one question in
 * progress.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { LiveScenarioQuestion } from '../../protocol/src/liveScenario';
import { newUUID, nowIso } from '../src/ids';
import { startTestServer, type Reply, type TestServer } from './helpers';
import { action, answer, ask, ASK, pick, question, resetLive, setGameSettings, type Scenario } from './liveHelpers';
import { describeOnPostgres, useTestDatabase } from './support/postgresTestDatabase';

/**
 * Two servers on one Postgres database, the host's changes of one game sent
 * to both at once: each change decides on the game as it is once the change
 * before it committed, and nothing is awarded twice.
 */

describeOnPostgres('one game changed on two servers at once', () => {
  const database = useTestDatabase();
  let a: TestServer;
  let b: TestServer;
  let s: Scenario;

  beforeAll(async () => {
    // Both servers are given the same database, which is the one thing they have in common here.
    // Anything kept in the memory of one server cannot stop the other from acting twice.
    a = await startTestServer({}, { database: database() });
    b = await startTestServer({}, { database: database() });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed part way: a server that never started is
    // undefined, and closing must still reach the other one.
    await Promise.all([a?.close(), b?.close()]);
  });
  beforeEach(async () => {
    // Resetting through one server is enough, since the other reads the same database.
    s = await resetLive(a);
  });

  const host = () => s.users.host.token;
  // Both requests are sent before either is awaited; awaiting them in turn would test nothing
  // about overlap.
  const onBoth = (send: (server: TestServer) => Promise<Reply>): Promise<Reply[]> => Promise.all([send(a), send(b)]);
  const statuses = (replies: readonly Reply[]) => replies.map((reply) => reply.status);
  const endEvent = (server: TestServer, score: boolean) => server.call('DELETE', `/v1/game/${s.game.uuid}/end?score=${score}`, { token: host() });
  // Postgres counts in 64 bits and its driver may hand such a value over as text, so the count is
  // turned into a number before it is compared.
  const chatCount = async (text: string) =>
    Number(((await a.store.db.statement('SELECT COUNT(*) AS n FROM chat_messages WHERE gameUUID = ? AND text = ?').get(s.game.uuid, text)) as { n: number | string }).n);
  const instance = async (q: LiveScenarioQuestion) => {
    const found = await a.store.qInstances.get(q.qInstanceUUID);
    if (!found) throw new Error('no such instance');
    return found;
  };

  /** The question asked, answered right by the scenario's team with a stake of 2, and ended. */
  async function answeredAndEnded(q: LiveScenarioQuestion): Promise<void> {
    await ask(a, s, q);
    expect((await answer(a, s, s.users.player1.token, q, pick(q, true, { wager: 2 }))).status).toBe(200);
    // Scores are left unreleased, so each test can decide whether the release is part of its setup
    // or the change it sends twice.
    expect((await action(a, s, host(), q.qInstanceUUID, 'end')).status).toBe(200);
  }

  it('releases a question’s scores once: the hint token, the round prize and the announcement go out once', async () => {
    await setGameSettings(a, s, { baseWagers: [2] });
    // Makes releasing a right answer earn a hint token, which gives the test something countable:
    // awarding twice would show as tokens + 2.
    await a.store.games.patch(s.game.uuid, { hintGame: true });
    const roundPrize = newUUID();
    await a.store.cashPrizes.insert({
      uuid: roundPrize, gameUUID: s.game.uuid, amount: 20, rank: 1, roundAsked: 1, answerSpeed: 0, total: 20,
      recipientUUID: null, teamUUID: null, validated: false, redeemed: false, createdAt: nowIso(),
    });
    const q = question(s, 2);
    await answeredAndEnded(q);
    // Read after the question has ended and just before the release, so the difference below comes
    // from the release alone.
    const tokens = (await a.store.users.get(s.users.player1.uuid))?.hintTokens ?? 0;

    // The later request is not refused. It also answers 200, so the statuses cannot show a double
    // award and the stored values have to be checked.
    expect(statuses(await onBoth((server) => action(server, s, host(), q.qInstanceUUID, 'releaseScores')))).toEqual([200, 200]);

    expect((await a.store.users.get(s.users.player1.uuid))?.hintTokens).toBe(tokens + 1);
    expect(await chatCount('Scores Released')).toBe(1);
    expect((await a.store.teams.get(s.team.uuid))?.points).toBeGreaterThan(0);
    expect((await a.store.cashPrizes.get(roundPrize))?.teamUUID).toBe(s.team.uuid);
  });

  it('ends the event once: loyalty points, the grand prize and the venue prize are awarded once', async () => {
    const q = question(s, 2);
    await answeredAndEnded(q);
    expect((await action(a, s, host(), q.qInstanceUUID, 'releaseScores')).status).toBe(200);
    // Rounded down because loyalty points are credited in whole numbers: a team with 7.5 points
    // would bring its player 7.
    const points = Math.floor((await a.store.teams.get(s.team.uuid))?.points ?? 0);
    // Guards the test itself. With 0 points, awarding once and awarding twice would leave the same
    // total.
    expect(points).toBeGreaterThan(0);
    const grand = newUUID();
    await a.store.cashPrizes.insert({
      uuid: grand, gameUUID: s.game.uuid, amount: 100, rank: 1, roundAsked: 0, answerSpeed: 0, total: 100,
      recipientUUID: null, teamUUID: null, validated: false, redeemed: false, createdAt: nowIso(),
    });
    await a.store.venues.patch(s.venue.uuid, { venueprizeunits: [{ uuid: newUUID(), name: 'Free appetizer', dollarAmount: 15, rank: 1, active: true }] });
    const before = await a.store.users.get(s.users.player1.uuid);

    const replies = await onBoth((server) => endEvent(server, true));
    expect(statuses(replies)).toEqual([200, 200]);
    // Both hosts' requests get the same description of the finished game, whichever of them ended
    // it.
    expect(replies.map((reply) => reply.body)).toEqual([0, 1].map(() => ({ uuid: s.game.uuid, complete: true, scoresSaved: true })));

    const after = await a.store.users.get(s.users.player1.uuid);
    // The total and the balance must each rise by points exactly once, measured from the state
    // read before the end.
    expect(after?.loyaltyPointsTotal).toBe((before?.loyaltyPointsTotal ?? 0) + points);
    expect(after?.loyaltyPointsBalance).toBe((before?.loyaltyPointsBalance ?? 0) + points);
    expect((await a.store.issuedPrizes.where('gameUUID', s.game.uuid)).map((prize) => prize.teamUUID)).toEqual([s.team.uuid]);
    expect(await a.store.cashPrizes.get(grand)).toMatchObject({ teamUUID: s.team.uuid, validated: true });
  });

  it('ends the event with the scores kept or discarded, whichever came first, and awards only what the first end keeps', async () => {
    const q = question(s, 2);
    await answeredAndEnded(q);
    expect((await action(a, s, host(), q.qInstanceUUID, 'releaseScores')).status).toBe(200);
    const before = (await a.store.users.get(s.users.player1.uuid))?.loyaltyPointsTotal ?? 0;

    // The two requests contradict each other: one keeps the scores, the other discards them.
    // Either may come first, so the test takes the outcome from the stored game and not from a
    // fixed expectation.
    const replies = await Promise.all([endEvent(a, true), endEvent(b, false)]);
    expect(statuses(replies)).toEqual([200, 200]);
    const kept = (await a.store.games.get(s.game.uuid))?.scoresSaved;
    // both replies tell the one end that happened
    expect(replies.map((reply) => (reply.body as { scoresSaved: boolean }).scoresSaved)).toEqual([kept, kept]);
    const gained = ((await a.store.users.get(s.users.player1.uuid))?.loyaltyPointsTotal ?? 0) - before;
    // Loyalty points may be gained just when the scores were kept. A gain with scoresSaved false
    // would mean that the losing request had awarded something.
    expect(gained > 0).toBe(kept);
  });

  it('asks a question and ends the event at once: a question asked before the end is ended by it, one asked after is refused', async () => {
    const q = question(s, 2);
    const [asked, ended] = await Promise.all([action(a, s, host(), q.qInstanceUUID, 'ask', { ...ASK, style: q.style }), endEvent(b, true)]);
    expect(ended.status).toBe(200);
    const stored = await instance(q);
    // Holds in both orders: the end of the event either closed the question or came before it
    // could be asked.
    expect(stored.inProgress).toBe(false);
    // If the question was asked first, it belongs to round 1 and has an end time set by the end of
    // the event. If the end came first, asking is refused with gameComplete and the question stays
    // unasked.
    if (asked.status === 200) {
      expect(stored).toMatchObject({ asked: true, roundAsked: 1 });
      expect(stored.endedAt).not.toBeNull();
    } else {
      expect(asked).toMatchObject({ status: 409, body: { error: 'gameComplete' } });
      expect(stored.asked).toBe(false);
    }
    // No question of the game may be left open, as nobody could end it once the game is complete.
    expect(await a.store.qInstances.count({ gameUUID: s.game.uuid, inProgress: true })).toBe(0);
  });

  it('asks one of two questions asked at once, and the other waits for it to end', async () => {
    const [first, second] = s.questions;
    if (!first || !second) throw new Error('the scenario has fewer than two questions');
    // Two different questions, so a check on the question alone would let both through; the rule
    // concerns the whole game.
    const replies = await Promise.all([
      action(a, s, host(), first.qInstanceUUID, 'ask', { ...ASK, style: first.style }),
      action(b, s, host(), second.qInstanceUUID, 'ask', { ...ASK, style: second.style }),
    ]);
    expect(statuses(replies).sort()).toEqual([200, 409]);
    expect(replies.find((reply) => reply.status === 409)?.body).toMatchObject({ error: 'questionInProgress' });
    expect(await a.store.qInstances.count({ gameUUID: s.game.uuid, inProgress: true })).toBe(1);
    // The refused request must not announce anything in the chat either.
    expect(await chatCount('Question Asked')).toBe(1);
  });

  it('queues one question when two are queued at once', async () => {
    const [first, second] = s.questions.filter((entry) => entry.qInstanceUUID);
    if (!first || !second) throw new Error('the scenario has fewer than two questions');
    const queue = (server: TestServer, q: LiveScenarioQuestion) =>
      server.call('PUT', `/v1/game/${s.game.uuid}/qinst/${q.qInstanceUUID}`, { token: host(), body: { active: true } });
    // Unlike asking, queueing does not refuse the second request: both answer 200, and one
    // question ends up active.
    expect(statuses(await Promise.all([queue(a, first), queue(b, second)]))).toEqual([200, 200]);
    expect(await a.store.qInstances.count({ gameUUID: s.game.uuid, active: true })).toBe(1);
  });

  it('hands one event to the server once when two requests ask at once', async () => {
    // One body is built for both requests, so they are the same down to the date and differ just
    // in the server they reach.
    const body = { date: new Date().toISOString(), gameuuid: s.game.uuid, taskName: 'game.automated', inProgress: false, metadata: {} };
    const replies = await onBoth((server) => server.call('POST', '/v1/automation', { token: host(), body }));
    expect(statuses(replies).sort()).toEqual([200, 409]);
    expect(replies.find((reply) => reply.status === 409)?.body).toMatchObject({ error: 'alreadyAutomated' });
    // Counts the rows of this task name alone, so other automation tasks of the game would not
    // affect the result.
    expect((await a.store.automations.where('gameUUID', s.game.uuid)).filter((task) => task.taskName === 'game.automated')).toHaveLength(1);
  });
});
