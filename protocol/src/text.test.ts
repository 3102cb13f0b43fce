/*
 * Pins which characters are refused in text and how the offending field is named. Two tables try
 * single strings; the last test walks nested values.
 */
import { describe, expect, it } from 'vitest';
import { hasUnsafeTextCharacters, unsafeTextPath } from './text';

describe('text characters', () => {
  it.each([
    ['NUL', 'Quiz\u0000Night'],
    ['a lone high surrogate', 'Quiz \ud83e Night'],
    ['a lone low surrogate', '\udd20 Quiz'],
    ['a right-to-left override', 'Quiz \u202egnp.exe'],
    ['a left-to-right embedding', '\u202aQuiz'],
    ['a first-strong isolate', 'Quiz\u2068 Night\u2069'],
  ])('refuses %s', (_label, text) => {
    expect(hasUnsafeTextCharacters(text)).toBe(true);
  });

  // The pattern's `u` flag reads a surrogate pair as one code point, so emoji pass while lone
  // halves fail.
  it.each([
    ['plain text', 'Quiz Night at the Kettle'],
    ['line breaks and tabs', 'Two rounds.\nBring friends.\r\n\tDoors at 7'],
    ['emoji with joiners and modifiers', '👩‍👩‍👧 🧠🏽 🇺🇸'],
    ['right-to-left writing with its marks', 'ليلة المسابقات\u200f 7pm'],
    ['accents and other scripts', 'Zoë, Die Klugscheißer, 東京チーム'],
  ])('takes %s', (_label, text) => {
    expect(hasUnsafeTextCharacters(text)).toBe(false);
  });

  it('names the first field of a body that holds such text, keys included', () => {
    expect(unsafeTextPath({ name: 'ok', answers: [{ text: 'fine' }, { text: 'bad\u0000' }] })).toBe('answers.1.text');
    expect(unsafeTextPath({ data: { ['k\u202e']: 1 } })).toBe('data.k\u202e');
    // A bare string has no path segments, so a hit gives an empty string; only null means nothing
    // was found, and a truth test would confuse the two.
    expect(unsafeTextPath('\ud800')).toBe('');
    expect(unsafeTextPath({ name: 'ok', count: 3, flags: [true, null] })).toBeNull();
  });
});
