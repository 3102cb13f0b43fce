import type { ResultsScenarioReply, ResultsScenarioTeam } from '../../../protocol/src/resultsScenario';
import type { UserDoc } from '../rows/users';
import type { GameAnswerDoc, QInstanceDoc } from '../rows/liveGames';
import type { GameDoc, TeamDoc } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import { saveUser } from '../accounts/users';
import { newCashPrizeDoc, scheduleFrom } from '../games/gameDocs';
import { newUUID } from '../ids';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import { insertSeedQuestion, SEED_QUESTIONS, writeSetlist } from '../questions/seedQuestions';
import type { Store } from '../store';
import { seriesGameAt, seriesTeam } from '../seed/seriesNights';
import { CASH_PRIZES_BY_ROUND } from './roundsScenario';
import { demoScenarioParts, scenarioQuestion } from './scenarioReply';
import { forEachInTurn, mapInTurn } from '../inTurn';

// the series game and team writers other scenarios build on
export { seriesGameAt, seriesTeam };

/**
 * The "results" scenario: a series game at The Copper Kettle (no card on
 * file) running for forty minutes, with grand and round cash prizes. Its
 * setlist is two rounds of the seed questions, six and two; all but the last
 * have been asked, ended and released, and round 1 has been announced and
 * paid. PlayerOne's team leads PlayerTwo's; both players' cloud data names
 * the game and the venue. The venue's next game opens its lobby within the
 * hour. Written in the caller's transaction.
 */

const MINUTE = 60_000;
export const RESULTS_ROUND_CATEGORIES = ['Kettle Warm-Up', 'Last Call'] as const;
const QUESTIONS_PER_SERIES_ROUND = 6;
const POINTS_PER_RIGHT_ANSWER = 10;


const NEXT_GAME_PRIZES = [1000, 500] as const;

/**
 * Which of the played questions each team got right, by position in the
 * setlist: PlayerOne's team takes round 1, PlayerTwo's the played question
 * of round 2.
 */
const RIGHT_ANSWERS = {
  player1: [true, true, true, true, true, true, false],
  player2: [true, false, true, false, true, false, true],
} as const;

export async function writeResultsScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<ResultsScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const { venue, host } = demo;
  const now = Date.now();
  const started = now - 40 * MINUTE;

  const { event, game } = await seriesGameAt(store, host, venue, {
    name: 'Series Night Live at the Kettle',
    description: 'Tonight’s series night: two rounds, cash for each.',
    fields: { categoryCashWinners: true, inProgress: true, startTime: new Date(started).toISOString(), ...scheduleFrom(started) },
  });

  const questions = await mapInTurn(SEED_QUESTIONS, async (seed, index) =>
    await insertSeedQuestion(store, { ...seed, category: RESULTS_ROUND_CATEGORIES[index < QUESTIONS_PER_SERIES_ROUND ? 0 : 1] }, host.uuid),
  );
  const instances = await writeSetlist(store, game, questions);

  const teams = {
    player1: await seriesTeam(store, game, venue, demo.player1, 'Kettle Corn'),
    player2: await seriesTeam(store, game, venue, demo.player2, 'Brew Crew'),
  };
  const played = instances.slice(0, -1);
  await forEachInTurn(played, async (instance, index) => {
    const askedAt = started + (index + 1) * 3 * MINUTE;
    const done: QInstanceDoc = {
      ...instance,
      asked: true,
      askedAt: new Date(askedAt).toISOString(),
      endedAt: new Date(askedAt + 30_000).toISOString(),
      roundAsked: Math.floor(index / QUESTIONS_PER_SERIES_ROUND) + 1,
      scoresReleased: true,
      askedByUUID: host.uuid,
      updatedAt: new Date(askedAt + 40_000).toISOString(),
    };
    await store.qInstances.update(done);
    for (const who of ['player1', 'player2'] as const) {
      await store.gameAnswers.insert(await playedAnswer(store, done, teams[who], RIGHT_ANSWERS[who][index] ?? false, askedAt));
    }
  });
  const points = (who: keyof typeof teams) => RIGHT_ANSWERS[who].filter(Boolean).length * POINTS_PER_RIGHT_ANSWER;
  for (const who of ['player1', 'player2'] as const) await store.teams.patch(teams[who].uuid, { points: points(who) });

  // round 1 was announced: its pot went to its top two, PlayerOne's team first
  const roundOneOrder = [teams.player1, teams.player2];
  for (const prize of CASH_PRIZES_BY_ROUND) {
    const winner = prize.roundAsked === 1 ? roundOneOrder[prize.rank - 1] : undefined;
    await store.cashPrizes.insert(newCashPrizeDoc(game.uuid, prize, winner ?? null));
  }

  const nextGame = await writeNextGame(store, host, venue, now);

  const cloud = async (user: UserDoc, teamUUID: string | null, role: 'host' | 'player', venueUUID: string | null) => {
    const fresh = await store.users.get(user.uuid) ?? user;
    fresh.cloudData = { gameUUID: game.uuid, teamUUID, role, venueUUID };
    await saveUser(store, fresh);
  };
  await cloud(host, null, 'host', null);
  await cloud(demo.player1, teams.player1.uuid, 'player', venue.uuid);
  await cloud(demo.player2, teams.player2.uuid, 'player', venue.uuid);

  const last = instances[instances.length - 1];
  if (!last) throw new Error('the results scenario has no setlist');
  const teamRef = (who: keyof typeof teams): ResultsScenarioTeam => ({ uuid: teams[who].uuid, name: teams[who].name, points: points(who) });
  const fresh = await store.games.get(game.uuid) ?? game;
  return {
    scenario: 'results',
    ...await demoScenarioParts(store, demo, passwords),
    event: { uuid: event.uuid, id: event.id },
    game: { uuid: fresh.uuid, id: fresh.id, joinTag: fresh.joinTag, name: fresh.name },
    team: { uuid: teams.player1.uuid, name: teams.player1.name, key: teams.player1.key },
    teams: { player1: teamRef('player1'), player2: teamRef('player2') },
    lastQuestion: await scenarioQuestion(store, await store.qInstances.get(last.uuid) ?? last),
    cashPrizes: CASH_PRIZES_BY_ROUND.map((prize) => ({ ...prize })),
    roundCategories: [...RESULTS_ROUND_CATEGORIES],
    nextGame: { uuid: nextGame.uuid, name: nextGame.name, totalPrizes: NEXT_GAME_PRIZES.reduce((sum, amount) => sum + amount, 0) },
  };
}

/**
 * The team's answer to a played question: the right choice or a wrong one,
 * graded and scored (a right answer wins its wager unless told otherwise),
 * given 12 seconds in unless told otherwise.
 */
export async function playedAnswer(
  store: Store,
  instance: QInstanceDoc,
  team: TeamDoc,
  right: boolean,
  askedAt: number,
  score: { points?: number; speed?: number } = {},
): Promise<GameAnswerDoc> {
  const question = await store.questions.get(instance.questionUUID);
  const choice = question?.answers.find((answer) => answer.correct === right) ?? question?.answers[0];
  const seed = SEED_QUESTIONS.find((entry) => entry.text === question?.text);
  const open = instance.setting.style === 1;
  const speed = score.speed ?? 12;
  const at = new Date(askedAt + speed * 1000).toISOString();
  return {
    uuid: newUUID(),
    gameUUID: instance.gameUUID,
    qInstanceUUID: instance.uuid,
    teamUUID: team.uuid,
    userUUID: team.ownerUUID,
    answerId: right || !open ? (choice?.id ?? null) : null,
    text: open && !right ? (seed?.wrong ?? 'not the answer') : (choice?.text ?? ''),
    open,
    wager: POINTS_PER_RIGHT_ANSWER,
    correct: right,
    forfeit: false,
    pointsEarned: right ? (score.points ?? POINTS_PER_RIGHT_ANSWER) : 0,
    answerSpeed: speed,
    answerSpeedBonus: 0,
    locationBonus: false,
    gradedByHost: false,
    submittedAt: at,
    viewedAt: new Date(askedAt + 1_000).toISOString(),
    receivedAt: at,
    createdAt: at,
    updatedAt: at,
  };
}

/** The venue's next series game, starting in half an hour (its lobby is open), with a grand prize pool. */
async function writeNextGame(store: Store, host: UserDoc, venue: VenueDoc, now: number): Promise<GameDoc> {
  const start = now + 30 * MINUTE;
  const { game } = await seriesGameAt(store, host, venue, {
    name: 'Late Series Night at the Kettle',
    description: 'The second series night of the evening.',
    fields: scheduleFrom(start),
  });
  await forEachInTurn(NEXT_GAME_PRIZES, async (amount, index) => await store.cashPrizes.insert(newCashPrizeDoc(game.uuid, { rank: index + 1, roundAsked: 0, amount })));
  return game;
}
