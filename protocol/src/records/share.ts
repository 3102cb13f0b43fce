import { z } from 'zod';
import { Id } from './common';
import { Question, QuestionShare } from './question';
import { Setlist } from './setlist';

/** What a user may send to friends. */
export const ShareResourceType = z.enum(['question', 'setlist', 'event']);
export type ShareResourceType = z.infer<typeof ShareResourceType>;

/**
 * A question, a setlist or an event sent by one user to another: `user` is
 * the sender, `recipient` the receiver (its `uuid` decides a share's
 * direction), and a shared question carries the receiver's answer in
 * `individualanswer` once answered.
 */
export const Share = QuestionShare.extend({
  question: Question.nullish(),
  setlist: Setlist.nullish(),
});
export type Share = z.infer<typeof Share>;

/** The most users one send reaches. */
export const SHARE_RECIPIENTS_MAX = 100;

/** A send: the recipients' uuids, the most recent pick first, and the resource. */
export const ShareResourceBody = z.object({
  recipientUUID: z.array(z.string().min(1).max(100)).min(1).max(SHARE_RECIPIENTS_MAX),
  resourceUUID: z.string().min(1).max(100),
});
export type ShareResourceBody = z.infer<typeof ShareResourceBody>;

/** Withdrawing a send writes `active` as the text "false". */
export const ShareUpdateBody = z.looseObject({ active: z.enum(['true', 'false']).optional() });
export type ShareUpdateBody = z.infer<typeof ShareUpdateBody>;

/** The chosen answer of a shared question. */
export const ShareAnswerBody = z.object({ id: Id, text: z.string().nullish() });
export type ShareAnswerBody = z.infer<typeof ShareAnswerBody>;

/** The answered share (the app reads only its question), the question with every answer's `id` and `correct`. */
export const ShareAnswerReply = QuestionShare.partial({ uuid: true }).extend({ question: Question });
export type ShareAnswerReply = z.infer<typeof ShareAnswerReply>;
