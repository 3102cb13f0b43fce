/*
 * Checks that search results receive their display fields in place: a GIF its id and picture
 * address, a video its relative publication time.
 */
import { appendGifUrl, appendPublishedTime } from './mediaSearch';

describe('appendGifUrl', () => {
  it.each([
    ['a GIF with its fixed-height picture', { id: 'g1', images: { fixed_height: { url: 'https://gifs.test/g1.gif' } } }, 'https://gifs.test/g1.gif'],
    ['a GIF without it gets no usable address', { id: 'g2', images: { original: { url: 'x' } } }, null],
    ['a GIF without pictures', { id: 'g3' }, null],
  ])('%s; the id is always kept', (_case, gif, gifUrl) => {
    const list = [gif];
    // Identity, not equality: the helper must hand back the very list it was given.
    expect(appendGifUrl(list)).toBe(list);
    expect(list[0]).toMatchObject({ gifId: gif.id, gifUrl });
  });
});

describe('appendPublishedTime', () => {
  it('gives each video the relative time of its publication, in place', () => {
    // A fixed UTC noon makes 1 March exactly four days earlier; the null snippet gives empty text.
    const now = new Date(Date.UTC(2024, 2, 5, 12));
    const items = [{ snippet: { publishedAt: '2024-03-01T12:00:00Z' } }, { snippet: null }];
    expect(appendPublishedTime(items, now)).toBe(items);
    expect(items.map((item) => (item as { publishedRelative?: string }).publishedRelative)).toEqual(['4 days ago', '']);
  });
});
