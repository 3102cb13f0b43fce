import type { GifResult, VideoResult } from '../../../protocol/src/records/mediaSearch';
import { relativePhrase, type Instant } from './dates';

/**
 * Gives each GIF the two fields the app uses, in place: `gifId` (its `id`)
 * and `gifUrl` (its fixed-height picture, null when it has none). Returns the
 * same list.
 */
export function appendGifUrl<T extends GifResult>(gifs: T[]): (T & { gifId: T['id']; gifUrl: string | null })[] {
  for (const gif of gifs) Object.assign(gif, { gifId: gif.id, gifUrl: gif.images?.fixed_height?.url ?? null });
  return gifs as (T & { gifId: T['id']; gifUrl: string | null })[];
}

/** Gives each video `publishedRelative`, the relative time of its publication, in place; returns the same list. */
export function appendPublishedTime<T extends VideoResult>(items: T[], now: Instant = Date.now()): (T & { publishedRelative: string })[] {
  for (const item of items) Object.assign(item, { publishedRelative: relativePhrase(item.snippet?.publishedAt, now) });
  return items as (T & { publishedRelative: string })[];
}
