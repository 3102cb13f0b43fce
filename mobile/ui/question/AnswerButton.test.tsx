/*
 * Renders the answer button into a web DOM and checks its colours, result bars, percentages and
 * presses through inline styles and test ids. Multiple-choice cases draw one button per answer
 * with renderChoices, then feed new props through its update, so each button keeps its state; this
 * matters because the picked look depends on the previous inputs as well as the new ones.
 * Typed-answer cases render a single button directly. Fake timers are installed before each test
 * and moved by advance, and the window width is fixed, so delays and widths can be compared
 * exactly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Answer, QInstance } from '../../../protocol/src/records';
import { AnswerButton, answerPercentage, resultBarWidth, type AnswerButtonProps } from './AnswerButton';
import { questionColors } from './questionColors';
import { CHOICES, freeResponse, makeGame, multipleChoice, rgb, setWindowSize, teamAnswer } from './testing/questionTestKit';

const WIDTH = 400;
/**
 * The bar's base width is 0.62 * 400 = 248 px. A choice ends at its share plus 0.2 of that, so
 * half of the answers gives 248 * 0.7 = 173.6 px.
 */
const BAR = 0.62 * WIDTH;

beforeAll(() => setWindowSize(WIDTH, 800));
// The fake clock must be in place before a render, because the count-up reads Date.now and starts
// its interval as soon as the released result is drawn.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The timers set React state when they fire, so they run inside act to have the redraw finished
 * before the next expectation.
 */
const advance = (ms: number): void => {
  act(() => vi.advanceTimersByTime(ms));
};
/**
 * Venus has id 12 and is the correct choice; Mars has id 13 and serves as the wrong pick.
 */
const venus = CHOICES[1] as Answer;
const mars = CHOICES[2] as Answer;

/** A card's worth of buttons, redrawn with new inputs like the question card does. */
function renderChoices(initial: Omit<AnswerButtonProps<Answer>, 'answer'>) {
  // Keying by answer id lets a rerender update the same button instances. With fresh instances,
  // every update would restart from the first-draw look and the transition rules would go
  // untested.
  const draw = (props: Omit<AnswerButtonProps<Answer>, 'answer'>) => (
    <>
      {(props.qInstance?.question?.answers ?? []).map((answer) => (
        <AnswerButton key={answer.id} answer={answer} {...props} />
      ))}
    </>
  );
  const view = render(draw(initial));
  return { update: (props: Omit<AnswerButtonProps<Answer>, 'answer'>) => view.rerender(draw(props)) };
}

/**
 * Matches on contained text, because a button's textContent also takes in its wager, its
 * percentage and the "Submitted by" note.
 */
function buttonOf(text: string): HTMLElement {
  const button = screen.getAllByTestId('answer-button').find((element) => element.textContent?.includes(text));
  if (!button) throw new Error(`no button for ${text}`);
  return button;
}
/**
 * The component sets one border colour for all sides, so reading the top side is enough.
 */
const look = (text: string) => {
  const button = buttonOf(text);
  return { background: button.style.backgroundColor, border: button.style.borderTopColor };
};
/**
 * The component's 'transparent' background reads back from the DOM as rgba(0, 0, 0, 0).
 */
const PLAIN = { background: 'rgba(0, 0, 0, 0)', border: rgb(questionColors.plainBorder) };
const PICKED = { background: rgb(questionColors.pickedBackground), border: rgb(questionColors.pickedBorder) };
/**
 * The look of an accepted choice after the release: the picked border stays while the background
 * clears.
 */
const PICKED_CLEAR = { background: 'rgba(0, 0, 0, 0)', border: rgb(questionColors.pickedBorder) };

/**
 * Builds a released copy and keeps the uuid, which the look rules compare before clearing a
 * background. The counts 1 + 4 + 3 + 0 add up to 8, and that total is given twice because
 * percentages divide by statistic.answers and bar widths by totalAnswers. The overrides in fields
 * are spread last, so they win.
 */
const released = (instance: QInstance, fields: Partial<QInstance> = {}): QInstance => ({
  ...instance,
  inProgress: false,
  scoresReleased: true,
  statistic: { answers: 8 },
  totalAnswers: 8,
  question: {
    ...instance.question!,
    answers: instance.question!.answers!.map((answer) => ({ ...answer, count: { 11: 1, 12: 4, 13: 3, 14: 0 }[answer.id] ?? 0 })),
  },
  ...fields,
});

describe('AnswerButton, multiple choice', () => {
  it('follows the pick: pending, accepted, then released with a clear background on the accepted choice', () => {
    const game = makeGame();
    const asked = multipleChoice();
    const { update } = renderChoices({ qInstance: asked, game });
    expect(look('Venus')).toEqual(PLAIN);

    update({ qInstance: asked, game, pendingAnswer: venus });
    expect(look('Venus')).toEqual(PICKED);
    expect(look('Mars')).toEqual(PLAIN);

    // Moving the pick must also undo the old one: Venus turns plain because the pending answer is
    // now another choice.
    update({ qInstance: asked, game, pendingAnswer: mars });
    expect(look('Venus')).toEqual(PLAIN);
    expect(look('Mars')).toEqual(PICKED);

    // Two inputs are needed here: selectedAnswer drives the picked look and the wager, while the
    // answerId in gameanswers decides which button carries the "Submitted by" note.
    const answered = { ...asked, gameanswers: [teamAnswer({ answerId: 13, answer: { id: 13, text: 'Mars' } })] };
    update({ qInstance: answered, game, selectedAnswer: { id: 13, text: 'Mars' }, selectedWager: 6 });
    expect(look('Mars')).toEqual(PICKED);
    expect(within(buttonOf('Mars')).getByTestId('answer-wager').textContent).toBe('6');
    expect(within(buttonOf('Venus')).queryByTestId('answer-wager')).toBeNull();
    expect(within(buttonOf('Mars')).getByText('Submitted by mate')).toBeTruthy();

    // The background clears only because this is an update from an unreleased instance with the
    // same uuid; a first draw on a released one gives a plain look instead.
    update({ qInstance: released(answered), game, selectedAnswer: { id: 13, text: 'Mars' }, selectedWager: 6 });
    expect(look('Mars')).toEqual(PICKED_CLEAR);
    expect(look('Venus')).toEqual(PLAIN);
  });

  // No update follows the first draw, so the picked look has to come from the initial state and
  // not from the effect that handles changed inputs.
  it('shows the team\'s locked answer when first drawn on a running question (a redraw after reconnecting)', () => {
    const answered = multipleChoice({ gameanswers: [teamAnswer()] });
    renderChoices({ qInstance: answered, game: makeGame(), selectedAnswer: { id: 12, text: 'Venus' }, selectedWager: 6 });
    expect(look('Venus')).toEqual(PICKED);
    expect(look('Mars')).toEqual(PLAIN);
  });

  it('after release grows the correct bar at once and the others 250 ms later, and counts the percentages up over a second', () => {
    const answered = multipleChoice({ gameanswers: [teamAnswer({ answerId: 13, answer: { id: 13, text: 'Mars' } })] });
    const game = makeGame();
    const { update } = renderChoices({ qInstance: answered, game, selectedAnswer: { id: 13, text: 'Mars' }, selectedWager: 6 });
    update({ qInstance: released(answered), game, selectedAnswer: { id: 13, text: 'Mars' }, selectedWager: 6 });

    const bar = (text: string) => within(buttonOf(text)).getByTestId('answer-result-bar');
    const percent = (text: string) => within(buttonOf(text)).getByTestId('answer-result').textContent;
    // The full width is expected without moving the clock, so growth takes no time in this test
    // and only the delayed start of the other bars is observable.
    expect(bar('Venus').style.width).toBe(`${BAR * (4 / 8 + 0.2)}px`);
    expect(bar('Mars').style.width).toBe('0px');
    expect(percent('Venus')).toBe('0%');

    // Mars ends at 248 * (0.375 + 0.2) = 142.6 px. Jupiter, chosen by nobody, still gets the 0.2
    // base of 49.6 px.
    advance(250);
    expect(bar('Mars').style.width).toBe(`${BAR * (3 / 8 + 0.2)}px`);
    expect(bar('Jupiter').style.width).toBe(`${BAR * 0.2}px`);
    // Half a second into the count Venus is near 25%. The value moves in 50 ms steps, so a range
    // is checked and not one number.
    advance(250);
    expect(Number(percent('Venus')?.replace('%', ''))).toBeGreaterThan(0);
    expect(Number(percent('Venus')?.replace('%', ''))).toBeLessThan(50);
    // This brings the clock to 1100 ms, past the one-second count. Mars has 3 / 8 = 37.5%, which
    // is cut to 37 and not rounded.
    advance(600);
    expect(percent('Venus')).toBe('50%');
    expect(percent('Mars')).toBe('37%');
    expect(percent('Jupiter')).toBe('0%');

    // The palette strings are respaced to the "a, b" form the DOM gives back. Mars is wrong but
    // accepted, so it gets the incorrect colour; Mercury is wrong and unpicked, so it stays
    // neutral.
    expect(bar('Venus').style.backgroundColor).toBe(questionColors.correctBar.replace(/\s/g, '').replace(/,/g, ', '));
    expect(bar('Mars').style.backgroundColor).toBe(questionColors.incorrectBar.replace(/\s/g, '').replace(/,/g, ', '));
    expect(bar('Mercury').style.backgroundColor).toBe(questionColors.neutralResultBar.replace(/\s/g, '').replace(/,/g, ', '));
  });

  // Even the team's own Venus is plain here, since the first look ignores the selection once
  // scores are released.
  it('first drawn on a released instance shows the bars at once with every choice plain', () => {
    const answered = released(multipleChoice({ gameanswers: [teamAnswer()] }));
    renderChoices({ qInstance: answered, game: makeGame(), selectedAnswer: { id: 12, text: 'Venus' }, selectedWager: 6 });
    for (const text of ['Mercury', 'Venus', 'Mars', 'Jupiter']) expect(look(text)).toEqual(PLAIN);
    expect(within(buttonOf('Venus')).getByTestId('answer-result-bar').style.width).toBe(`${BAR * 0.7}px`);
  });

  it('with no answers at all every bar ends at a fifth of 0.62 of the window width', () => {
    renderChoices({ qInstance: released(multipleChoice(), { totalAnswers: 0, statistic: { answers: 0 } }), game: makeGame() });
    // Wrong choices start growing only after 250 ms; before that their bars are still at 0.
    advance(250);
    for (const bar of screen.getAllByTestId('answer-result-bar')) expect(bar.style.width).toBe(`${BAR * 0.2}px`);
  });

  // The first five rows each reach the early return of 0, which also prevents a division by zero.
  // The last gives 3 / 7 = 42.86%, cut to 42.
  it.each([
    ['no instance', null, { id: 1, count: 3 }, 0],
    ['a count of 0', { statistic: { answers: 10 } }, { id: 1, count: 0 }, 0],
    ['no count', { statistic: { answers: 10 } }, { id: 1 }, 0],
    ['no statistic', {}, { id: 1, count: 3 }, 0],
    ['a total of 0', { statistic: { answers: 0 } }, { id: 1, count: 3 }, 0],
    ['3 of 7', { statistic: { answers: 7 } }, { id: 1, count: 3 }, 42],
  ])('the percentage with %s is %s', (_case, instance, answer, expected) => {
    expect(answerPercentage(instance as QInstance | null, answer)).toBe(expected);
  });

  it('a missing count grows the bar as a count of 0', () => {
    expect(resultBarWidth({ totalAnswers: 4 }, { id: 1 }, WIDTH)).toBe(BAR * 0.2);
  });

  it('a tap picks, a press held a second picks with the max wager, a shorter press is a tap', () => {
    const selectAnswer = vi.fn();
    const selectAnswerAndMaxWager = vi.fn();
    renderChoices({ qInstance: multipleChoice(), game: makeGame(), selectAnswer, selectAnswerAndMaxWager });
    const button = buttonOf('Venus');

    fireEvent.mouseDown(button);
    advance(999);
    fireEvent.mouseUp(button);
    // fireEvent sends only the event it names, so the click that a browser would add after mouse
    // up is fired by hand.
    fireEvent.click(button);
    expect(selectAnswer).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }));
    expect(selectAnswerAndMaxWager).not.toHaveBeenCalled();

    fireEvent.mouseDown(button);
    advance(1000);
    fireEvent.mouseUp(button);
    expect(selectAnswerAndMaxWager).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }));
    // Still one call, the earlier tap: holding the button for the full second does not also count
    // as a pick.
    expect(selectAnswer).toHaveBeenCalledTimes(1);
  });

  it('a choice hidden by a hint is pale and takes neither a tap nor a long press', () => {
    const selectAnswer = vi.fn();
    const selectAnswerAndMaxWager = vi.fn();
    const asked = multipleChoice();
    asked.question!.answers![0]!.hide = true;
    renderChoices({ qInstance: asked, game: makeGame(), selectAnswer, selectAnswerAndMaxWager });
    const button = buttonOf('Mercury');
    // A hidden choice uses one colour for background, border and text, so its wording cannot be
    // read.
    expect(button.style.backgroundColor).toBe(questionColors.hidden.replace(/,\s*/g, ', '));
    fireEvent.click(button);
    fireEvent.mouseDown(button);
    advance(1000);
    fireEvent.mouseUp(button);
    expect(selectAnswer).not.toHaveBeenCalled();
    expect(selectAnswerAndMaxWager).not.toHaveBeenCalled();
  });

  // The wager is 0 on purpose: only null or undefined hides the wager column, so 0 still draws it
  // and training replaces the number with a dash.
  it('in a training game the accepted choice shows "-" for its wager', () => {
    renderChoices({
      qInstance: multipleChoice({ gameanswers: [teamAnswer({ wager: 0 })] }),
      game: makeGame({ training: true }),
      selectedAnswer: { id: 12, text: 'Venus' },
      selectedWager: 0,
    });
    expect(within(buttonOf('Venus')).getByTestId('answer-wager').textContent).toBe('-');
  });

  it('in an individual game there is no "Submitted by" note', () => {
    renderChoices({
      qInstance: multipleChoice({ gameanswers: [teamAnswer()] }),
      game: makeGame({ event: { uuid: 'e', mode: 'individual' } }),
      selectedAnswer: { id: 12, text: 'Venus' },
      selectedWager: 6,
    });
    expect(screen.queryByText(/Submitted by/)).toBeNull();
  });
});

describe('AnswerButton, typed answer', () => {
  const typed = { id: 'open-1', text: 'mars' };
  // A non-null openanswer is what makes the button treat the answer as typed. The correct key is
  // left out entirely when no value is passed, so no explicit undefined is handed to teamAnswer.
  const answered = (correct?: boolean) =>
    freeResponse({ gameanswers: [teamAnswer({ answerId: null, answer: null, openanswer: typed, wager: 4, ...(correct === undefined ? {} : { correct }) })] });

  // For a typed answer the picked colours follow from the unreleased state alone, without the look
  // rules of multiple choice.
  it('is picked while the scores are out, with its wager', () => {
    render(<AnswerButton answer={typed} qInstance={answered()} game={makeGame()} selectedAnswer={typed} selectedWager={4} />);
    expect(look('mars')).toEqual(PICKED);
    expect(screen.getByTestId('answer-wager').textContent).toBe('4');
    expect(screen.queryByTestId('answer-result')).toBeNull();
    expect(screen.queryByTestId('correct-answer-strip')).toBeNull();
  });

  it.each([
    [true, 'icon-checkmark', questionColors.correct],
    [false, 'icon-close', questionColors.incorrect],
  ])('released with correct %s shows %s, its border in that colour and the correct answer below', (correct, mark, colour) => {
    const { rerender } = render(<AnswerButton answer={typed} qInstance={answered()} game={makeGame()} selectedAnswer={typed} selectedWager={4} />);
    rerender(
      <AnswerButton
        answer={typed}
        qInstance={{ ...answered(correct), scoresReleased: true, inProgress: false }}
        game={makeGame()}
        selectedAnswer={typed}
        selectedWager={4}
      />,
    );
    expect(within(screen.getByTestId('answer-result')).getByTestId(mark)).toBeTruthy();
    expect(look('mars').border).toBe(rgb(colour));
    // The strip shows the question's own correct answer, "Mars", and not the team's typed "mars";
    // it appears whether the team was right or wrong.
    expect(screen.getByTestId('correct-answer-strip').textContent).toBe('Mars');
    expect(screen.queryByTestId('answer-result-bar')).toBeNull();
  });
});
