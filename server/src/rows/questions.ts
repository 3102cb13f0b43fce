/**
 * Questions as stored: the text, its media and its answer choices. A
 * free-response question's choices are the answers it accepts.
 */

/**
 * Questions as stored: the text, its media and its answer choices. A
 * free-response question's choices are the answers it accepts.
 */

export interface AnswerDoc {
  /** Numeric identity; an answer submission names the chosen choice by it. */
  id: number;
  text: string;
  correct: boolean;
}

export type QuestionStyle = 1 | 2;

export interface QuestionDoc {
  uuid: string;
  id: number;
  text: string;
  justifyURL: string;
  categories: Array<{ name: string }>;
  answers: AnswerDoc[];
  /** How the question is asked unless the host says otherwise: 1 free response, 2 multiple choice. */
  style: QuestionStyle;
  /** A picture on the question media address: a path starting with "/". */
  img: { imageId: string } | null;
  /** A GIF named by its id on the GIF media address. */
  gif: { gifId: string } | null;
  video: { videoId: string; start: number; end: number } | null;
  /** Where the author was when they wrote it; kept, never shown. */
  location: { latitude: number; longitude: number } | null;
  /** The author; null for the server's own questions. */
  userUUID: string | null;
  active: boolean;
  public: boolean;
  shortCode: string | null;
  createdAt: string;
  updatedAt: string;
}
