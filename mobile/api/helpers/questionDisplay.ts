import type { Answer, Question } from '../../../protocol/src/records';
import { gifPictureAddress, questionPictureAddress } from './pictureAddresses';

/** A source of uniform numbers in [0, 1); tests pass a fixed sequence. */
export type RandomSource = () => number;

/**
 * Shuffles a list in place (Fisher-Yates from the end) and returns it: every
 * order is equally likely.
 */
export function shuffleAnswers<T>(list: T[], random: RandomSource = Math.random): T[] {
  let n = list.length;
  while (n !== 0) {
    const j = Math.floor(random() * n);
    n -= 1;
    const held = list[n] as T;
    list[n] = list[j] as T;
    list[j] = held;
  }
  return list;
}

/** The same shuffle under its second name. */
export const shuffleAnswersAlt = shuffleAnswers;

/** Gives a question's GIF its 200-pixel picture address (set afresh even when one is there). Changes the question in place. */
export function withQuestionGifAddress<Q extends Pick<Question, 'gif'>>(question: Q): Q {
  if (question.gif && question.gif.gifId !== null && question.gif.gifId !== undefined) {
    question.gif.gifUrl = gifPictureAddress(question.gif.gifId);
  }
  return question;
}

/**
 * Prepares a question for the screen, in place: its answers shuffled and, with
 * a GIF, the GIF's picture address (set afresh even when one is there).
 */
export function prepareQuestionForDisplay<Q extends Question>(question: Q, random: RandomSource = Math.random): Q {
  if (Array.isArray(question.answers)) question.answers = shuffleAnswers(question.answers, random);
  return withQuestionGifAddress(question);
}

/** The last answer choice marked correct, in the current order; nothing when none is. */
export function getCorrectAnswer(question: Pick<Question, 'answers'> | null | undefined): Answer | undefined {
  let found: Answer | undefined;
  for (const answer of question?.answers ?? []) if (answer.correct) found = answer;
  return found;
}

/** Picture addresses to load ahead of play: per question its GIF, then its picture. */
export function cacheQuestionsMedia(questions: readonly (Question | null | undefined)[] | null | undefined): string[] {
  const addresses: string[] = [];
  for (const question of questions ?? []) {
    const gifId = question?.gif?.gifId;
    if (gifId !== null && gifId !== undefined) addresses.push(gifPictureAddress(gifId));
    const imageId = question?.img?.imageId;
    if (imageId !== null && imageId !== undefined) addresses.push(questionPictureAddress(imageId));
  }
  return addresses;
}

/** Media caching of questions is not needed on this platform. */
export function uncacheQuestionMedia(_questions?: unknown): void {}

export interface QuestionAnswerData {
  percentageCorrect: string;
  correctCount: number;
  averageAnswerSpeed: number;
  averageAnswerSpeedText: string;
}

/**
 * Display figures of a question's answer statistic. A statistic without
 * answers gives 0 rather than a division by zero.
 */
export function createQuestionAnswerData(record: {
  statistic?: { correct?: number | null; answers?: number | null; speed?: number | null } | null;
}): QuestionAnswerData {
  const correct = record.statistic?.correct ?? 0;
  const answers = record.statistic?.answers ?? 0;
  const speed = record.statistic?.speed ?? 0;
  const percentage = answers > 0 ? Math.round((correct * 100) / answers) : 0;
  const averageSpeed = answers > 0 ? Math.round(speed / answers) : 0;
  return {
    percentageCorrect: `${percentage} %`,
    correctCount: correct,
    averageAnswerSpeed: averageSpeed,
    averageAnswerSpeedText: `${averageSpeed} seconds`,
  };
}

/** Sets `public` to the value on each entry of the list that is the given question. */
export function togglePublicState<T extends { uuid?: string | null; public?: unknown }>(
  list: T[],
  question: { uuid?: string | null },
  value: T['public'],
): T[] {
  for (const entry of list) if (entry.uuid === question.uuid) entry.public = value;
  return list;
}

/** Marks `selected` on each record whose uuid is in the list of uuids. */
export function checkIfAlreadySelected<T extends { uuid?: string | null; selected?: boolean }>(
  uuids: readonly string[],
  records: T[],
): T[] {
  for (const record of records) if (record.uuid && uuids.includes(record.uuid)) record.selected = true;
  return records;
}

const TEXT_AREA_HEIGHTS: ReadonlyArray<[from: number, to: number, height: number]> = [
  [51, 98, 75],
  [101, 123, 100],
  [126, 148, 125],
  [151, 173, 150],
  [176, 198, 175],
];

/** Height of a text area for a text of the given length. */
export function getTextAreaHeight(length: number): number {
  for (const [from, to, height] of TEXT_AREA_HEIGHTS) if (length >= from && length <= to) return height;
  return 50;
}
