import type { GameAnswer, QInstance, Team } from '../../../protocol/src/records';

/**
 * Small operations on question-instance lists that the screens do not use
 * today; kept with the same rules as the rest of the question-instance helpers.
 */

/** Splits a list into the instances whose scores are not released and those released. */
export function removeAskedQuestions<Q extends QInstance>(list: readonly Q[]): { qInstances: Q[]; asked: Q[] } {
  return {
    qInstances: list.filter((instance) => !instance.scoresReleased),
    asked: list.filter((instance) => Boolean(instance.scoresReleased)),
  };
}

/** Asked instances first, then unasked ones, each in list order (a new list). */
export function sortByAsked<Q extends QInstance>(list: readonly Q[]): Q[] {
  return [...list.filter((instance) => instance.asked === true), ...list.filter((instance) => instance.asked !== true)];
}

/** Position of the instance in progress, else of the first unasked one; -1 when neither exists. */
export function findNextActive(list: readonly QInstance[]): number {
  const running = list.findIndex((instance) => Boolean(instance.inProgress));
  return running >= 0 ? running : list.findIndex((instance) => instance.asked !== true);
}

/** Number of instances not yet asked. */
export function questionsRemaining(list: readonly QInstance[]): number {
  return list.filter((instance) => instance.asked !== true).length;
}

/** Copies a regraded answer's `correct`, `pointsEarned` and `locationBonus` onto the entry with its uuid. */
export function updateGradeChange<A extends GameAnswer>(answers: A[], regraded: GameAnswer): A[] {
  for (const answer of answers) {
    if (answer.uuid !== regraded.uuid) continue;
    answer.correct = regraded.correct;
    answer.pointsEarned = regraded.pointsEarned;
    answer.locationBonus = regraded.locationBonus;
  }
  return answers;
}

/** The first answer choice marked correct (the question helpers' form takes the last). */
export function getFirstCorrectAnswer<A extends { correct?: boolean | null }>(answers: readonly A[] | null | undefined): A | undefined {
  return (answers ?? []).find((answer) => Boolean(answer.correct));
}

/** Sets on each answer choice a `counter` of the game answers that chose a choice of the same text. */
export function calculateAnswerCounter<Q extends QInstance>(instance: Q, gameAnswers: readonly GameAnswer[]): Q {
  for (const choice of instance.question?.answers ?? []) {
    choice.counter = gameAnswers.filter((answer) => answer.answer?.text === choice.text).length;
  }
  return instance;
}

/** The submitting player's username when another member of the team gave the answer, else false. */
export function answerFromTeammate(
  gameAnswer: Pick<GameAnswer, 'player' | 'team'> | null | undefined,
  user: { uuid?: string | null } | null | undefined,
  team: Pick<Team, 'uuid'> | null | undefined,
): string | false {
  const player = gameAnswer?.player;
  if (!player || !user?.uuid || !team?.uuid) return false;
  if (player.uuid === user.uuid || gameAnswer?.team?.uuid !== team.uuid) return false;
  return player.username ?? false;
}

/** The instances that have ended. */
export function getLastQInstanceToHaveScoresReleased<Q extends QInstance>(list: readonly Q[]): Q[] {
  return list.filter((instance) => Boolean(instance.endedAt));
}

/** Puts the one given answer as `gameanswers` of the instance with that uuid; returns the list. */
export function appendGameAnswerToQInstance<Q extends QInstance>(list: Q[], gameAnswer: GameAnswer, qInstanceUUID: string): Q[] {
  for (const instance of list) if (instance.uuid === qInstanceUUID) instance.gameanswers = [gameAnswer];
  return list;
}
