import type { z } from 'zod';
import type { QuestionCreateBody } from '../../../protocol/src/gameBodies';
import type { Answer, Question } from '../../../protocol/src/records/question';
import { nextId } from '../db';
import type { PublicUserRecord } from '../accounts/userRecords';
import { publicUserOf } from '../accounts/users';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import type { QuestionDoc, QuestionStyle } from '../rows/questions';
import { mapInTurn } from '../inTurn';

/** The answer choices of a question, and the question, as a reply shows them (the protocol's records). */
export type AnswerRecord = z.input<typeof Answer>;
export type QuestionRecord = z.input<typeof Question>;

/**
 * How much of the answers a reply may show: everything; the choices without
 * their marks (a multiple-choice question being asked); or nothing (a
 * free-response question being asked, whose choices are the accepted answers).
 */
export type AnswerReveal = 'full' | 'choices' | 'none';

export async function toQuestionRecord(
  store: Store,
  question: QuestionDoc,
  reveal: AnswerReveal = 'full',
  counts?: ReadonlyMap<number, number>,
  authorGiven?: PublicUserRecord | null,
): Promise<QuestionRecord> {
  const author = authorGiven === undefined ? await publicUserOf(store, question.userUUID) : authorGiven;
  const answers: AnswerRecord[] =
    reveal === 'none'
      ? []
      : question.answers.map((answer) => {
          const record: AnswerRecord = { id: answer.id, text: answer.text };
          if (reveal === 'full') {
            record.correct = answer.correct;
            if (counts) record.count = counts.get(answer.id) ?? 0;
          }
          return record;
        });
  const record: QuestionRecord = {
    uuid: question.uuid,
    id: question.id,
    text: question.text,
    justifyURL: question.justifyURL,
    categories: question.categories.map((category) => ({ ...category })),
    answers,
    user: author,
    questionshortcode: question.shortCode ? [{ hash: question.shortCode }] : [],
    active: question.active,
    public: question.public,
    createdAt: question.createdAt,
  };
  if (question.img) record.img = { ...question.img };
  if (question.gif) record.gif = { ...question.gif };
  if (question.video) record.video = { ...question.video };
  return record;
}

/** Only the media and categories: enough to fetch pictures ahead, nothing that gives the question away. */
export function toQuestionMediaRecord(question: QuestionDoc): Pick<QuestionRecord, 'uuid' | 'id' | 'categories' | 'img' | 'gif' | 'video'> {
  return {
    uuid: question.uuid,
    id: question.id,
    categories: question.categories.map((category) => ({ ...category })),
    ...(question.img ? { img: { ...question.img } } : {}),
    ...(question.gif ? { gif: { ...question.gif } } : {}),
    ...(question.video ? { video: { ...question.video } } : {}),
  };
}

/** A choice's mark: every non-blank answer of a free-response question is one it accepts. */
const markOf = (style: QuestionStyle, answer: { text: string; correct: boolean }): boolean => (style === 1 ? answer.text !== '' : answer.correct);

/** The media of a create body: one item at most (the body schema allows no more). */
function mediaOf(body: QuestionCreateBody): Pick<QuestionDoc, 'img' | 'gif' | 'video'> {
  return {
    img: body.image ? { imageId: body.image.imageId } : null,
    gif: body.gif ? { gifId: body.gif.gifId } : null,
    video: body.video ? { videoId: body.video.videoId, start: body.video.start, end: body.video.end } : null,
  };
}

export async function newQuestionDoc(store: Store, body: QuestionCreateBody, userUUID: string | null): Promise<QuestionDoc> {
  const now = nowIso();
  const style: QuestionStyle = body.style ?? 2;
  return {
    uuid: newUUID(),
    id: await nextId(store.db, 'questions'),
    text: body.question.text,
    justifyURL: body.question.justifyURL ?? '',
    categories: body.categories.map((category) => ({ name: category.name })),
    answers: await mapInTurn(body.answers, async (answer) => ({ id: await nextId(store.db, 'answers'), text: answer.text, correct: markOf(style, answer) })),
    style,
    ...mediaOf(body),
    location: body.location ?? null,
    userUUID,
    active: true,
    public: body.public ?? false,
    shortCode: null,
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * The question as its author edited it: the same uuid and id, the new text,
 * category, answers and media. Each answer keeps the id of the answer that
 * stood at its place, so the answers games hold still name their choice; an
 * answer past the old ones gets a new id. How it is asked, whether it is
 * public and its share code stay as they were.
 */
export async function editedQuestionDoc(store: Store, question: QuestionDoc, body: QuestionCreateBody): Promise<QuestionDoc> {
  return {
    ...question,
    text: body.question.text,
    justifyURL: body.question.justifyURL ?? '',
    categories: body.categories.map((category) => ({ name: category.name })),
    answers: await mapInTurn(body.answers, async (answer, place) => ({
      id: question.answers[place]?.id ?? await nextId(store.db, 'answers'),
      text: answer.text,
      correct: markOf(question.style, answer),
    })),
    ...mediaOf(body),
    location: body.location ?? question.location,
    updatedAt: nowIso(),
  };
}
