/**
 * What any text people send may not hold, whatever field it fills: NUL,
 * unpaired surrogate code points (half an emoji, no character at all), and
 * the bidi embedding, override and isolate controls that make a text read
 * otherwise than it is stored. Line breaks, tabs, emoji (joiners included)
 * and the directional marks of right-to-left writing stay.
 */
const UNSAFE_TEXT = /[\0\u202a-\u202e\u2066-\u2069\p{Cs}]/u;

export const hasUnsafeTextCharacters = (text: string): boolean => UNSAFE_TEXT.test(text);

/**
 * The path ("profile.bio", "answers.1.text") of the first text in a JSON
 * value, key or string, that holds such a character; null when there is none.
 */
export function unsafeTextPath(value: unknown, path: string[] = []): string | null {
  if (typeof value === 'string') return hasUnsafeTextCharacters(value) ? path.join('.') : null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = unsafeTextPath(item, [...path, String(index)]);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (hasUnsafeTextCharacters(key)) return [...path, key].join('.');
      const found = unsafeTextPath(item, [...path, key]);
      if (found !== null) return found;
    }
  }
  return null;
}
