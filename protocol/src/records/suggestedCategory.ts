import { z } from 'zod';

/** A category users suggest for the weekly series, with its votes. */
export const SuggestedCategory = z.looseObject({
  uuid: z.string(),
  name: z.string().nullish(),
  votes: z.number().nullish(),
  /** Client (the suggestion screen): the user voted for it. */
  voted: z.boolean().nullish(),
});
export type SuggestedCategory = z.infer<typeof SuggestedCategory>;

/** A suggestion the server accepted: it has its uuid and name. */
export const CreatedSuggestedCategory = SuggestedCategory.extend({ name: z.string() });
export type CreatedSuggestedCategory = z.infer<typeof CreatedSuggestedCategory>;

export const SuggestedCategoryExists = z.looseObject({
  found: z.boolean(),
  category: SuggestedCategory.nullish(),
});
export type SuggestedCategoryExists = z.infer<typeof SuggestedCategoryExists>;

export const SuggestedCategoryBody = z.object({ name: z.string().min(1) });
export type SuggestedCategoryBody = z.infer<typeof SuggestedCategoryBody>;

export const SuggestedCategoryFields = z.record(z.string(), z.unknown());
export type SuggestedCategoryFields = z.infer<typeof SuggestedCategoryFields>;

/** The vote toggle's body is always the same. */
export const SuggestedCategoryVoteBody = z.object({ nothing: z.literal('nothing') });
export type SuggestedCategoryVoteBody = z.infer<typeof SuggestedCategoryVoteBody>;
