/*
 * Checks how questions are made ready for the screen: shuffling, picture addresses, the correct
 * choice, text area height and statistic figures. The shuffle takes its random source as an
 * argument, so the cases feed it fixed or seeded numbers and can expect exact orders.
 */
import { describe, expect, it } from 'vitest';
import type { Question } from '../../../protocol/src/records';
import {
  cacheQuestionsMedia,
  createQuestionAnswerData,
  getCorrectAnswer,
  getTextAreaHeight,
  prepareQuestionForDisplay,
  shuffleAnswers,
} from './questionDisplay';
import { setUpTestPictureAddresses } from '../testing/pictureAddressTestKit';

// Runs while the module loads, before any case, because the expected addresses below use the test
// hosts.
setUpTestPictureAddresses();

/**
 * Repeats the values in a cycle, so a single number serves a shuffle of any length. With no values
 * the index is NaN and the fallback 0 is returned.
 */
const sequence = (...values: number[]) => {
  let index = 0;
  return () => values[index++ % values.length] ?? 0;
};

/** A small deterministic generator, so the distribution check is repeatable. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product but signed; the shift by zero brings the sum
    // back into 0 to 2^32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The largest state is 2^32 - 1, so the result stays below 1. The shuffle relies on this, as a
    // 1 would give an index past the end.
    return state / 2 ** 32;
  };
}

describe('shuffleAnswers', () => {
  // With 0, each step swaps the last open place with the first: abcd, dbca, cbda, bcda. With 0.999
  // the index is the last open place each time (3, 2, 1, 0), so items swap with themselves.
  it.each([
    ['always the first index', [0], ['b', 'c', 'd', 'a']],
    ['always the last index leaves the order', [0.999], ['a', 'b', 'c', 'd']],
  ])('swaps from the end: %s', (_case, randoms, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    const result = shuffleAnswers(list, sequence(...randoms));
    expect(result).toBe(list);
    expect(result).toEqual(expected);
  });

  it('makes every order of four about equally likely', () => {
    const random = seeded(42);
    const counts = new Map<string, number>();
    const runs = 24000;
    for (let run = 0; run < runs; run += 1) {
      const key = shuffleAnswers([1, 2, 3, 4], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(24);
    // There are 24 orders, so 24000 runs give about 1000 each. The margin of 150 is nearly five
    // standard deviations (about 31), and the fixed seed makes the outcome the same on each run.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });
});

describe('prepareQuestionForDisplay', () => {
  const answers = () => [
    { id: 1, text: 'a' },
    { id: 2, text: 'b' },
    { id: 3, text: 'c' },
  ];

  it('gives a GIF its picture address even when it had one, and shuffles in place', () => {
    const question: Question = { uuid: 'q', answers: answers(), gif: { gifId: 'g1', gifUrl: 'old' } };
    const result = prepareQuestionForDisplay(question, sequence(0));
    expect(result).toBe(question);
    expect(question.gif?.gifUrl).toBe('https://gifs.test/media/g1/200.gif');
    expect(question.answers?.map((answer) => answer.id)).toEqual([2, 3, 1]);
  });

  // The answers are shuffled only when they form an array, so a missing list neither throws nor
  // gets created.
  it('leaves a question without an answer list as it is, GIF address aside', () => {
    const question: Question = { uuid: 'q', gif: { gifId: 'g2' } };
    expect(() => prepareQuestionForDisplay(question, sequence(0))).not.toThrow();
    expect(question).toEqual({ uuid: 'q', gif: { gifId: 'g2', gifUrl: 'https://gifs.test/media/g2/200.gif' } });
  });

  it('only shuffles a question without a GIF', () => {
    const question: Question = { uuid: 'q', answers: answers() };
    prepareQuestionForDisplay(question, sequence(0));
    expect(question).toEqual({ uuid: 'q', answers: [{ id: 2, text: 'b' }, { id: 3, text: 'c' }, { id: 1, text: 'a' }] });
  });
});

describe('getCorrectAnswer', () => {
  // The loop does not stop at the first match, so the later of two marked choices wins; a null or
  // missing list is read as empty.
  it.each([
    ['two marked correct: the later one', [{ id: 1, correct: true }, { id: 2 }, { id: 3, correct: true }], 3],
    ['none marked', [{ id: 1, correct: false }, { id: 2 }], undefined],
    ['no choices', [], undefined],
    ['no answer list at all', undefined, undefined],
    ['an answer list sent as null', null, undefined],
  ])('%s', (_case, choices, expectedId) => {
    expect(getCorrectAnswer({ answers: choices })?.id).toBe(expectedId);
  });
});

// Question b has neither a GIF nor a picture and adds nothing, not even an empty entry.
it('lists media to load ahead: per question its GIF, then its picture', () => {
  const questions: Question[] = [
    { uuid: 'a', img: { imageId: '/one.png' }, gif: { gifId: 'g1' } },
    { uuid: 'b' },
    { uuid: 'c', img: { imageId: '/two.png' } },
  ];
  expect(cacheQuestionsMedia(questions)).toEqual([
    'https://gifs.test/media/g1/200.gif',
    'https://questions.test/one.png',
    'https://questions.test/two.png',
  ]);
});

// The lengths sit on both edges of each range, whose bounds are inclusive; a length in no range
// gets 50.
describe('getTextAreaHeight', () => {
  it.each([
    [50, 50], [51, 75], [98, 75], [99, 50], [100, 50], [101, 100], [123, 100], [124, 50], [125, 50],
    [126, 125], [148, 125], [149, 50], [150, 50], [151, 150], [173, 150], [174, 50], [175, 50],
    [176, 175], [198, 175], [199, 50],
  ])('length %i gives %i', (length, height) => {
    expect(getTextAreaHeight(length)).toBe(height);
  });
});

// Speed is a sum that gets divided by the answers: 10 / 3 gives 3, and 5 / 2 = 2.5 rounds up to 3.
// The share 2 of 3 is 66.67, shown as 67 %.
describe('createQuestionAnswerData', () => {
  it.each([
    ['rounds the share to the nearest whole number', { correct: 2, answers: 3, speed: 10 }, '67 %', 3],
    ['rounds halves up', { correct: 1, answers: 2, speed: 5 }, '50 %', 3],
    ['no answers gives zero rather than a division by zero', { correct: 0, answers: 0, speed: 0 }, '0 %', 0],
  ])('%s', (_case, statistic, percentage, speed) => {
    const data = createQuestionAnswerData({ statistic });
    expect(data.percentageCorrect).toBe(percentage);
    expect(data.averageAnswerSpeed).toBe(speed);
    expect(data.averageAnswerSpeedText).toBe(`${speed} seconds`);
    expect(data.correctCount).toBe(statistic.correct);
  });
});
