/*
 * Tests the host's question card, first inside the whole deck through the life of one question,
 * then alone for its button, tabs, answer key and manual grading. The test plays the live screen:
 * callbacks are mocks that change nothing, so a new state appears when the test rerenders with new
 * props. Grading requests go to a recording transport, where a reply must be queued before the
 * press that needs it. A reply is applied to the row after a further delay, so the grading tests
 * first let promises settle and then advance the faked clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { GameAnswer, QInstance } from '../../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../../api/testing/transportTestKit';
import { showModal, showPageOverlay } from '../../../app/Navigator';
import { Alerts } from '../../../platform/alerts';
import { Haptics } from '../../../platform/haptics';
import { GRADE_APPLY_DELAY_MS } from './AnswerGradeRow';
import type { AskSettings } from './hostDeck';
import { HostLobbyCarousel } from './HostLobbyCarousel';
import { asked, deckProps, gameAnswer, hostGame, hostQuestion } from './testing/hostDeckTestKit';
import type { HostLobbyCarouselProps } from './hostDeckTypes';
import { QuestionCard, type QuestionCardProps } from './QuestionCard';

// Neither page really opens. The tests read the arguments of the calls and, for the settings page,
// call the function that was passed to it.
vi.mock('../../../app/Navigator', () => ({ showModal: vi.fn(), showPageOverlay: vi.fn() }));

let net: RecordingTransport;
/**
 * The driver below writes into this one array, so it is emptied in place before a test and not
 * replaced.
 */
const impacts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.mocked(showModal).mockClear();
  vi.mocked(showPageOverlay).mockClear();
  net = recordingTransport();
  impacts.length = 0;
  // The comma expression records the style and then returns true, as push alone would return the
  // new length.
  Haptics.setDriver({ impact: (style) => (impacts.push(style), true), vibrate: () => true });
});
afterEach(() => {
  net.restore();
  Haptics.setDriver(null);
  // Alerts are kept outside the components, so one left open would still be the current alert in
  // the next test, where the failed request case expects none.
  act(() => Alerts.reset());
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    // Lets a queued reply arrive without moving the clock. The delay before a grade is applied
    // therefore does not run down here, and a test can look at the state in between.
    await vi.advanceTimersByTimeAsync(0);
  });

function renderCard(extra: Partial<QuestionCardProps> = {}) {
  // The extra props come last, so a test can replace the default question as well. The changes
  // given to rerenderWith are laid over these first props each time.
  const props = { ...deckProps(), qInstance: hostQuestion(), ...extra } as QuestionCardProps;
  const view = render(<QuestionCard {...props} />);
  return { props, rerenderWith: (more: Partial<QuestionCardProps>) => view.rerender(<QuestionCard {...props} {...more} />) };
}

/**
 * A question with one answer has no wrong choices to offer, which the long press test below uses
 * against saved multiple-choice settings.
 */
const SINGLE = hostQuestion({ question: { uuid: 'q-9', text: 'Name the largest planet.', answers: [{ id: 1, text: 'Jupiter', correct: true }] } });

/**
 * Returns null when there is no button, so the same helper serves the tests that expect it to be
 * absent.
 */
const actionButton = () => screen.queryByTestId('host-question-button');
const answersTab = () => within(screen.getByTestId('host-answers-tab'));
const questionTab = () => within(screen.getByTestId('host-question-tab'));

/** Holds the button down long enough for a long press. */
function longPress(element: HTMLElement) {
  // The time passes while the button is still down, since the long press is recognised by a timer.
  // The release has its own step, so updates from the long press are applied first. fireEvent
  // sends just the named events, so no click follows.
  act(() => {
    fireEvent.mouseDown(element, { button: 0 });
    vi.advanceTimersByTime(600);
  });
  act(() => fireEvent.mouseUp(element, { button: 0 }));
}

/**
 * Returns a copy with the flags of a finished question and leaves the given instance unchanged, so
 * a test can go on using the earlier state.
 */
const released = (instance: QInstance) => ({ ...instance, asked: true, inProgress: false, scoresReleased: true });

describe('the walk of one question through the deck', () => {
  it('prepares, asks, ends, grades, releases and queues the next question', async () => {
    const props: HostLobbyCarouselProps = deckProps({ qInstance: hostQuestion() });
    const view = render(<HostLobbyCarousel {...props} />);
    // Starts from the first props every time. That is why the answers are passed again at the
    // release, although the step before had them too.
    const show = (more: Partial<HostLobbyCarouselProps>) => view.rerender(<HostLobbyCarousel {...props} {...more} />);
    const questionCard = () => within(screen.getByTestId('host-deck-card-questionInstance'));

    // prepared: the settings page opens; asking from it sends the chosen settings
    expect(questionCard().getByText('Unasked Question')).toBeTruthy();
    expect(questionCard().queryByRole('tab')).toBeNull();
    act(() => fireEvent.click(questionCard().getByRole('button', { name: 'Prepare Question' })));
    expect(showPageOverlay).toHaveBeenCalledTimes(1);
    const [name, pageProps] = vi.mocked(showPageOverlay).mock.calls[0]!;
    expect(name).toBe('QuestionSettings');
    expect(pageProps).toMatchObject({ qInstance: props.qInstance, savedQuestionSettings: null, updateSavedQuestionSettings: props.updateSavedQuestionSettings });
    // Opening the settings page must not ask the question yet; that waits for the settings to be
    // chosen.
    expect(props.qInstanceManagement).not.toHaveBeenCalled();
    const chosen: AskSettings & { styleText: string } = { time: 60, multiplier: 3, freeWager: true, style: 2, styleText: 'Multiple Choice' };
    // Stands for the host confirming on the settings page. The chosen settings carry styleText as
    // well, and the expected call has just the four ask fields, so the extra one must be dropped
    // on the way.
    (pageProps as { askQuestion: (settings: AskSettings) => void }).askQuestion(chosen);
    expect(props.qInstanceManagement).toHaveBeenLastCalledWith('ask', props.qInstance, { time: 60, multiplier: 3, freeWager: true, style: 2 });

    // asked: the live screen hands back the running question
    const running = asked(hostQuestion(), { questionsetting: { style: 2, time: 60, multiplier: 3, freeWager: true } });
    show({ qInstance: running });
    expect(questionCard().getByText('Active Question')).toBeTruthy();
    expect(questionCard().getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Answers', 'Question']);
    act(() => fireEvent.click(questionCard().getByRole('button', { name: 'End Question' })));
    // Ending takes no settings, so the third argument is this fixed object; releasing the scores
    // sends the same one.
    expect(props.qInstanceManagement).toHaveBeenLastCalledWith('end', running, { empty: 'nothing' });

    // ended, with answers in: release is offered; the host grades one by hand
    const endedQuestion = { ...running, inProgress: false };
    const answers = [gameAnswer('ga-1', { correct: false, pointsEarned: -20 }), gameAnswer('ga-2', { correct: true, pointsEarned: 30 })];
    show({ qInstance: endedQuestion, answers });
    expect(questionCard().getByText('Question Ended')).toBeTruthy();
    const row = within(screen.getByTestId('grade-row-ga-1'));
    expect(row.getByTestId('grade-points').textContent).toBe('-20');
    // The reply carries its own points, 40 in place of -20, so the row must show what came back
    // and not a figure worked out on the device.
    net.replyJson(200, { ...answers[0], correct: true, pointsEarned: 40 });
    // The button is named after the present mark, and pressing it asks for the opposite: "Graded
    // wrong" sends correct=true.
    act(() => fireEvent.click(row.getByRole('button', { name: 'Graded wrong' })));
    await settle();
    expect(net.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['PUT /v1/game/g-1/gradeanswer/ga-1?correct=true']);
    // The reply has already arrived, but the row shows it, with a plus sign for a gain, once this
    // delay is over.
    act(() => vi.advanceTimersByTime(GRADE_APPLY_DELAY_MS));
    expect(row.getByTestId('grade-points').textContent).toBe('+40');
    expect(props.onAnswerGraded).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'ga-1', correct: true }));
    act(() => fireEvent.click(questionCard().getByRole('button', { name: 'Release Scores' })));
    expect(props.qInstanceManagement).toHaveBeenLastCalledWith('releaseScores', endedQuestion, { empty: 'nothing' });

    // released: the next question is offered
    const next = hostQuestion({ uuid: 'qi-2', question: { uuid: 'q-2', text: 'Which ocean is deepest?', answers: [{ id: 9, text: 'Pacific', correct: true }] } });
    show({ qInstance: released(endedQuestion), answers, nextQInstanceAvailable: next });
    expect(questionCard().getByText('Completed Question')).toBeTruthy();
    act(() => fireEvent.click(questionCard().getByRole('button', { name: 'Queue Next Question' })));
    expect(props.queueNextQuestion).toHaveBeenCalledWith(next);

    // next queued: the card starts again with the new question
    show({ qInstance: next, answers: [], nextQInstanceAvailable: null, recordOfTimesQInstanceAsked: [{}] });
    expect(questionCard().getByText('Unasked Question')).toBeTruthy();
    expect(questionCard().getByText('Which ocean is deepest?')).toBeTruthy();
    expect(questionCard().getByText("You've asked this question 1 time.")).toBeTruthy();
    expect(questionCard().getByRole('button', { name: 'Prepare Question' })).toBeTruthy();
  });
});

describe('the action button', () => {
  it('asks at once with the saved settings on a long press, and does nothing without them', () => {
    // The two text fields are there for display and must not reach the call, which expects time,
    // multiplier, freeWager and style.
    const saved = { time: 120, multiplier: 2, freeWager: false, style: 1, styleText: 'Free Response', timeText: '2 Minutes' };
    const { props, rerenderWith } = renderCard({ savedQuestionSettings: null });
    // Without saved settings there is nothing to ask with, and the long press must not fall back
    // to opening the settings page either.
    longPress(actionButton()!);
    expect(props.qInstanceManagement).not.toHaveBeenCalled();
    expect(showPageOverlay).not.toHaveBeenCalled();

    rerenderWith({ savedQuestionSettings: saved });
    longPress(actionButton()!);
    expect(props.qInstanceManagement).toHaveBeenCalledWith('ask', props.qInstance, { time: 120, multiplier: 2, freeWager: false, style: 1 });
    expect(showPageOverlay).not.toHaveBeenCalled();
  });

  it('asks a question with a single answer as free response on a long press with saved multiple-choice settings', () => {
    const saved = { time: 30, multiplier: 1, freeWager: false, style: 2, styleText: 'Multiple Choice', timeText: '30 Seconds' };
    const { props } = renderCard({ savedQuestionSettings: saved, qInstance: SINGLE });
    longPress(actionButton()!);
    // Style 2, multiple choice, becomes 1, free response, while time, multiplier and wager go
    // through as saved.
    expect(props.qInstanceManagement).toHaveBeenCalledWith('ask', SINGLE, { time: 30, multiplier: 1, freeWager: false, style: 1 });
  });

  it.each([
    ['an automated event', { game: hostGame({ event: { uuid: 'e-1', type: 'stream' } }) }],
    ['an event that has not started', { game: hostGame({ inProgress: false }) }],
  ])('is absent in %s; the question still shows', (_case, extra) => {
    renderCard(extra);
    expect(actionButton()).toBeNull();
    expect(screen.getByText('Which planet is largest?')).toBeTruthy();
  });

  it.each([
    ['the last question released: End Event', { gamelog: { status: { unasked: 0, asked: 5 } } }, 'End Event'],
    ['the last question released in a game without a setlist: nothing', { gamelog: { status: { unasked: 0, asked: 5 } }, setlistId: null }, null],
  ])('%s', (_case, game, label) => {
    const { props } = renderCard({ game: hostGame(game), qInstance: released(hostQuestion()) });
    // A missing button gives null here, so one comparison covers both the row with a label and the
    // row that expects nothing.
    expect(actionButton()?.getAttribute('aria-label') ?? null).toBe(label);
    if (label) {
      act(() => fireEvent.click(actionButton()!));
      expect(props.endEvent).toHaveBeenCalled();
    }
  });
});

describe('the answers tab', () => {
  const endedQuestion = () => ({ ...asked(hostQuestion()), inProgress: false });

  it('heads the answers with the correct answer and the count of those held', () => {
    // The second answer has no chosen option, just the text the player typed, so the row has to
    // fall back to that text. Two answers held and a player count of 30 give "2/30".
    const answers = [gameAnswer('ga-1'), gameAnswer('ga-2', { answer: null, openanswer: { text: 'jupiter!' } })];
    renderCard({ qInstance: endedQuestion(), answers, playerCount: 30 });
    expect(answersTab().getByText('Jupiter')).toBeTruthy();
    expect(answersTab().getByText('correct answer')).toBeTruthy();
    expect(answersTab().getByText('2/30 answers submitted')).toBeTruthy();
    // a free response answer shows the player's own text, and who sent it
    expect(within(screen.getByTestId('grade-row-ga-2')).getByText('jupiter!')).toBeTruthy();
    expect(within(screen.getByTestId('grade-row-ga-2')).getByText('Team ga-2')).toBeTruthy();
  });

  it('names the player in an individual event', () => {
    // The mode is what changes the name: the same answer would otherwise be listed under its team,
    // as in the test above.
    renderCard({ qInstance: endedQuestion(), answers: [gameAnswer('ga-1')], game: hostGame({ event: { uuid: 'e-1', type: 'live', mode: 'individual' } }) });
    expect(within(screen.getByTestId('grade-row-ga-1')).getByText('player ga-1')).toBeTruthy();
  });

  it.each([
    ['before the release', (instance: QInstance) => instance, 'Answers submitted by players will appear here.'],
    ['after the release', released, 'No answered were submitted for this question.'],
  ])('says so when there are no answers %s', (_case, state, text) => {
    // The table's function turns the ended question into the state under test; the first one
    // returns it as it is.
    renderCard({ qInstance: state(endedQuestion()) });
    expect(answersTab().getByText(text)).toBeTruthy();
    // The count line is left out when there are no answers. The pattern is tied to the end of the
    // text, so neither of the two messages matches it.
    expect(answersTab().queryByText(/answers submitted$/)).toBeNull();
  });

  it('switches to the question with its answer key through the tab bar', () => {
    renderCard({ qInstance: endedQuestion(), answers: [gameAnswer('ga-1')] });
    const [answers, question] = screen.getAllByRole('tab');
    // The answers tab is the one selected at the start, before any press.
    expect(answers?.getAttribute('aria-selected')).toBe('true');
    act(() => fireEvent.click(question!));
    expect(question?.getAttribute('aria-selected')).toBe('true');
    expect(questionTab().getByText('Which planet is largest?')).toBeTruthy();
    expect(questionTab().getByTestId('answer-key-2')).toBeTruthy();
  });
});

describe('the answer key', () => {
  it('marks each answer, links the source from the correct one and fades an answer a hint hid', () => {
    const question = hostQuestion();
    // The replacement has no correct flag at all, and the key must still mark it as wrong. It is
    // changed before the render, so the card sees it from the start.
    question.question!.answers![0] = { id: 1, text: 'Mars', hide: true };
    renderCard({ qInstance: question });
    const key = (id: number) => within(screen.getByTestId(`answer-key-${id}`));
    expect(key(2).getByLabelText('Correct answer')).toBeTruthy();
    expect(key(1).getByLabelText('Wrong answer')).toBeTruthy();
    expect(key(1).queryByRole('link')).toBeNull();
    // The fading is a matter of style, so the test reads the disabled state that goes with it.
    expect(screen.getByTestId('answer-key-1').getAttribute('aria-disabled')).toBe('true');
    act(() => fireEvent.click(key(2).getByRole('link', { name: 'Open the source' })));
    expect(showModal).toHaveBeenCalledWith('WebViewDisplay', { defaultPage: 'https://example.org/planets' }, { topBar: { hidden: true } });
    expect(screen.getByTestId('category-tags').textContent).toBe('Space');
  });
});

describe('grading by hand', () => {
  // The question has ended but the default game still runs, which is the situation in which
  // grading by hand is allowed.
  const runningGame = { qInstance: { ...asked(hostQuestion()), inProgress: false } };
  const row = () => within(screen.getByTestId('grade-row-ga-1'));
  // Found by test id, because the button's name changes with the mark.
  const gradeButton = () => row().getByTestId('grade-button');

  it('ignores a second press until the first reply has been applied, 750 ms after it came', async () => {
    const answer = gameAnswer('ga-1', { correct: true, pointsEarned: 6 });
    renderCard({ ...runningGame, answers: [answer] });
    expect(row().getByTestId('grade-points').textContent).toBe('+6');
    // A single reply is queued for two presses, so the test stands on the second press sending
    // nothing.
    net.replyJson(200, { ...answer, correct: false, pointsEarned: 0 });
    act(() => fireEvent.click(gradeButton()));
    act(() => fireEvent.click(gradeButton()));
    await settle();
    expect(net.requests.map((request) => request.path)).toEqual(['/v1/game/g-1/gradeanswer/ga-1?correct=false']);
    // One entry for two presses: the ignored press gives no haptic feedback either.
    expect(impacts).toEqual(['heavy']);
    expect(row().getByTestId('grade-spinner')).toBeTruthy();

    // Stops at 749 of the 750 ms. The reply is in but not yet applied, so another press must still
    // be ignored; the settle after it adds no time, and the last millisecond comes below.
    act(() => vi.advanceTimersByTime(GRADE_APPLY_DELAY_MS - 1));
    act(() => fireEvent.click(gradeButton()));
    await settle();
    expect(net.requests).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(row().queryByTestId('grade-spinner')).toBeNull();
    // Zero points are shown without a sign, unlike the +6 before.
    expect(row().getByTestId('grade-points').textContent).toBe('0');
    expect(row().getByRole('button', { name: 'Graded wrong' })).toBeTruthy();

    // now it grades again, back to correct
    net.replyJson(200, { ...answer, correct: true, pointsEarned: 6 });
    act(() => fireEvent.click(gradeButton()));
    await settle();
    expect(net.requests.map((request) => request.path).at(-1)).toBe('/v1/game/g-1/gradeanswer/ga-1?correct=true');
  });

  it('keeps the old mark and says nothing when the request fails', async () => {
    const { props } = renderCard({ ...runningGame, answers: [gameAnswer('ga-1')] });
    net.replyJson(500, { error: 'boom' });
    act(() => fireEvent.click(gradeButton()));
    await settle();
    // Waits past the delay, so that a grade applied late would be noticed. By then the spinner is
    // gone and the old mark is back.
    act(() => vi.advanceTimersByTime(GRADE_APPLY_DELAY_MS));
    expect(row().queryByTestId('grade-spinner')).toBeNull();
    expect(row().getByRole('button', { name: 'Graded wrong' })).toBeTruthy();
    expect(props.onAnswerGraded).not.toHaveBeenCalled();
    expect(Alerts.current()).toBeUndefined();
  });

  // Either condition is enough alone: the first row is complete although it is also marked as in
  // progress, the second is just not in progress.
  it.each([
    ['complete', { complete: true, inProgress: true }],
    ['not running', { inProgress: false }],
  ])('refuses with an alert when the event is %s, sending nothing', async (_case, game) => {
    renderCard({ ...runningGame, game: hostGame(game), answers: [gameAnswer('ga-1')] });
    act(() => fireEvent.click(gradeButton()));
    await settle();
    // The refusal comes before the request, so no reply needs to be queued for this test.
    expect(net.requests).toEqual([]);
    expect(Alerts.current()).toMatchObject({
      title: 'Seriously bro?',
      message: 'You really think its ok to modify scores after the event has ended?',
      buttons: [{ text: 'idk what I was thinking' }],
      options: { cancelable: false },
    });
  });

  it('drops a reply that arrives after the row has gone', async () => {
    const answer: GameAnswer = gameAnswer('ga-1');
    const { props, rerenderWith } = renderCard({ ...runningGame, answers: [answer] });
    net.replyJson(200, { ...answer, correct: true });
    act(() => fireEvent.click(gradeButton()));
    await settle();
    // The reply has arrived but waits out its delay when the row is removed. The parent must then
    // not be told, so onAnswerGraded belongs to applying the grade and not to receiving it.
    rerenderWith({ answers: [] });
    act(() => vi.advanceTimersByTime(GRADE_APPLY_DELAY_MS));
    expect(props.onAnswerGraded).not.toHaveBeenCalled();
  });
});
