import { z } from 'zod';
import { PublicUserRecord } from './common';

/** A line of a game's chat: `type` "message" for a user's line, "status" for a server notice. */
export const ChatMessage = z.looseObject({
  uuid: z.string().nullish(),
  text: z.string().nullish(),
  subtext: z.string().nullish(),
  type: z.string().nullish(),
  createdAt: z.string().nullish(),
  user: PublicUserRecord.nullish(),
});
export type ChatMessage = z.infer<typeof ChatMessage>;
