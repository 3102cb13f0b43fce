/*
 * Checks the pure functions behind the host deck, mostly with tables of small records and expected
 * results, without rendering anything. The first group runs prizes, cards and opening position as
 * one chain through a helper; the others cover the question's state and button, the saved ask
 * settings, and the texts. Fixtures hold just the fields the functions read and are cast to the
 * full record types, so a function that starts reading another field needs it added here.
 */
import type { CashPrize, Game, QInstance } from '../../../../protocol/src/records';
import {
  deckCards,
  deckPrizes,
  firstCardIndex,
  gradedPoints,
  questionButton,
  questionCardState,
  savedAskSettings,
  timesAskedLine,
} from './hostDeck';

/**
 * In these fixtures roundAsked 0 means a whole-event prize and 1 or more the round it belongs to;
 * rank 0 is the speed prize, which has no place.
 */
const prize = (uuid: string, roundAsked: number, rank: number, amount: number): CashPrize => ({ uuid, roundAsked, rank, amount });
/**
 * deckCards only tests whether a question is present, so a uuid is enough.
 */
const question = { uuid: 'qi-1' } as QInstance;
/**
 * With 3 unasked, everyQuestionAsked is false and the deck may open on the question. The next
 * fixture makes it true, which needs both unasked 0 and a nonzero asked count.
 */
const left = { gamelog: { status: { unasked: 3, asked: 2 } } };
const allAsked = { gamelog: { status: { unasked: 0, asked: 5 } } };

/**
 * Follows the order the functions depend on: prizes, then cards, then the opening index into those
 * same cards. The default question applies only when the argument is left out; an explicit null
 * means no current question.
 */
function deck(game: Partial<Game>, qInstance: QInstance | null = question) {
  const full = { uuid: 'g-1', ...game } as Game;
  const cards = deckCards(full, deckPrizes(full), qInstance);
  return { names: cards.map((card) => card.component), first: firstCardIndex(cards, full) };
}

describe('the cards and the card the deck opens on', () => {
  // The opening index is zero-based and shifts with the cards before it: a shown cash prize card
  // takes index 2 and pushes the question to 3. Host prizes come after the question, so it stays
  // at 2. Index 1 is Event Info, the fallback.
  it.each([
    [
      'no prizes, a question, questions left: opens on the question, the third card',
      { ...left },
      question,
      ['eventChat', 'eventInfo', 'questionInstance', 'tips'],
      2,
    ],
    [
      'with cash prizes the question card is the fourth',
      { ...left, gamecashprizes: [prize('p1', 0, 1, 100)] },
      question,
      ['eventChat', 'eventInfo', 'eventPrizes', 'questionInstance', 'tips'],
      3,
    ],
    [
      'every question asked: Event Info although a question card is there',
      { ...allAsked },
      question,
      ['eventChat', 'eventInfo', 'questionInstance', 'tips'],
      1,
    ],
    ['no current question: Event Info', { ...left }, null, ['eventChat', 'eventInfo', 'tips'], 1],
    ['a training game has no Help card', { ...left, training: true }, null, ['eventChat', 'eventInfo'], 1],
    [
      'host prizes come after the question card',
      { ...left, gameprizesdata: [{ data: { prizes: [{ rank: 1, description: 'A pitcher' }] } }] },
      question,
      ['eventChat', 'eventInfo', 'questionInstance', 'eventPrizesManual', 'tips'],
      2,
    ],
    ['an empty host prize list has no card', { ...left, gameprizesdata: [{ data: { prizes: [] } }] }, null, ['eventChat', 'eventInfo', 'tips'], 1],
    [
      'a lone speed prize (rank 0) and no round prize leave no Cash Prizes card',
      { ...left, gamecashprizes: [prize('p1', 0, 0, 25)] },
      question,
      ['eventChat', 'eventInfo', 'questionInstance', 'tips'],
      2,
    ],
    [
      'round prizes alone make the card',
      { ...left, gamecashprizes: [prize('p1', 2, 1, 50)] },
      question,
      ['eventChat', 'eventInfo', 'eventPrizes', 'questionInstance', 'tips'],
      3,
    ],
  ])('%s', (_case, game, qInstance, names, first) => {
    expect(deck(game as Partial<Game>, qInstance)).toEqual({ names, first });
  });

  it('lists whole-event prizes by place without the speed prize, and sums each round', () => {
    // Places are given out of order so that sorting is tested: rank 0 is dropped, and rank 1 ("c")
    // comes before rank 2 ("a"). Round 1 adds 20 + 5 to 25 with a total of 2, and rounds 2 to 6
    // still yield zero entries.
    const prizes = deckPrizes({
      gamecashprizes: [prize('a', 0, 2, 50), prize('b', 0, 0, 10), prize('c', 0, 1, 100), prize('d', 1, 1, 20), prize('e', 1, 2, 5)],
    });
    expect(prizes.eventPrizes.map((entry) => entry.uuid)).toEqual(['c', 'a']);
    expect(prizes.roundPrizes.map((entry) => [entry.amount, entry.total])).toEqual([[25, 2], [0, 0], [0, 0], [0, 0], [0, 0], [0, 0]]);
  });
});

describe('the question card', () => {
  // The flags overlap on purpose: a running question is also asked, and a released one stays
  // asked, so the result depends on the order of the checks.
  const running = { inProgress: true, asked: true };
  const ended = { asked: true };
  const released = { asked: true, scoresReleased: true };

  // The second row pins that order. If scoresReleased were tested before inProgress, it would come
  // out as "completed" and the host would lose the End Question button.
  it.each([
    ['running', running, 'active'],
    ['running and marked released (running wins)', { ...running, scoresReleased: true }, 'active'],
    ['released', released, 'completed'],
    ['ended', ended, 'ended'],
    ['queued', {}, 'unasked'],
  ])('%s is %s', (_case, instance, state) => {
    expect(questionCardState(instance)).toBe(state);
  });

  // Meets the conditions for End Event except one: 2 questions are still unasked. Each row then
  // overrides what it needs, and the spread replaces gamelog as a whole.
  const live = { inProgress: true, event: { uuid: 'e-1', type: 'live' }, setlistId: 7, gamelog: { status: { unasked: 2, asked: 3 } } } as Game;
  const next = { uuid: 'qi-next' } as QInstance;

  // The null rows each fail a different condition: no setlist, questions left, a stream event, or
  // an event not in progress. The first two concern a released question with no next one, where
  // End Event is the last option.
  it.each<[string, Partial<Game>, object, QInstance | null, string | null]>([
    ['running', {}, running, null, 'End Question/end/red'],
    ['ended', {}, ended, null, 'Release Scores/releaseScores/blue'],
    ['queued', {}, {}, null, 'Prepare Question/prepare/green'],
    ['released with a next question', {}, released, next, 'Queue Next Question/queueNext/green'],
    ['released, the last one', { gamelog: { status: { unasked: 0, asked: 5 } } }, released, null, 'End Event/endEvent/red'],
    ['released, the last one, but no setlist', { gamelog: { status: { unasked: 0, asked: 5 } }, setlistId: null }, released, null, null],
    ['released, questions left but none offered', {}, released, null, null],
    ['an automated event', { event: { uuid: 'e-1', type: 'stream' } }, {}, null, null],
    ['an event not started', { inProgress: false }, {}, null, null],
  ])('%s: %s', (_case, game, instance, nextQuestion, expected) => {
    const button = questionButton({ ...live, ...game } as Game, instance, nextQuestion);
    // Folding label, kind and colour into one string lets a row check all three, with null
    // standing for no button.
    expect(button ? `${button.label}/${button.kind}/${button.colour}` : null).toBe(expected);
  });
});

describe('saved settings for the long press', () => {
  // The two text fields are extras that must not reach the request; toEqual fails if either is
  // carried over.
  const saved = { time: 60, multiplier: 2, freeWager: true, style: 1, styleText: 'Free Response', timeText: '1 Minute' };

  it('sends only the four ask fields', () => {
    expect(savedAskSettings(saved, 4)).toEqual({ time: 60, multiplier: 2, freeWager: true, style: 1 });
  });

  // The boundary lies between 2 answers and 1: multiple choice (2) survives with two answers and
  // becomes free response (1) with one or none.
  it.each([
    [4, 2],
    [2, 2],
    [1, 1],
    [0, 1],
  ])('asks saved multiple-choice settings of a question with %i answers in style %i', (answers, style) => {
    expect(savedAskSettings({ ...saved, style: 2, styleText: 'Multiple Choice' }, answers)?.style).toBe(style);
  });

  // Each row after the first spoils one field of a valid record, so a null result can be traced to
  // that field's check. The cast lets wrongly typed values through the compiler, as a stored
  // record could hold them.
  it.each([
    ['none', null],
    ['no time', { ...saved, time: undefined }],
    ['a time as text', { ...saved, time: '60' }],
    ['a multiplier above 5', { ...saved, multiplier: 6 }],
    ['an unknown style', { ...saved, style: 3 }],
    ['a free wager flag as text', { ...saved, freeWager: 'true' }],
  ])('treats %s as no saved settings', (_case, record) => {
    expect(savedAskSettings(record as never, 4)).toBeNull();
  });
});

describe('the texts of the card', () => {
  // Only the length of the record counts, not its entries. The singular is used for exactly 1.
  it.each([
    [[], null],
    [['a'], "You've asked this question 1 time."],
    [['a', 'b', 'c'], "You've asked this question 3 times."],
  ])('times asked %j', (record, line) => {
    expect(timesAskedLine(record)).toBe(line);
  });

  // Points are rounded down, not toward zero: 12.7 gives 12, but -20.5 gives -21. A correct answer
  // is settled before the wager is looked at, so a won free wager is a gain. Null points count as
  // 0.
  it.each([
    ['a correct answer', { correct: true, pointsEarned: 12.7 }, false, '+12', 'gain'],
    ['a wrong answer', { correct: false, pointsEarned: 0 }, false, '0', 'none'],
    ['a correct free wager', { correct: true, pointsEarned: 40 }, true, '+40', 'gain'],
    ['a lost free wager', { correct: false, pointsEarned: -20.5 }, true, '-21', 'loss'],
    ['an ungraded answer', { correct: null, pointsEarned: null }, false, '0', 'none'],
  ])('points of %s', (_case, answer, freeWager, text, tone) => {
    expect(gradedPoints(answer, freeWager)).toEqual({ text, tone });
  });
});
