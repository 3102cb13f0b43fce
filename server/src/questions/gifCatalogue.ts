/**
 * The GIFs the stand-in's GIF search offers: a catalogue of our own, each
 * GIF named and tagged, its file under the GIF media folder. The search
 * reads this list, never the folder, so pictures put there for other uses
 * (the end-of-event results) never turn up in a search.
 */

export interface CatalogueGif {
  /** The GIF id a question keeps; its picture is "media/<id>/200.gif" on the GIF media address. */
  id: string;
  name: string;
  tags: readonly string[];
  /** The picture, under the GIF media folder (server/media/gifs). */
  file: string;
}

export const GIF_CATALOGUE: readonly CatalogueGif[] = [
  { id: 'seed-ringed-planet', name: 'Ringed planet', tags: ['planet', 'space', 'rings', 'saturn', 'astronomy', 'solar system'], file: 'media/seed-ringed-planet/200.gif' },
  { id: 'seed-paper-plane', name: 'Paper plane', tags: ['plane', 'paper', 'flight', 'fly', 'airplane', 'science'], file: 'media/seed-paper-plane/200.gif' },
  { id: 'seed-snowflake', name: 'Snowflake', tags: ['snow', 'snowflake', 'winter', 'cold', 'ice', 'freeze', 'weather'], file: 'media/seed-snowflake/200.gif' },
];

/** Where the GIF media folder is served: the app's GIF media address on the stand-in. */
export const GIF_MEDIA_URL = '/media/gifs/';

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');

/**
 * The GIFs of the catalogue a search text finds, in catalogue order: those
 * whose name or tags hold a word that begins with each word of the text. A
 * text without words finds nothing.
 */
export function searchCatalogue(text: string, catalogue: readonly CatalogueGif[] = GIF_CATALOGUE): CatalogueGif[] {
  const asked = words(text);
  if (asked.length === 0) return [];
  return catalogue.filter((gif) => {
    const known = [...words(gif.name), ...gif.tags.flatMap(words)];
    return asked.every((word) => known.some((candidate) => candidate.startsWith(word)));
  });
}

/** A GIF as the search replies with it: the GIF service's record shape, with the fixed-height picture. */
export function toGifResult(gif: CatalogueGif): { id: string; title: string; images: { fixed_height: { url: string } } } {
  return { id: gif.id, title: gif.name, images: { fixed_height: { url: `${GIF_MEDIA_URL}${gif.file}` } } };
}
