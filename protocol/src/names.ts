/**
 * Names people choose (user and team names): which characters they may hold,
 * and the folded form that tells two names apart the way a reader does.
 */

/**
 * Control characters (NUL included), invisible format characters (bidi
 * overrides and isolates, zero-width spaces, the BOM), line and paragraph
 * separators, private-use and unpaired surrogate code points. The zero-width
 * joiner stays: emoji sequences need it.
 */
const UNSAFE = /(?!\u200d)[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}]/u;

export const hasUnsafeNameCharacters = (text: string): boolean => UNSAFE.test(text);

/**
 * Letters of other scripts, and digits and signs, that a reader takes for a
 * Latin letter. Keys and values are single code points; the fold maps each
 * key to its value before lower-casing.
 */
const CONFUSABLES: Record<string, string> = {
  // Cyrillic
  А: 'A', В: 'B', Е: 'E', К: 'K', М: 'M', Н: 'H', О: 'O', Р: 'P', С: 'C', Т: 'T', Х: 'X', У: 'Y', Ѕ: 'S', І: 'l', Ј: 'J', Ԛ: 'Q', Ԝ: 'W', Д: 'D',
  а: 'a', в: 'b', е: 'e', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't', х: 'x', у: 'y', ѕ: 's', і: 'i', ј: 'j', ԛ: 'q', ԝ: 'w', ԁ: 'd', һ: 'h', ӏ: 'l', ɡ: 'g',
  // Greek
  Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'l', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T', Υ: 'Y', Χ: 'X',
  α: 'a', ο: 'o', ρ: 'p', ν: 'v', υ: 'u', ι: 'i', κ: 'k', τ: 't', χ: 'x',
  // Latin look-alikes, digits and signs
  ı: 'i', ȷ: 'j', ʟ: 'l', ꓲ: 'l', '0': 'O', '1': 'l', '|': 'l', I: 'l', '5': 'S', $: 'S', '@': 'a',
};

/**
 * The folded form of a name for uniqueness: compatibility forms unified
 * (NFKC: full-width letters, ligatures, superscripts), look-alike letters of
 * other scripts, digits and signs mapped to the Latin letter they resemble,
 * case ignored, invisible characters dropped. "ДemoHost", "DemoHost" and
 * "DEMOHOST" fold alike, and so do "paypal" and "paypa1".
 */
export function nameSkeleton(name: string): string {
  let folded = '';
  for (const char of name.normalize('NFKC')) folded += CONFUSABLES[char] ?? char;
  return folded
    .toLowerCase()
    .replace(/[\p{Cf}\s]/gu, '')
    .normalize('NFKC');
}
