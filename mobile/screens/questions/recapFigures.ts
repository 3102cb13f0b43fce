import type { QInstance } from '../../../protocol/src/records';

/** What a recap's figures row reads off the question instances held. */
export interface RecapFigures {
  /** Percent of the instances held answered correctly. */
  percentCorrect: number;
  /** Points per correct answer; 0 with none correct. */
  averagePointsPerQuestion: number;
  /** Mean answer speed in seconds over the answered ones; NaN with none answered. */
  averageAnswerSpeed: number;
}

/**
 * The recap's three figures over every instance held, from the side of the
 * user's team (entry 0 of each instance's `gameanswers`).
 */
export function recapFigures(instances: readonly QInstance[]): RecapFigures {
  let answered = 0;
  let correct = 0;
  let speedSum = 0;
  let pointsSum = 0;
  for (const instance of instances) {
    const answer = instance.gameanswers?.[0];
    if (!answer) continue;
    answered += 1;
    speedSum += Number(answer.answerSpeed) || 0;
    if (answer.correct === true) {
      correct += 1;
      pointsSum += Number(answer.pointsEarned) || 0;
    }
  }
  return {
    percentCorrect: instances.length > 0 ? (correct / instances.length) * 100 : 0,
    averagePointsPerQuestion: correct > 0 ? pointsSum / correct : 0,
    averageAnswerSpeed: speedSum / answered,
  };
}

/** Whether the figures row shows: the team answered at least once and its speeds do not sum to 0. */
export const showsRecapFigures = (figures: RecapFigures): boolean => Number.isFinite(figures.averageAnswerSpeed) && figures.averageAnswerSpeed !== 0;

/** A figure rounded to two decimals, halves upwards, without trailing zeros (75, 66.67, 12.5). */
export function figureText(value: number): string {
  // the product is cut to 12 significant digits first, so 1.005 rounds to 1.01 and not 1
  return String(Math.round(Number((value * 100).toPrecision(12))) / 100);
}
