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
 * Latin letter, in lower case (the fold lower-cases first). The letters a
 * reader mixes up at a glance in a name, i, l, 1 and |, fold to one.
 */
const CONFUSABLES: Record<string, string> = {
  // Cyrillic
  а: 'a', в: 'b', д: 'd', е: 'e', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't', х: 'x', у: 'y', ѕ: 's', і: 'l', ј: 'j', ԛ: 'q', ԝ: 'w', ԁ: 'd', һ: 'h', ӏ: 'l',
  // Greek
  α: 'a', β: 'b', ε: 'e', ζ: 'z', η: 'h', ι: 'l', κ: 'k', μ: 'm', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x',
  // Latin look-alikes, digits and signs
  i: 'l', ı: 'l', ȷ: 'j', ʟ: 'l', ɡ: 'g', ꓲ: 'l', '1': 'l', '|': 'l', '0': 'o',
};

/**
 * The folded form of a name for uniqueness: compatibility forms unified
 * (NFKC: full-width letters, ligatures, superscripts), look-alike letters of
 * other scripts, digits and signs mapped to the Latin letter they resemble,
 * case ignored, invisible characters dropped. "ДemoHost", "DemoHost" and
 * "DEMOHOST" fold alike, and so do "paypal", "paypa1" and "PayPaI".
 */
export function nameSkeleton(name: string): string {
  let folded = '';
  for (const char of name.normalize('NFKC').toLowerCase()) folded += CONFUSABLES[char] ?? char;
  return folded.replace(/[\p{Cf}\s]/gu, '').normalize('NFKC');
}
