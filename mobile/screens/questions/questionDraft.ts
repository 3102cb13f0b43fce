import { QUESTION_LIMITS, type QuestionCreateInput } from '../../../protocol/src/gameBodies';
import type { Question, QuestionCategory } from '../../../protocol/src/records/question';
import type { GeoPoint, User } from '../../../protocol/src/records/user';
import type { QInstance } from '../../../protocol/src/records/qInstance';
import { PictureSettings } from '../../api/helpers/pictureSettings';

/**
 * The question in the making: what the author has typed and picked, the
 * changes the editor card reports, whether it may be published, and the
 * body that publishes it.
 */

export interface DraftAnswer {
  text: string;
  correct: boolean;
  id: number;
}

export interface DraftGif {
  gifId: string;
  gifUrl: string;
}

export interface DraftImage {
  /** The picture's storage path. */
  imageId: string;
}

export interface DraftVideo {
  videoId: string;
  start: number;
  end: number;
}

export interface QuestionDraft {
  text: string;
  justifyURL: string;
  /** One category as typed here, or the looked-up question's records as they came. */
  categories: QuestionCategory[];
  answers: DraftAnswer[];
  gif: DraftGif | null;
  img: DraftImage | null;
  video: DraftVideo | null;
  /** The author of a looked-up question; null for a new one. */
  user: { uuid: string } | null;
}

/** Every draft shows at least this many answers. */
export const DRAFT_ANSWER_COUNT = 4;

export const TIP_TEXT = 'A question, correct answer, and category are required.';

export function newDraft(): QuestionDraft {
  return {
    text: '',
    justifyURL: '',
    categories: [{ name: '' }],
    answers: [0, 1, 2, 3].map((id) => ({ text: '', correct: id === 0, id })),
    gif: null,
    img: null,
    video: null,
    user: null,
  };
}

/** The picture address of a stored GIF: the GIF media host's 200-pixel one. */
export function storedGifAddress(gifId: string): string {
  return `${PictureSettings.gifMedia()}${gifId}/200.gif`;
}

/**
 * A looked-up question as a draft. Fewer than four answers are filled up
 * with blank incorrect ones, each numbered by its place in the list unless a
 * kept answer already has that number (two answers with one number could no
 * longer be told apart), in which case the next free number.
 */
export function draftOfQuestion(question: Question): QuestionDraft {
  const answers: DraftAnswer[] = (question.answers ?? []).map((answer) => ({ text: answer.text ?? '', correct: answer.correct === true, id: answer.id }));
  const taken = new Set(answers.map((answer) => answer.id));
  while (answers.length < DRAFT_ANSWER_COUNT) {
    let id = answers.length;
    while (taken.has(id)) id += 1;
    taken.add(id);
    answers.push({ text: '', correct: false, id });
  }
  const gifId = question.gif?.gifId;
  const imageId = question.img?.imageId;
  const video = question.video;
  return {
    text: question.text ?? '',
    justifyURL: question.justifyURL ?? '',
    categories: (question.categories ?? []).map((category) => ({ ...category })),
    answers,
    gif: gifId !== null && gifId !== undefined && gifId !== '' ? { gifId: String(gifId), gifUrl: storedGifAddress(String(gifId)) } : null,
    img: imageId !== null && imageId !== undefined && imageId !== '' ? { imageId: String(imageId) } : null,
    video: video?.videoId ? { videoId: video.videoId, start: video.start ?? 0, end: video.end ?? 0 } : null,
    user: question.user?.uuid ? { uuid: question.user.uuid } : null,
  };
}

// --- the field editors --------------------------------------------------------

export type FieldType = 'question' | 'answer' | 'justifyURL' | 'category';

/**
 * Removes the line breaks of a pasted or typed question text: every line
 * feed, and every carriage return followed by a tab, the tab with it; a
 * carriage return or a tab on its own stays. Repeated until nothing is left
 * to remove, so the result never holds one.
 */
export function withoutLineBreaks(text: string): string {
  let next = text;
  for (;;) {
    const cleaned = next.replace(/\r\n\t|\r\t|\n/g, '');
    if (cleaned === next) return cleaned;
    next = cleaned;
  }
}

export interface FieldEditorSpec {
  title: (answer?: DraftAnswer) => string;
  placeholder: (answer?: DraftAnswer) => string;
  maxLength: number;
  multiline: boolean;
  notes: (answer?: DraftAnswer) => readonly string[];
}

const OPTIONAL_NOTE = 'This is not a required field.';

export const FIELD_EDITORS: Readonly<Record<FieldType, FieldEditorSpec>> = {
  question: {
    title: () => 'Question',
    placeholder: () => 'Enter the question text',
    maxLength: QUESTION_LIMITS.text,
    multiline: true,
    notes: () => [],
  },
  answer: {
    title: (answer) => (answer?.correct ? 'Correct Answer' : `Incorrect Answer ${answer?.id ?? ''}`),
    placeholder: (answer) => (answer?.correct ? 'Enter the correct answer' : 'Enter an incorrect answer'),
    maxLength: QUESTION_LIMITS.answer,
    multiline: false,
    notes: (answer) => (answer?.correct ? [] : [OPTIONAL_NOTE]),
  },
  justifyURL: {
    title: () => 'Web Source',
    placeholder: () => 'Enter a source to support your answer',
    maxLength: QUESTION_LIMITS.justifyURL,
    multiline: false,
    notes: () => ['Provide players with a url to an article or web page that supports your answer.', OPTIONAL_NOTE],
  },
  category: {
    title: () => 'Category',
    placeholder: () => 'Enter a category',
    maxLength: QUESTION_LIMITS.category,
    multiline: false,
    notes: () => [],
  },
};

/** What a field editor keeps of a change: the question text without its line breaks, every field cut at its maximum. */
export function fieldText(type: FieldType, typed: string): string {
  const text = type === 'question' ? withoutLineBreaks(typed) : typed;
  return text.slice(0, FIELD_EDITORS[type].maxLength);
}

/** The placeholder of an empty answer row (and the title of its editor). */
export const answerPlaceholder = (answer: DraftAnswer): string => (answer.correct ? 'Correct Answer' : `Incorrect Answer ${answer.id}`);

// --- the changes --------------------------------------------------------------

/** What the media picker and the clip screen hand over: a GIF of the search, one of the user's pictures, or a marked clip. */
export type MediaPick =
  | { gif: { gifId?: unknown; gifUrl?: unknown; id?: unknown } }
  | { image: { imageId?: unknown; path?: unknown; source?: string } }
  | { video: DraftVideo };

export const draftChanges = {
  text: (draft: QuestionDraft, { text }: { text: string }): QuestionDraft => ({ ...draft, text }),
  answer: (draft: QuestionDraft, answer: DraftAnswer): QuestionDraft => ({
    ...draft,
    answers: draft.answers.map((held) => (held.id === answer.id ? { text: answer.text, correct: answer.correct, id: answer.id } : held)),
  }),
  category: (draft: QuestionDraft, { name }: { name: string }): QuestionDraft => ({ ...draft, categories: [{ name }] }),
  justifyURL: (draft: QuestionDraft, { text }: { text: string }): QuestionDraft => ({ ...draft, justifyURL: text }),
  /** One media item at a time: a pick replaces whatever was there. */
  media: (draft: QuestionDraft, pick: MediaPick): QuestionDraft => {
    const cleared = { ...draft, gif: null, img: null, video: null };
    if ('gif' in pick) {
      const gifId = pick.gif.gifId ?? pick.gif.id;
      if (gifId === undefined || gifId === null || gifId === '') return draft;
      return { ...cleared, gif: { gifId: String(gifId), gifUrl: typeof pick.gif.gifUrl === 'string' ? pick.gif.gifUrl : storedGifAddress(String(gifId)) } };
    }
    if ('image' in pick) {
      const imageId = pick.image.imageId ?? pick.image.path;
      if (typeof imageId !== 'string' || imageId === '') return draft;
      return { ...cleared, img: { imageId } };
    }
    return { ...cleared, video: { ...pick.video } };
  },
  removeMedia: (draft: QuestionDraft): QuestionDraft => ({ ...draft, gif: null, img: null, video: null }),
};

/** A draft may be published once it has its text, the text of its first answer and the name of its first category. */
export function draftValid(draft: QuestionDraft): boolean {
  return draft.text !== '' && (draft.answers[0]?.text ?? '') !== '' && (draft.categories[0]?.name ?? '') !== '';
}

// --- publishing ---------------------------------------------------------------

export interface PublishContext {
  /** The question the screen edits (edit mode). */
  originalUUID?: string | null;
  /** The running game's instance whose question is replaced. */
  qInstance?: Pick<QInstance, 'question'> | null;
  /** The signed-in user as the screen read it when it opened. */
  userData: Pick<User, 'uuid'> | null;
  /** The user record read again while publishing: its position goes with the question. */
  location?: GeoPoint | null;
}

/**
 * The question to change instead of making a new one: only the author's own.
 * When a game's question is replaced, its author is the instance's question's;
 * otherwise the looked-up question's (a failed lookup leaves no author). So a
 * host who edits somebody else's question publishes one of their own.
 */
export function changedQuestionUUID(draft: QuestionDraft, context: PublishContext): string | null {
  const original = context.originalUUID;
  const me = context.userData?.uuid;
  if (!original || !me) return null;
  const author = context.qInstance ? context.qInstance.question?.user?.uuid : draft.user?.uuid;
  return author === me ? original : null;
}

export function questionCreateBody(draft: QuestionDraft, context: PublishContext): QuestionCreateInput {
  const body: QuestionCreateInput = {
    answers: draft.answers.map((answer) => ({ text: answer.text, correct: answer.correct })),
    question: { text: draft.text, justifyURL: draft.justifyURL },
    public: false,
    categories: draft.categories.map((category) => ({ ...category, name: category.name ?? '' })),
  };
  if (draft.video?.videoId) body.video = { videoId: draft.video.videoId, start: draft.video.start, end: draft.video.end };
  if (draft.gif?.gifId) body.gif = { source: 'giphy', gifId: draft.gif.gifId };
  if (draft.img) body.image = { source: 'velmora', imageId: draft.img.imageId };
  const originalUUID = changedQuestionUUID(draft, context);
  if (originalUUID) body.originalUUID = originalUUID;
  const location = context.location;
  if (location && typeof location.latitude === 'number' && typeof location.longitude === 'number') {
    body.location = { latitude: location.latitude, longitude: location.longitude };
  }
  return body;
}
