import type { SocialScenarioReply } from '../../../protocol/src/socialScenario';
import { newCashPrizeDoc, scheduleFrom } from '../games/gameDocs';
import type { QInstanceDoc } from '../rows/liveGames';
import type { TeamDoc } from '../rows/games';
import { newUUID, nowIso } from '../ids';
import { newIssuedPrizeDoc } from '../games/issuedPrizes';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import { insertSeedQuestion, SEED_QUESTIONS, writeSetlist } from '../questions/seedQuestions';
import type { Store } from '../store';
import { newMemberDoc, newTeamDoc } from '../games/membership';
import { seriesGameAt } from '../seed/seriesNights';
import { playedAnswer } from './resultsScenario';
import { demoScenarioParts } from './scenarioReply';
import { forEachInTurn, mapInTurn } from '../inTurn';

/**
 * The "social" scenario: PlayerOne's 30 finished series nights at the Kettle,
 * one a week back from a week ago. Every third paid the team two cash prizes
 * and the next one a single prize; every fourth issued both venue prizes and
 * the second after it the first one, so events past the first 25 carry
 * prizes too. Amounts have cents, so sums that are not kept in cents drift.
 * The most recent night kept three questions with the team's answers.
 * Written in the caller's transaction.
 */

const WEEK = 7 * 24 * 3600_000;
export const SOCIAL_PAST_EVENTS = 30;
const TWO_CASH_PRIZES = [
  { rank: 1, roundAsked: 0, amount: 10.1 },
  { rank: 1, roundAsked: 1, amount: 20.2 },
] as const;
const ONE_CASH_PRIZE = [{ rank: 2, roundAsked: 0, amount: 5.05 }] as const;

/** The recap night's answers: right for 80 and 95 points, then wrong, in these seconds. */
const RECAP_ANSWERS = [
  { right: true, points: 80, speed: 4.5 },
  { right: true, points: 95, speed: 6 },
  { right: false, points: 0, speed: 10 },
] as const;

const cents = (dollars: number) => Math.round(dollars * 100);

export async function writeSocialScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<SocialScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const { host, venue, player1 } = demo;
  const now = Date.now();
  let cashCents = 0;
  let venuePrizeCents = 0;
  let recapGame: { uuid: string; name: string } | null = null;

  for (let index = 0; index < SOCIAL_PAST_EVENTS; index += 1) {
    const start = now - (index + 1) * WEEK;
    const name = `Series Night ${SOCIAL_PAST_EVENTS - index} at the Kettle`;
    const { game } = await seriesGameAt(store, host, venue, {
      name,
      description: 'A past series night.',
      fields: { complete: true, scoresSaved: true, ...scheduleFrom(start), startTime: new Date(start).toISOString() },
    });
    const team: TeamDoc = await store.teams.insert({
      ...newTeamDoc(player1, `Solo Night ${index + 1}`),
      gameUUID: game.uuid,
      venueUUID: venue.uuid,
      points: 40 + index,
      playingWithCount: index === 0 ? 1 : 1 + (index % 3),
    });
    // PlayerOne left the team once the night was over, as the app does on leaving
    await store.teamMembers.insert({ ...newMemberDoc(team, player1.uuid, game.uuid), active: index % 2 === 0 });

    const cash = index % 3 === 0 ? TWO_CASH_PRIZES : index % 3 === 1 ? ONE_CASH_PRIZE : [];
    for (const prize of cash) {
      await store.cashPrizes.insert(newCashPrizeDoc(game.uuid, prize, team));
      cashCents += cents(prize.amount);
    }
    const units = index % 4 === 0 ? venue.venueprizeunits : index % 4 === 2 ? venue.venueprizeunits.slice(0, 1) : [];
    for (const unit of units) {
      if (!unit.uuid) continue;
      await store.issuedPrizes.insert(newIssuedPrizeDoc(game, venue.uuid, { ...unit, uuid: unit.uuid }, team, nowIso(), newUUID()));
      venuePrizeCents += cents(unit.dollarAmount ?? 0);
    }

    if (index === 0) {
      await writeRecapQuestions(store, game.uuid, team, start);
      recapGame = { uuid: game.uuid, name };
    }
  }
  if (!recapGame) throw new Error('the social scenario has no past events');

  return {
    scenario: 'social',
    ...await demoScenarioParts(store, demo, passwords),
    pastGames: { count: SOCIAL_PAST_EVENTS, cashCents, venuePrizeCents },
    recapGame,
  };
}

/** Three multiple-choice seed questions, asked, ended and released, with the team's answers. */
async function writeRecapQuestions(store: Store, gameUUID: string, team: TeamDoc, start: number): Promise<void> {
  const game = await store.games.get(gameUUID);
  if (!game) throw new Error('the recap game is missing');
  const seeds = SEED_QUESTIONS.filter((seed) => seed.style === 2).slice(0, RECAP_ANSWERS.length);
  const questions = await mapInTurn(seeds, async (seed) => await insertSeedQuestion(store, seed, game.hostUUID));
  await forEachInTurn((await writeSetlist(store, game, questions)), async (instance, index) => {
    const askedAt = start + (index + 1) * 3 * 60_000;
    const done: QInstanceDoc = {
      ...instance,
      asked: true,
      askedAt: new Date(askedAt).toISOString(),
      endedAt: new Date(askedAt + 30_000).toISOString(),
      roundAsked: 1,
      scoresReleased: true,
      askedByUUID: game.hostUUID,
      updatedAt: new Date(askedAt + 40_000).toISOString(),
    };
    await store.qInstances.update(done);
    const answer = RECAP_ANSWERS[index];
    if (answer) await store.gameAnswers.insert(await playedAnswer(store, done, team, answer.right, askedAt, { points: answer.points, speed: answer.speed }));
  });
}
