import type { Game, QInstance } from '../../../protocol/src/records';
import { questionMultiplierOf } from './qInstancePreparation';
import { getRoundStatus } from './roundStatus';

/**
 * The round the team is wagering in. While a question is running or shown it
 * is that instance's own round, so the last question of a round (which the
 * game's list already counts as asked) still sees the wagers of its round.
 * Otherwise the round the game's state names.
 */
export function currentWagerRound(
  game: Game,
  qInstances: readonly QInstance[],
  shown?: Pick<QInstance, 'roundAsked'> | null,
): number {
  if (shown && typeof shown.roundAsked === 'number') return shown.roundAsked;
  const running = lastRunningWithRound(qInstances) ?? lastRunningWithRound(game.questioninstances ?? []);
  if (running !== undefined) return running;
  return getRoundStatus(game).round;
}

function lastRunningWithRound(instances: readonly QInstance[]): number | undefined {
  let round: number | undefined;
  for (const instance of instances) {
    if (instance.inProgress && typeof instance.roundAsked === 'number') round = instance.roundAsked;
  }
  return round;
}

/**
 * The base wagers still open to the team in the current round: each configured
 * wager once per round; an answered question uses up its wager (its stake
 * divided by the multiplier, truncated), a question let pass uses up the
 * smallest open one. Free-wager questions, the running or shown question and
 * other rounds' questions use nothing. The remaining wagers come back in
 * ascending order; when none remains the configured list comes back whole, in
 * its configured order. The values are the configured ones, without the
 * multiplier.
 */
export function getBaseWagers(
  game: Game,
  baseWagers: readonly number[] | null | undefined,
  qInstances: readonly QInstance[] | null | undefined,
  shown?: Pick<QInstance, 'uuid' | 'roundAsked'> | null,
): number[] {
  const configured = [...(baseWagers ?? [])];
  if (!qInstances || qInstances.length === 0) return configured;
  const round = currentWagerRound(game, qInstances, shown);

  const answered: QInstance[] = [];
  let missed = 0;
  for (const instance of qInstances) {
    if (instance.questionsetting?.freeWager) continue;
    if (instance.inProgress) continue;
    if (shown && instance.uuid === shown.uuid) continue;
    if (instance.roundAsked !== round) continue;
    if ((instance.gameanswers ?? []).length > 0) answered.push(instance);
    else missed += 1;
  }

  const usedBase = (instance: QInstance): number | undefined => {
    const wager = instance.gameanswers?.[0]?.wager;
    if (typeof wager !== 'number') return undefined;
    return Math.trunc(wager / (questionMultiplierOf(instance) || 1));
  };
  const used = new Set<number>();
  for (const instance of answered) {
    const base = usedBase(instance);
    if (base !== undefined) used.add(base);
  }

  const open = configured.filter((wager) => !used.has(Math.trunc(wager))).sort((a, b) => a - b);
  const remaining = open.slice(missed);
  return remaining.length > 0 ? remaining : configured;
}
