import type { QInstance } from '../../../protocol/src/records';
import { toMillis, type Instant } from './dates';
import { FREE_RESPONSE, MULTIPLE_CHOICE, questionStyleOf, questionTimeOf } from './qInstancePreparation';

/**
 * Keeps the answer order the player sees across reloads of the same instance.
 * After release the held choices take the fresh `correct` and `count` and
 * stay in their order (with their hidden marks); before release a multiple
 * choice instance keeps the held choices as they are; a free-response one, or
 * another instance, comes back as received.
 */
export function preserveAnswers<Q extends QInstance>(fresh: Q, held: QInstance | null | undefined): Q {
  if (!held || held.uuid !== fresh.uuid) return fresh;
  const heldAnswers = held.question?.answers;
  if (!fresh.question || !heldAnswers) return fresh;
  if (fresh.scoresReleased) {
    for (const freshAnswer of fresh.question.answers ?? []) {
      for (const heldAnswer of heldAnswers) {
        if (heldAnswer.id === freshAnswer.id) {
          heldAnswer.correct = freshAnswer.correct;
          heldAnswer.count = freshAnswer.count;
        }
      }
    }
    fresh.question.answers = heldAnswers;
    return fresh;
  }
  if (questionStyleOf(fresh) === MULTIPLE_CHOICE) fresh.question.answers = heldAnswers;
  return fresh;
}

/**
 * Copies the per-choice answer counts of `answerStats` onto the choices and
 * sets `totalAnswers` to their sum; free-response instances are left alone.
 * Changes the instance in place and returns it.
 */
export function computeAnswerStats<Q extends QInstance>(instance: Q): Q {
  if (questionStyleOf(instance) === FREE_RESPONSE) return instance;
  const answers = instance.question?.answers ?? [];
  let total = 0;
  for (const stat of instance.answerStats ?? []) {
    for (const answer of answers) {
      if (answer.id !== stat.id) continue;
      if (stat.count) {
        answer.count = stat.count;
        total += stat.count;
      } else {
        answer.count = 0;
      }
    }
  }
  instance.totalAnswers = total;
  return instance;
}

/**
 * False only for a running instance whose deadline (asked time plus its timer)
 * has passed; true otherwise, also when the deadline is exactly now.
 */
export function questionTimeRemaining(instance: QInstance | null | undefined, now: Instant = Date.now()): boolean {
  if (!instance || !instance.inProgress || !instance.askedAt) return true;
  const deadline = toMillis(instance.askedAt) + questionTimeOf(instance) * 1000;
  return !(deadline < toMillis(now));
}
