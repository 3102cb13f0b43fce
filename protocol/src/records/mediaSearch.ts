import { z } from 'zod';
import { Id } from './common';

/** One video of a video search, as the server's proxy returns it. */
export const VideoResult = z.looseObject({
  id: z.unknown().optional(),
  snippet: z
    .looseObject({
      title: z.string().nullish(),
      publishedAt: z.string().nullish(),
      thumbnails: z.looseObject({ medium: z.looseObject({ url: z.string().nullish() }).nullish() }).nullish(),
    })
    .nullish(),
  /** Client: relative phrase from now to `snippet.publishedAt`. */
  publishedRelative: z.string().nullish(),
});
export type VideoResult = z.infer<typeof VideoResult>;

export const VideoSearchReply = z.looseObject({
  items: z.array(VideoResult).nullish(),
  nextPageToken: z.string().nullish(),
});
export type VideoSearchReply = z.infer<typeof VideoSearchReply>;

/** One GIF of a GIF search, as the server's proxy returns it. */
export const GifResult = z.looseObject({
  id: Id,
  images: z.looseObject({ fixed_height: z.looseObject({ url: z.string().nullish() }).nullish() }).nullish(),
  /** Client: the `id` the question editor keeps. */
  gifId: Id.nullish(),
  /** Client: the picture the media picker shows. */
  gifUrl: z.string().nullish(),
});
export type GifResult = z.infer<typeof GifResult>;

export const GifSearchReply = z.looseObject({ data: z.array(GifResult).nullish() });
export type GifSearchReply = z.infer<typeof GifSearchReply>;
