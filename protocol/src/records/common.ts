import { z } from 'zod';

/**
 * Building blocks shared by the server records. Every record schema keeps the
 * fields it does not name (the server may send more than the app reads), and
 * every field the app does not strictly need may be absent or null.
 */

/** An identifier the server sends either as text or as a number. */
export const Id = z.union([z.string(), z.number()]);

/** A picture width: text per the server ("50", "470"), accepted as a number too. */
export const Width = z.union([z.string(), z.number()]);

/** Element of a user's `useravatars`: `width` "50" small, "150" medium, "500" large. */
export const UserAvatar = z.looseObject({
  path: z.string().nullish(),
  width: Width.nullish(),
});
export type UserAvatar = z.infer<typeof UserAvatar>;

/**
 * A picture of a game, a venue ad or an upload: `width` "470" small, "850"
 * medium, "1024" large; `identity` names it in the image operations.
 */
export const GameImage = z.looseObject({
  id: Id.nullish(),
  identity: z.string().nullish(),
  path: z.string().nullish(),
  width: Width.nullish(),
});
export type GameImage = z.infer<typeof GameImage>;

/** Another user as records carry them: {uuid, username, useravatars}. */
export const PublicUserRecord = z.looseObject({
  uuid: z.string(),
  username: z.string().nullish(),
  useravatars: z.array(UserAvatar).nullish(),
});
export type PublicUserRecord = z.infer<typeof PublicUserRecord>;

/** A short-code element (`gameshortcode`, `venueshortcode`, `questionshortcode`). */
export const Shortcode = z.looseObject({ hash: z.string().nullish() });
export type Shortcode = z.infer<typeof Shortcode>;

/** A record reduced to its identity, as some relations carry it. */
export const UuidRef = z.looseObject({ uuid: z.string() });
export type UuidRef = z.infer<typeof UuidRef>;

/**
 * A settings record {uuid, data} changed in place under its own uuid. The
 * default settings the app puts in place have no uuid.
 */
export function metadataRecord<T extends z.ZodType>(data: T) {
  return z.looseObject({
    uuid: z.string().nullish(),
    data: data.nullish(),
  });
}
export const MetadataRecord = metadataRecord(z.unknown());
export interface MetadataRecord<T = unknown> {
  uuid?: string | null | undefined;
  data?: T | null | undefined;
  [extra: string]: unknown;
}
