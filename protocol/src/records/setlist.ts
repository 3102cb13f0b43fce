import { z } from 'zod';
import { Id, PublicUserRecord } from './common';
import { Question } from './question';

/** The server writes some flags as the texts "true" and "false". */
const Flag = z.union([z.boolean(), z.enum(['true', 'false'])]);

/** A named, ordered list of questions that a user owns. */
export const Setlist = z.looseObject({
  uuid: z.string(),
  name: z.string().nullish(),
  /** In play order; absent on a setlist that has none yet. */
  questions: z.array(Question).nullish(),
  user: PublicUserRecord.nullish(),
  public: Flag.nullish(),
  active: Flag.nullish(),
  createdAt: z.string().nullish(),
});
export type Setlist = z.infer<typeof Setlist>;

/** A new setlist: the prompt sends `public` as the text "false", the generate action as the boolean. */
export const SetlistCreateBody = z.looseObject({
  name: z.string(),
  public: Flag.optional(),
});
export type SetlistCreateBody = z.infer<typeof SetlistCreateBody>;

/** A rename ({name}) or a delete ({active: "false", public: "false"}). */
export const SetlistUpdateBody = z.looseObject({
  name: z.string().optional(),
  active: Flag.optional(),
  public: Flag.optional(),
});
export type SetlistUpdateBody = z.infer<typeof SetlistUpdateBody>;

/** The setlist's whole new question list, in order; each entry names its question by `id`. */
export const SetlistQuestionsBody = z.object({
  questions: z.array(z.looseObject({ id: Id })),
});
export type SetlistQuestionsBody = z.infer<typeof SetlistQuestionsBody>;
