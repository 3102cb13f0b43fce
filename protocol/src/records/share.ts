import { z } from 'zod';
import { Id, PublicUserRecord } from './common';
import { Question } from './question';
import { Setlist } from './setlist';

/** What a user may send to friends. */
export const ShareResourceType = z.enum(['question', 'setlist', 'event']);
export type ShareResourceType = z.infer<typeof ShareResourceType>;

/** A question, a setlist or an event sent by one user to another. */
export const Share = z.looseObject({
  uuid: z.string(),
  createdAt: z.string().nullish(),
  /** The sender. */
  user: PublicUserRecord.nullish(),
  /** The receiver: its `uuid` decides a share's direction. */
  recipient: PublicUserRecord.nullish(),
  question: Question.nullish(),
  setlist: Setlist.nullish(),
  /** The receiver's answer to a shared question; absent while unanswered. */
  individualanswer: z.looseObject({ correct: z.boolean().nullish() }).nullish(),
  individualanswerId: Id.nullish(),
  viewed: z.boolean().nullish(),
});
export type Share = z.infer<typeof Share>;

export const ShareResourceBody = z.object({
  recipientUUID: z.array(z.string()),
  resourceUUID: z.string(),
});
export type ShareResourceBody = z.infer<typeof ShareResourceBody>;

/** Withdrawing a send writes `active` as the text "false". */
export const ShareUpdateBody = z.looseObject({ active: z.enum(['true', 'false']).optional() });
export type ShareUpdateBody = z.infer<typeof ShareUpdateBody>;

/** The chosen answer of a shared question. */
export const ShareAnswerBody = z.object({ id: Id, text: z.string().nullish() });
export type ShareAnswerBody = z.infer<typeof ShareAnswerBody>;

/** The answered question, with every answer's `id` and `correct`. */
export const ShareAnswerReply = z.looseObject({ question: Question });
export type ShareAnswerReply = z.infer<typeof ShareAnswerReply>;
