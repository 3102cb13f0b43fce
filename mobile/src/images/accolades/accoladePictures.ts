/** The accolade pictures shipped with the app, by accolade key. */
const pictures = import.meta.glob<string>('./*.svg', { eager: true, import: 'default', query: '?url' });

const byKey = new Map(Object.entries(pictures).map(([path, url]) => [path.replace(/^\.\/|\.svg$/g, ''), url]));

/** The picture of an accolade, from its key or its image path ("src/images/accolades/<key>.png"); null when none is shipped. */
export function accoladePicture(keyOrImage: string | null | undefined): string | null {
  if (!keyOrImage) return null;
  const key = keyOrImage.replace(/^.*\//, '').replace(/\.[a-z]+$/i, '');
  return byKey.get(key) ?? null;
}
