/*
 * Checks that invisible or control characters are refused in names, and that look-alike names fold
 * to one skeleton while different names stay apart. Skeletons are compared with each other, not
 * with fixed strings.
 */
import { describe, expect, it } from 'vitest';
import { hasUnsafeNameCharacters, nameSkeleton } from './names';

describe('name characters', () => {
  it.each([
    ['NUL', 'Demo\u0000Host'],
    ['a control character', 'Demo\u0007Host'],
    ['a right-to-left override', 'Demo\u202eHost'],
    ['a bidi isolate', '\u2067Demo'],
    ['a zero-width space', 'Demo\u200bHost'],
    ['a line separator', 'Demo\u2028Host'],
    ['a private-use character', 'Demo\ue000'],
  ])('refuses %s', (_label, name) => {
    expect(hasUnsafeNameCharacters(name)).toBe(true);
  });

  // The family emoji is joined by U+200D, a format character the pattern exempts.
  it.each(['DemoHost', 'Zoë', 'Quiz Wizards', 'Die Klugscheißer', '東京チーム', '👩‍👩‍👧 Family'])('takes %s', (name) => {
    expect(hasUnsafeNameCharacters(name)).toBe(false);
  });
});

describe('name skeleton', () => {
  // "Bill" and "BiII" both become "blll", since i folds to l after lower-casing.
  it.each([
    ['DemoHost', 'ДemoHost'],
    ['DemoHost', 'demohost'],
    ['DemoHost', 'ＤｅｍｏＨｏｓｔ'],
    ['paypal', 'paypa1'],
    ['Bill', 'BiII'],
    ['Alice', 'AIice'],
    ['QuizFan', 'QUIZFAN'],
    ['Scope', 'Ѕсоре'],
  ])('folds %s and %s alike', (one, other) => {
    expect(nameSkeleton(other)).toBe(nameSkeleton(one));
  });

  // The fold keeps accents, so ë stays distinct from e.
  it.each([
    ['DemoHost', 'DemoHost2'],
    ['Zoë', 'Zoe'],
    ['Ann', 'Anne'],
  ])('keeps %s and %s apart', (one, other) => {
    expect(nameSkeleton(other)).not.toBe(nameSkeleton(one));
  });
});
