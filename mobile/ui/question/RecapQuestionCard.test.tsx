/*
 * Checks the recap card for an ended question, from the share and width arithmetic up to the
 * rendered rows. A fixture builds a graded multiple-choice question, each test overrides the
 * fields it is about, and the card is rendered with a game that decides how wagers and names
 * appear. Rows are then found by their text and inspected one at a time. The window size is set
 * before each test because the bar widths derive from it, and the animation test runs on fake
 * timers.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { Game, QInstance } from '../../../protocol/src/records';
import { freeResponse, makeGame, multipleChoice, setWindowSize, teamAnswer } from './testing/questionTestKit';
import { answerBarWidth, answerPercentage, BAR_WIDTH_SHARE, RECAP_BAR_TIMING } from './RecapAnswerBar';
import { RecapQuestionCard } from './RecapQuestionCard';

const WINDOW = 400;
/**
 * The full bar width that the expectations are scaled by: 0.62 * 400 = 248.
 */
const W = BAR_WIDTH_SHARE * WINDOW;

/** An ended, released multiple-choice question: Venus (12) is right; the room chose 12 three times and 11 once. */
const released = (fields: Partial<QInstance> = {}): QInstance =>
  multipleChoice({
    inProgress: false,
    scoresReleased: true,
    question: {
      uuid: 'q-1',
      text: 'Which planet is the hottest?',
      justifyURL: 'https://example.org/venus',
      answers: [
        { id: 11, text: 'Mercury', correct: false, count: 1 },
        { id: 12, text: 'Venus', correct: true, count: 3 },
        { id: 13, text: 'Mars', correct: false, count: 0 },
      ],
    },
    answerStats: [
      { id: 11, count: 1 },
      { id: 12, count: 3 },
      { id: 13, count: 0 },
    ],
    statistic: { answers: 4 },
    gameanswers: [teamAnswer({ answer: { id: 11, text: 'Mercury' }, correct: false, pointsEarned: 0 })],
    ...fields,
  });

/**
 * The default game is the test kit's plain one; tests pass their own to change the event mode or
 * turn on training.
 */
function show(qInstance: QInstance, game: Game = makeGame()) {
  return render(<RecapQuestionCard qInstance={qInstance} game={game} componentId="list-1" />);
}

/**
 * Takes the first row whose whole text contains `text`, so the text must be one that no earlier
 * row includes. The cast hides a missing row from the type checker.
 */
const answerRow = (text: string) => within(screen.getAllByTestId('recap-answer').find((row) => row.textContent?.includes(text)) as HTMLElement);
/**
 * Reads the inline width, dropping its unit; an element with no inline width counts as 0.
 */
const widthOf = (element: HTMLElement) => parseFloat(element.style.width || '0');

// This has to come before rendering: a row computes its bar width once, when it is first shown,
// and keeps it.
beforeEach(() => setWindowSize(WINDOW, 800));
// Restores real time even when the animation test fails midway, so later tests do not run on a
// stopped clock.
afterEach(() => vi.useRealTimers());

describe('the share of the room and the bar width', () => {
  const base = released();
  const mercury = { id: 11, text: 'Mercury', count: 1 };
  // Each row gives the answer, the overridden fields, the expected percentage and the expected
  // width. The two results use different totals: the percentage divides by `statistic.answers`,
  // the width by the sum of `answerStats`. With 0 answers in the room the percentage is therefore
  // 0 while the width is still 248 * (1/4 + 0.2) = 111.6.
  it.each<[string, Parameters<typeof answerPercentage>[0], Partial<QInstance>, number, number]>([
    ['a share of 33.9 shows 33', { ...mercury, count: 20 }, { statistic: { answers: 59 }, answerStats: [{ id: 11, count: 20 }, { id: 12, count: 39 }] }, 33, W * (20 / 59 + 0.2)],
    ['no statistic shows 0 and a fifth of W', mercury, { statistic: null, answerStats: [] }, 0, 0.2 * W],
    ['no answers in the room shows 0', mercury, { statistic: { answers: 0 } }, 0, W * (1 / 4 + 0.2)],
    ['an answer that counts none shows 0', { ...mercury, count: 0 }, {}, 0, W * (1 / 4 + 0.2)],
    ['an answer without a statistic entry counts 0', { id: 99, text: 'Pluto', count: 2 }, {}, 0, 0.2 * W],
    ['an answer chosen by everyone reaches 1.2 W', { id: 12, text: 'Venus', count: 4 }, { answerStats: [{ id: 12, count: 4 }, { id: 11, count: 0 }] }, 100, 1.2 * W],
  ])('%s', (_name, answer, fields, percent, width) => {
    // A shallow merge: an overridden `answerStats` replaces the whole list, which changes the
    // total behind the width.
    const instance = { ...base, ...fields };
    expect(answerPercentage(answer, instance)).toBe(percent);
    expect(answerBarWidth(answer, instance, W)).toBeCloseTo(width, 6);
  });
});

describe('RecapQuestionCard', () => {
  it('counts the percentages up over a second, and grows the bars 1500 ms after it is shown', () => {
    // Must precede rendering, because the count and the bar delay are scheduled as soon as the
    // rows mount.
    vi.useFakeTimers();
    show(released());
    const percents = () => screen.getAllByTestId('recap-percent').map((cell) => cell.textContent);
    expect(percents()).toEqual(['0%', '0%', '0%']);
    // Halfway, Venus stands near 37 of its 75. The bounds are wide so that the test does not
    // depend on the exact tick.
    act(() => vi.advanceTimersByTime(500));
    const halfway = Number(percents()[1]?.replace('%', ''));
    expect(halfway).toBeGreaterThan(20);
    expect(halfway).toBeLessThan(60);
    // 1100 ms have now passed, beyond the one-second count, so the final values stand. Mars has a
    // target of 0 and never starts counting.
    act(() => vi.advanceTimersByTime(600));
    expect(percents()).toEqual(['25%', '75%', '0%']);

    const bars = () => ['recap-bar-wrongChoice', 'recap-bar-correct', 'recap-bar-other'].map((id) => widthOf(screen.getByTestId(id)));
    expect(bars()).toEqual([0, 0, 0]);
    // Brings the total to 1499 ms, one millisecond before the bars may start to grow.
    act(() => vi.advanceTimersByTime(RECAP_BAR_TIMING.barDelay - 1100 - 1));
    expect(bars()).toEqual([0, 0, 0]);
    // The first millisecond ends the delay, then the growth runs its full time with 50 ms to spare
    // for the last frame.
    act(() => vi.advanceTimersByTime(1 + RECAP_BAR_TIMING.barGrowth + 50));
    const [wrong, correct, other] = bars();
    // Venus has 3 of 4 answers, so 3/4 + 0.2 = 0.95 of the full width; Mercury has 1/4 + 0.2 =
    // 0.45, and Mars only the base 0.2.
    expect(correct).toBeCloseTo(W * 0.95, 1);
    expect(wrong).toBeCloseTo(W * 0.45, 1);
    expect(other).toBeCloseTo(W * 0.2, 1);
  });

  // The wager and the red bar follow the chosen answer's id, whereas "Submitted by" follows its
  // text; the fixture's answer matches Mercury on both.
  it('in a team event shows the wager and "Submitted by" only on the team\'s choice, in red when wrong, the right one in green', () => {
    show(released());
    expect(answerRow('Mercury').getByTestId('recap-wager').textContent).toBe('6');
    expect(answerRow('Mercury').getByText('Submitted by mate')).toBeTruthy();
    expect(answerRow('Mercury').getByTestId('recap-bar-wrongChoice')).toBeTruthy();
    // The wager cell is drawn in every row to keep the texts aligned, so the check is for an empty
    // cell, not a missing one.
    expect(answerRow('Venus').getByTestId('recap-wager').textContent).toBe('');
    expect(answerRow('Venus').queryByText(/Submitted by/)).toBeNull();
    expect(answerRow('Venus').getByTestId('recap-bar-correct')).toBeTruthy();
    expect(getComputedStyle(answerRow('Venus').getByText('Venus')).fontWeight).toBe('700');
    expect(screen.getByTestId('recap-points').textContent).toBe('0');
  });

  // The columns after the game are the wager text expected on the chosen row and whether the
  // submitter is named there.
  it.each<[string, Game, string, boolean]>([
    ['an individual event names nobody', makeGame({ event: { uuid: 'e', type: 'live', mode: 'individual' } }), '6', false],
    ['a training game shows "-" for the wager', makeGame({ training: true }), '-', true],
  ])('%s', (_name, game, wager, submittedBy) => {
    show(released(), game);
    expect(answerRow('Mercury').getByTestId('recap-wager').textContent).toBe(wager);
    expect(answerRow('Mercury').queryByText('Submitted by mate') !== null).toBe(submittedBy);
  });

  it('a free-response answer given wrong, scores released: the typed text, its wager, the right answer in green and a cross; no share', () => {
    // A typed answer has no `answer`, only `openanswer`, and its row is matched to the team by
    // text. The fractional -4.5 is there for the rounding checked at the end.
    const typed = teamAnswer({ answer: null, openanswer: { text: 'Jupiter' }, correct: false, pointsEarned: -4.5, wager: 4 });
    show(freeResponse({ inProgress: false, scoresReleased: true, gameanswers: [typed] }), makeGame({ training: true }));
    const row = within(screen.getByTestId('recap-answer'));
    expect(row.getByText('Jupiter')).toBeTruthy();
    expect(row.getByTestId('recap-wager').textContent).toBe('-');
    expect(row.getByTestId('recap-correct-answer').textContent).toBe('Mars');
    // The computed style reports colours in `rgb()` form, whatever notation the palette uses.
    expect(getComputedStyle(row.getByTestId('recap-correct-answer')).color).toBe('rgb(28, 124, 70)');
    expect(row.getByTestId('recap-cross')).toBeTruthy();
    expect(row.getByText('Submitted by mate')).toBeTruthy();
    expect(screen.queryByTestId('recap-percent')).toBeNull();
    expect(screen.queryByTestId(/^recap-bar-/)).toBeNull();
    // Points are rounded down: -4.5 becomes -5, just as 12.7 becomes +12 in the next test.
    expect(screen.getByTestId('recap-points').textContent).toBe('-5');
  });

  it('a right free-response answer gets a check and no correction', () => {
    const typed = teamAnswer({ answer: null, openanswer: { text: 'Mars' }, correct: true, pointsEarned: 12.7 });
    show(freeResponse({ inProgress: false, scoresReleased: true, gameanswers: [typed] }));
    expect(screen.getByTestId('recap-check')).toBeTruthy();
    expect(screen.queryByTestId('recap-correct-answer')).toBeNull();
    expect(screen.getByTestId('recap-points').textContent).toBe('+12');
  });

  // Release gates both the correction and the mark; without that gate, an answer not yet graded
  // would show a cross, since anything but `correct: true` counts as wrong.
  it('before the scores are released: the note, the answer without correction, check or points', () => {
    const typed = teamAnswer({ answer: null, openanswer: { text: 'Jupiter' } });
    show(freeResponse({ inProgress: false, scoresReleased: false, gameanswers: [typed] }));
    expect(screen.getByText('The scores have not been released for this question yet.')).toBeTruthy();
    expect(screen.getByText('Jupiter')).toBeTruthy();
    expect(screen.queryByTestId('recap-correct-answer')).toBeNull();
    expect(screen.queryByTestId(/^recap-(check|cross)$/)).toBeNull();
    expect(screen.queryByTestId('recap-points')).toBeNull();
  });

  it('a question still running shows no answers yet', () => {
    // The fixture still holds the answers and the team's choice, so their absence comes from the
    // question's state and not from a lack of data.
    show(released({ inProgress: true, scoresReleased: false }));
    expect(screen.queryByTestId('recap-answers')).toBeNull();
    expect(screen.getByText('The scores have not been released for this question yet.')).toBeTruthy();
  });

  it('an unanswered question: no points, no answers, no "Learn more", and the note', () => {
    // An empty list stands for a team that never answered. The scores are released here, so the
    // note must differ from the one for unreleased scores.
    show(released({ gameanswers: [] }));
    expect(screen.getByText('You did not answer this question.')).toBeTruthy();
    expect(screen.queryByTestId('recap-points')).toBeNull();
    expect(screen.queryByTestId('recap-answers')).toBeNull();
    expect(screen.queryByText('Learn more')).toBeNull();
    expect(screen.getByText('Which planet is the hottest?')).toBeTruthy();
  });

  it('a team answer without its choice marks no answer as chosen', () => {
    // With `answer` null there is no id to compare, so Mercury's bar falls back to the neutral
    // look and its wager stays hidden, although the team answer itself exists.
    show(released({ gameanswers: [teamAnswer({ answer: null, correct: false, pointsEarned: 0 })] }));
    expect(screen.queryByText(/Submitted by/)).toBeNull();
    expect(screen.queryByTestId('recap-bar-wrongChoice')).toBeNull();
    expect(screen.getAllByTestId('recap-wager').map((cell) => cell.textContent)).toEqual(['', '', '']);
  });
});
