import { z } from 'zod';
import { hasUnsafeNameCharacters } from '../names';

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

/** The longest name a suggested category may have. */
export const SUGGESTED_CATEGORY_NAME_MAX = 50;

/** A suggestion's name: trimmed, 1 to 50 characters, nothing invisible. */
export const SuggestedCategoryName = z
  .string()
  .trim()
  .min(1)
  .max(SUGGESTED_CATEGORY_NAME_MAX)
  .refine((text) => !hasUnsafeNameCharacters(text), { message: 'Category names cannot contain invisible or control characters.' });

/**
 * The form two suggestions are told apart by: trimmed, compatibility forms
 * unified and case ignored, so " space travel " repeats "Space Travel".
 */
export const suggestedCategoryKey = (name: string): string => name.trim().normalize('NFKC').toLowerCase();

export const SuggestedCategoryBody = z.object({ name: SuggestedCategoryName });
export type SuggestedCategoryBody = z.infer<typeof SuggestedCategoryBody>;

export const SuggestedCategoryFields = z.record(z.string(), z.unknown());
export type SuggestedCategoryFields = z.infer<typeof SuggestedCategoryFields>;

/** The vote toggle's body is always the same. */
export const SuggestedCategoryVoteBody = z.object({ nothing: z.literal('nothing') });
export type SuggestedCategoryVoteBody = z.infer<typeof SuggestedCategoryVoteBody>;
