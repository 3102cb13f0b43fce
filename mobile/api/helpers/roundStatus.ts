import type { Game, QInstance } from '../../../protocol/src/records';
import { DEFAULT_GAME_SETTINGS, gameSettingsOf } from './gamePreparation';

/** Rounds of weekly-series and special games hold six questions. */
export const SERIES_QUESTIONS_PER_ROUND = 6;

type RoundGame = Pick<Game, 'zorvaGame' | 'special' | 'gamesettings' | 'questioninstances' | 'setlist'>;

/**
 * Questions per round: 6 for series and special games, else the number of the
 * game's base wagers. Without base wagers it is the settings' questions per
 * round, else the default's, so round arithmetic never divides by zero.
 */
export function questionsPerRound(game: RoundGame): number {
  if (game.zorvaGame || game.special) return SERIES_QUESTIONS_PER_ROUND;
  const settings = gameSettingsOf(game);
  const wagers = settings?.baseWagers?.length ?? 0;
  if (wagers > 0) return wagers;
  const configured = settings?.questionsPerRound;
  if (typeof configured === 'number' && configured >= 1) return Math.floor(configured);
  return DEFAULT_GAME_SETTINGS.questionsPerRound;
}

export interface QuestionStatus {
  asked: number;
  unasked: number;
  total: number;
}

/** Asked (and ended) instances, all others, and the setlist's length. */
export function getQuestionStatus(game: RoundGame): QuestionStatus {
  const instances = game.questioninstances ?? [];
  const asked = instances.filter((instance) => instance.asked === true && !instance.inProgress).length;
  return { asked, unasked: instances.length - asked, total: game.setlist?.questionOrder?.length ?? 0 };
}

export interface RoundStatus {
  round: number;
  question: number;
}

/**
 * The round and the question within it that is running or next, counted on
 * the game's instances (a running question counts as asked). The second
 * argument is accepted and not read.
 */
export function getRoundStatus(game: RoundGame, _questionStatus?: unknown): RoundStatus {
  const instances = game.questioninstances ?? [];
  if (instances.length === 0) return { round: 1, question: 1 };
  const perRound = questionsPerRound(game);
  const askedCount = instances.filter((instance) => instance.asked === true).length;
  const round = Math.ceil((askedCount + 1) / perRound);
  const endedInRound = instances.filter(
    (instance) => instance.asked === true && !instance.inProgress && instance.roundAsked === round,
  ).length;
  return { round, question: 1 + endedInRound };
}

export interface RoundStatusNew extends RoundStatus {
  questionsInRound: number;
}

interface RoundCounts {
  asked: number;
  unasked: number;
}

/**
 * The current round grouped by the round each instance was asked in: the
 * earliest round started and not finished; without one the last finished
 * round; without either round 0, question 0 of 0.
 */
export function getRoundStatusNew(game: RoundGame): RoundStatusNew {
  const perRound = questionsPerRound(game);
  const instances = game.questioninstances ?? [];

  const pool: QInstance[] = [];
  const numbered = new Map<number, QInstance[]>();
  const withoutField: QInstance[] = [];
  for (const instance of instances) {
    if (instance.roundAsked === null) pool.push(instance);
    else if (instance.roundAsked === undefined) withoutField.push(instance);
    else {
      const group = numbered.get(instance.roundAsked) ?? [];
      group.push(instance);
      numbered.set(instance.roundAsked, group);
    }
  }

  const rounds: QInstance[][] = [...numbered.keys()].sort((a, b) => a - b).map((key) => numbered.get(key) ?? []);
  if (withoutField.length > 0) rounds.push(withoutField);
  for (const round of rounds) {
    while (round.length < perRound && pool.length > 0) round.push(pool.shift() as QInstance);
  }
  for (let start = 0; start < pool.length; start += perRound) rounds.push(pool.slice(start, start + perRound));

  let currentRound: number | undefined;
  let currentQuestion: number | undefined;
  let counts: RoundCounts | undefined;
  for (let position = rounds.length; position >= 1; position -= 1) {
    const round = rounds[position - 1] ?? [];
    const first = round[0];
    const number = first && typeof first.roundAsked === 'number' && first.roundAsked !== 0 ? first.roundAsked : position;
    const asked = round.filter((instance) => instance.asked === true).length;
    const roundCounts = { asked, unasked: round.length - asked };
    const complete = round.length > 0 && asked === round.length;
    const started = asked > 0;
    if (complete) {
      if (currentRound === undefined) currentRound = number;
      if (!currentQuestion) currentQuestion = round.length;
      if (counts === undefined) counts = roundCounts;
    } else if (started) {
      currentRound = number;
      currentQuestion = round.findIndex((instance) => instance.asked !== true);
      counts = roundCounts;
    }
  }
  return {
    round: currentRound ?? 0,
    question: currentQuestion ?? 0,
    questionsInRound: counts ? counts.asked + counts.unasked : 0,
  };
}
