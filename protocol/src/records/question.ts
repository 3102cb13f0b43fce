import { z } from 'zod';
import { Id, PublicUserRecord, Shortcode } from './common';

/** An answer choice (free-response questions carry the accepted answers). */
export const Answer = z.looseObject({
  id: z.number(),
  text: z.string().nullish(),
  correct: z.boolean().nullish(),
  /** How many teams chose it, once scores are released. */
  count: z.number().nullish(),
  /** Client: hidden by a hint. */
  hide: z.boolean().nullish(),
});
export type Answer = z.infer<typeof Answer>;

export const QuestionCategory = z.looseObject({ name: z.string().nullish() });
export type QuestionCategory = z.infer<typeof QuestionCategory>;

/**
 * The share a question reached the user by, on the rows of the list of
 * questions friends sent: answered once `individualanswerId` is set.
 */
export const QuestionShare = z.looseObject({
  uuid: z.string(),
  createdAt: z.string().nullish(),
  user: PublicUserRecord.nullish(),
  recipient: PublicUserRecord.nullish(),
  individualanswer: z.looseObject({ correct: z.boolean().nullish() }).nullish(),
  individualanswerId: Id.nullish(),
  viewed: z.boolean().nullish(),
});
export type QuestionShare = z.infer<typeof QuestionShare>;

export const Question = z.looseObject({
  uuid: z.string(),
  id: z.number().nullish(),
  text: z.string().nullish(),
  justifyURL: z.string().nullish(),
  categories: z.array(QuestionCategory).nullish(),
  answers: z.array(Answer).nullish(),
  img: z.looseObject({ imageId: Id.nullish() }).nullish(),
  /** `gifUrl` is set by the display preparation. */
  gif: z.looseObject({ gifId: Id.nullish(), gifUrl: z.string().nullish() }).nullish(),
  video: z
    .looseObject({ videoId: z.string().nullish(), start: z.number().nullish(), end: z.number().nullish() })
    .nullish(),
  user: PublicUserRecord.nullish(),
  questionshortcode: z.array(Shortcode).nullish(),
  /** The server may send these flags as the texts "true"/"false". */
  active: z.union([z.boolean(), z.string()]).nullish(),
  public: z.union([z.boolean(), z.string()]).nullish(),
  /** On a question a friend sent: the share it came by. */
  share: QuestionShare.nullish(),
});
export type Question = z.infer<typeof Question>;
