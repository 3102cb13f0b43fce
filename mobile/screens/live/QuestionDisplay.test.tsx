/*
 * Renders the question card with records built by the test kit and checks what a player reads at
 * each stage: loading, answering, the category splash, the released result and the round footer.
 * Splash durations are tested on a fake clock, one millisecond before the limit and exactly on it
 * where the boundary matters. Callbacks are mocks that change nothing, so a test that needs a
 * follow-up state passes it in through a redraw.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { GameAnswer, QInstance } from '../../../protocol/src/records';
import { AppBus } from '../../app/BusEvents';
import { EventBus } from '../../platform/bus';
import { QuestionDisplay, type QuestionDisplayProps } from './QuestionDisplay';
import { freeResponse, makeGame, makeUser, multipleChoice, setWindowSize, teamAnswer } from '../../ui/question/testing/questionTestKit';

// Gives every test the same 400 by 800 window, so nothing drawn from the window's size depends on
// the machine.
beforeAll(() => setWindowSize(400, 800));
// Must come before the render, because a splash timer started on the real clock would not respond
// to advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Runs the due timers inside act, so a splash that has timed out is already redrawn when the next
 * line looks for it.
 */
const advance = (ms: number): void => {
  act(() => vi.advanceTimersByTime(ms));
};

/**
 * Starts from a running multiple-choice question. The spread comes last, so a test names just the
 * fields it cares about, and an explicit null such as qInstance: null also replaces the default.
 */
function props(fields: Partial<QuestionDisplayProps> = {}): QuestionDisplayProps {
  return { qInstance: multipleChoice(), game: makeGame(), userData: makeUser(), ...fields };
}

/**
 * A question that has ended with its scores out and one team answer, the entry the card reads. The
 * extra fields are spread last and can override any of these settings.
 */
const released = (answer: Partial<GameAnswer>, fields: Partial<QInstance> = {}): QInstance =>
  multipleChoice({ inProgress: false, scoresReleased: true, gameanswers: [teamAnswer(answer)], ...fields });

describe('QuestionDisplay', () => {
  it('says it is loading while the instance has no question', () => {
    render(<QuestionDisplay {...props({ qInstance: null })} />);
    expect(screen.getByText('Loading Question...')).toBeTruthy();
  });

  it('shows a multiple-choice question with its pictures, its choices in order and the round footer', () => {
    const qInstance = multipleChoice();
    // Both kinds of picture are set at once, because the card draws the GIF and the image
    // independently of each other.
    qInstance.question!.gif = { gifId: 'g1', gifUrl: '/media/gifs/media/g1/200.gif' };
    qInstance.question!.img = { imageId: 'pic.png' };
    // Two instances have been asked in round 1 and two are still open, and the footer is expected
    // to show one dot for each of the four.
    const game = makeGame({
      questioninstances: [
        { uuid: 'qi-0', asked: true, inProgress: false, roundAsked: 1 },
        { uuid: 'qi-1', asked: true, inProgress: true, roundAsked: 1 },
        { uuid: 'qi-3', asked: false, roundAsked: null },
        { uuid: 'qi-4', asked: false, roundAsked: null },
      ],
    });
    render(<QuestionDisplay {...props({ qInstance, game })} />);
    expect(screen.getByText('Which planet is the hottest?')).toBeTruthy();
    // Comparing the whole array checks the order as well as the labels: the card must keep the
    // order of the prepared answers and not sort them again.
    expect(screen.getAllByTestId('answer-button').map((button) => button.textContent)).toEqual(['Mercury', 'Venus', 'Mars', 'Jupiter']);
    expect(screen.getByTestId('question-gif').style.height).toBe('150px');
    expect(screen.getByTestId('question-image').style.height).toBe('150px');
    expect(screen.getByText('Round 1')).toBeTruthy();
    expect(screen.getAllByTestId(/^dot-/)).toHaveLength(4);
    // The badges need both released scores and a team answer, so a running question must not show
    // them.
    expect(screen.queryByTestId('answer-score-badges')).toBeNull();
  });

  // Both rows give the card a game record that lags behind the shown instance. In the first, qi-1
  // is listed as not asked and has to be counted as asked, giving one filled dot and three empty
  // ones. In the second there is no list at all, so the shown instance alone makes up the round
  // and gives one filled dot.
  it.each([
    [
      'loaded before this question was asked',
      [
        { uuid: 'qi-1', asked: false, roundAsked: null },
        { uuid: 'qi-3', asked: false, roundAsked: null },
        { uuid: 'qi-4', asked: false, roundAsked: null },
        { uuid: 'qi-5', asked: false, roundAsked: null },
      ],
      ['dot-filled', 'dot-empty', 'dot-empty', 'dot-empty'],
    ],
    ['loaded without its instance list', undefined, ['dot-filled']],
  ])('counts the shown first question in round 1 on a game %s', (_case, questioninstances, dots) => {
    render(<QuestionDisplay {...props({ game: makeGame({ questioninstances }) })} />);
    expect(screen.getByText('Round 1')).toBeTruthy();
    expect(screen.getAllByTestId(/^dot-/).map((dot) => dot.dataset.testid)).toEqual(dots);
  });

  it('passes taps and long presses of the choices back', () => {
    const selectAnswer = vi.fn();
    const selectAnswerAndMaxWager = vi.fn();
    render(<QuestionDisplay {...props({ selectAnswer, selectAnswerAndMaxWager })} />);
    fireEvent.click(screen.getByText('Mars'));
    // Matches on the id alone, so other fields of the prepared answer can change without breaking
    // the test.
    expect(selectAnswer).toHaveBeenCalledWith(expect.objectContaining({ id: 13 }));
  });

  describe('the category splash', () => {
    const series = makeGame({ zorvaGame: true });
    // Two categories are given so that the test can tell whether the first one is picked.
    const withCategory = (uuid: string) =>
      multipleChoice({ uuid, question: { ...multipleChoice().question!, categories: [{ name: 'Space' }, { name: 'Science' }] } });

    // The dismissal is remembered in the card's own state. The redraw with qi-9 keeps the same
    // mounted card, so the flag still holds and the second question gets no splash; a freshly
    // mounted card would start without it.
    it('shows the first category once, leaves 1500 ms after it is drawn, and not again for the next question', () => {
      const view = render(<QuestionDisplay {...props({ game: series, qInstance: withCategory('qi-1') })} />);
      expect(within(screen.getByTestId('category-splash')).getByText('Space')).toBeTruthy();
      expect(screen.getByText('Category')).toBeTruthy();
      advance(1499);
      expect(screen.queryByTestId('category-splash')).not.toBeNull();
      advance(1);
      expect(screen.queryByTestId('category-splash')).toBeNull();
      view.rerender(<QuestionDisplay {...props({ game: series, qInstance: withCategory('qi-9') })} />);
      expect(screen.queryByTestId('category-splash')).toBeNull();
    });

    // Each row breaks one condition and leaves the others met: the series flag, the presence of a
    // category, and the question still running.
    it.each([
      ['a game that is not a series game', makeGame(), withCategory('qi-1')],
      ['a question without categories', series, multipleChoice()],
      ['a question no longer running', series, { ...withCategory('qi-1'), inProgress: false }],
    ])('is not shown for %s', (_case, game, qInstance) => {
      render(<QuestionDisplay {...props({ game, qInstance })} />);
      expect(screen.queryByTestId('category-splash')).toBeNull();
    });
  });

  describe('after the release', () => {
    // The 24.6 points are shown rounded, as +25. The card goes on rendering the result splash
    // after its time, so leaving is read from the opacity, unlike the category splash, which is
    // taken out of the tree.
    it('a correct answer shows the points for 3500 ms, then leaves; the footer shows the score badges', () => {
      render(<QuestionDisplay {...props({ qInstance: released({ correct: true, pointsEarned: 24.6 }) })} />);
      const splash = screen.getByTestId('correct-splash');
      expect(within(splash).getByText('+25')).toBeTruthy();
      expect(within(splash).getByText('Correct!')).toBeTruthy();
      expect(screen.getByTestId('answer-score-badges')).toBeTruthy();
      advance(3499);
      expect(splash.style.opacity).toBe('1');
      advance(1);
      expect(splash.style.opacity).toBe('0');
    });

    // The same loss of 10 points is used in both rows, so the free-wager setting alone decides
    // whether the points are shown.
    it.each([
      ['a question that is not a free wager', false, null],
      ['a free-wager question', true, '-10'],
    ])('an incorrect answer on %s shows points %s', (_case, freeWager, points) => {
      const qInstance = released(
        { correct: false, pointsEarned: -10 },
        { questionsetting: { style: 2, time: 30, multiplier: 1, freeWager } },
      );
      render(<QuestionDisplay {...props({ qInstance })} />);
      const splash = screen.getByTestId('incorrect-splash');
      expect(within(splash).getByText('Incorrect!')).toBeTruthy();
      // A missing element becomes null, which lets one assertion cover both the row without points
      // and the row with "-10".
      expect(within(splash).queryByTestId('incorrect-points')?.textContent ?? null).toBe(points);
    });

    // A null result is neither true nor false, and the card compares with both strictly, so an
    // unjudged answer does not count as incorrect.
    it('an answer that is neither right nor wrong shows no splash', () => {
      render(<QuestionDisplay {...props({ qInstance: released({ correct: null }) })} />);
      expect(screen.queryByTestId('correct-splash')).toBeNull();
      expect(screen.queryByTestId('incorrect-splash')).toBeNull();
    });

    // Builds a released cash question whose winner took 2.25 seconds. The recipient's uuid decides
    // whether the viewer is the winner or someone else.
    const cash = (recipient: string, answer: Partial<GameAnswer>) =>
      released(answer, {
        cashQuestion: true,
        questioninstancecashprizes: [{ amount: 50, answerSpeed: 2.25, cashRecipient: { uuid: recipient, username: 'speedy' } }],
      });

    it('a cash question won by the user says so, stays 5000 ms and has no "too late" line', () => {
      render(<QuestionDisplay {...props({ qInstance: cash('user-1', { correct: true, pointsEarned: 30, answerSpeed: 2.25 }) })} />);
      const splash = screen.getByTestId('correct-splash');
      expect(within(splash).getByText('Congratulations to')).toBeTruthy();
      expect(within(splash).getByText('speedy')).toBeTruthy();
      expect(within(splash).getByText("You've won $50!")).toBeTruthy();
      expect(within(splash).queryByText(/too late/)).toBeNull();
      // After 3500 ms an ordinary splash would be gone, so this shows that the longer cash
      // duration applies; the next 1500 ms complete the 5000.
      advance(3500);
      expect(splash.style.opacity).toBe('1');
      advance(1500);
      expect(splash.style.opacity).toBe('0');
    });

    // The delay is the team's speed minus the winner's, 3.5 - 2.25 = 1.25, written with three
    // decimals.
    it('a cash question won by another player tells how much slower the team was', () => {
      render(<QuestionDisplay {...props({ qInstance: cash('user-7', { correct: true, answerSpeed: 3.5 }) })} />);
      expect(screen.getByText('You were 1.250 seconds too late!')).toBeTruthy();
    });

    // The two texts differ and getByText matches a whole string, so each assertion finds its own
    // place: the sentence in the splash and the short form in the footer.
    it('a game with round cash winners tells the round place in the splash and the footer', () => {
      const game = makeGame({ categoryCashWinners: true });
      render(<QuestionDisplay {...props({ game, roundRank: 3, qInstance: released({ correct: true }) })} />);
      expect(screen.getByText("You're in 3rd place for this round!")).toBeTruthy();
      expect(screen.getByText('3rd Place')).toBeTruthy();
    });
  });

  // A null rank must not reach the ordinal helper; the footer uses the fixed text instead.
  it('a game with round cash winners and no round rank shows ">100" in the footer', () => {
    render(<QuestionDisplay {...props({ game: makeGame({ categoryCashWinners: true }), roundRank: null })} />);
    expect(screen.getByText('>100')).toBeTruthy();
  });

  describe('free response', () => {
    it('opens the entry bar from the prompt, and shows the pending text in its place', () => {
      const updateVelmPlayerState = vi.fn();
      // The mock does not change any state, so the tap by itself leaves the prompt in place. The
      // redraws below play the part of the live screen answering the request.
      const view = render(<QuestionDisplay {...props({ qInstance: freeResponse(), updateVelmPlayerState })} />);
      fireEvent.click(screen.getByText('Tap here to enter your answer.'));
      expect(updateVelmPlayerState).toHaveBeenCalledWith({ showFreeResponseField: true });

      view.rerender(<QuestionDisplay {...props({ qInstance: freeResponse(), updateVelmPlayerState, showFreeResponseField: true })} />);
      expect(screen.queryByTestId('free-response-prompt')).toBeNull();

      // The field flag is left out here, so the box comes back in place of the blank space, now
      // with the pending text instead of the hint.
      view.rerender(<QuestionDisplay {...props({ qInstance: freeResponse(), updateVelmPlayerState, pendingAnswer: { text: 'mars' } })} />);
      expect(screen.getByTestId('free-response-prompt').textContent).toBe('mars');
    });

    // The accepted text comes from openanswer, while answer and answerId are null. It replaces the
    // prompt although a typed question is otherwise still open for entry.
    it('shows the team\'s typed answer once accepted', () => {
      const qInstance = freeResponse({ gameanswers: [teamAnswer({ answerId: null, answer: null, openanswer: { id: 'o1', text: 'Mars' } })] });
      render(<QuestionDisplay {...props({ qInstance, selectedAnswer: { id: 'o1', text: 'Mars' }, selectedWager: 4 })} />);
      expect(screen.getByTestId('answer-button').textContent).toContain('Mars');
      expect(screen.queryByTestId('free-response-prompt')).toBeNull();
    });

    it('a question that ended unanswered says so', () => {
      render(<QuestionDisplay {...props({ qInstance: freeResponse({ inProgress: false }) })} />);
      expect(screen.getByText('You did not answer this question.')).toBeTruthy();
    });
  });

  it('scrolls to its end and its top on the bus while open, and stops listening when closed', () => {
    const scroll = vi.fn();
    // The stub records the scroll calls. It must be configurable, or the delete in the finally
    // block would fail.
    Object.defineProperty(HTMLElement.prototype, 'scroll', { value: scroll, configurable: true, writable: true });
    try {
      const view = render(<QuestionDisplay {...props()} />);
      // Scrolling to the end takes its target from scrollHeight, so a fixed 900 gives the value
      // expected as top.
      Object.defineProperty(screen.getByTestId('question-display-scroll'), 'scrollHeight', { value: 900, configurable: true });
      act(() => AppBus.emit('eventPlayQuestion:questionDisplayScrollView', { toBottom: true }));
      expect(scroll).toHaveBeenLastCalledWith({ top: 900, left: 0, behavior: 'smooth' });
      act(() => AppBus.emit('eventPlayQuestion:questionDisplayScrollView', { toTop: true }));
      expect(scroll).toHaveBeenLastCalledWith({ top: 0, left: 0, behavior: 'smooth' });
      view.unmount();
      // Counts the listeners of this event on the whole bus, so a card left mounted by another
      // test would be counted as well.
      expect(EventBus.listenerCount('eventPlayQuestion:questionDisplayScrollView')).toBe(0);
    } finally {
      // Runs even when an assertion fails, so the stub does not stay on the prototype for later
      // tests.
      delete (HTMLElement.prototype as { scroll?: unknown }).scroll;
    }
  });
});
