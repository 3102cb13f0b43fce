/*
 * Plays the PlayQuestion screen by tapping its buttons against a fake server and a fake clock,
 * then replays event lists through playStep without any screen. A screen test mounts the hosts and
 * the modal with open, picks with tap and moves time with pass, so the delays of the reveal can be
 * checked exactly. The server looks up its reply when a request arrives, which lets a test fail
 * one send and accept the next. Timers and the kit are set up before each test and undone after
 * it, because the navigation state and the clock are shared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppBus } from '../../app/BusEvents';
import { showModal } from '../../app/Navigator';
import { AlertHost } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { banners, fakeServer, HOST, prepareScreens, resetKit, tearDownKit, type Answer } from '../../app/testing/screenTestKit';
import { initialPlay, nextButtonText, playStep, type PlayEvent } from './questionPlay';

type Choice = { id: number; text: string; correct?: boolean };
/**
 * choices(10) gives ids 10, 11 and 12 named "Right 10", "Wrong 10" and "Other 10", with the first
 * marked correct. With marked false the correct key is absent, not false, as for a question whose
 * marks the device does not hold.
 */
const choices = (base: number, marked = true): Choice[] =>
  ['Right', 'Wrong', 'Other'].map((text, index) => ({ id: base + index, text: `${text} ${base}`, ...(marked ? { correct: index === 0 } : {}) }));
/**
 * Answer ids start at ten times n, so question 2 has 20 to 22 and its button names differ from
 * those of question 1. The extra fields are spread last and replace the defaults, including user
 * and answers.
 */
const question = (n: number, extra: Record<string, unknown> = {}) => ({ uuid: `q-${n}`, id: n, text: `Question ${n}?`, answers: choices(n * 10), user: HOST, ...extra });

let server: ReturnType<typeof fakeServer>;
/**
 * Keyed by method and path, for example "POST /v1/share/s-1/answer". A test may change an entry
 * between two taps, since it is read per request.
 */
let answers: Record<string, Answer>;

// The second argument is the time limit of this hook: 20 seconds to prepare the screens.
beforeAll(() => prepareScreens('PlayQuestion', 'ResourceOptions', 'InAppNotificationOverlay', 'TopBarIconButton'), 20_000);
beforeEach(() => {
  resetKit();
  answers = {};
  server = fakeServer((request) => answers[`${request.method} ${request.path}`]);
  // Just these timer functions and Date are faked. The screen's delays then pass when pass moves
  // the clock, not by waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Real timers come back before the kit is torn down, so the teardown does not wait on a clock
  // that nobody moves.
  vi.useRealTimers();
  tearDownKit();
  server.restore();
});

/**
 * Moves the fake clock inside act, so React has applied the resulting updates before the next
 * expectation. The async variant also lets promise callbacks run, which is why pass(0) is enough
 * to settle a server reply.
 */
const pass = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

/**
 * Mounts the hosts before the modal is shown, then settles twice so that the screen and its first
 * effects are done. The given props are spread last and override the defaults, such as the
 * question or the user.
 */
async function open(props: Record<string, unknown>) {
  render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
  act(() => showModal('PlayQuestion', { question: question(1), timer: 30, allowForManagement: true, openedAsModal: true, userData: HOST, ...props }));
  await pass(0);
  await pass(0);
  expect(screen.getByTestId('play-question')).toBeTruthy();
}
/**
 * Gives the first screen of the topmost modal, and undefined when no modal is left.
 */
const player = () => navigation.inspect().modals.at(-1)?.screens[0];
/**
 * Searches inside the play screen, so a button of the same name in an overlay cannot match.
 * Settling afterwards carries a local pick through to its reveal.
 */
const tap = async (text: string) => {
  fireEvent.click(within(screen.getByTestId('play-question')).getByRole('button', { name: text }));
  await pass(0);
};
const strip = () => screen.getByTestId('status-bar-alert').textContent;
/**
 * Null means the button is not rendered, which the tests tell apart from a wrong text.
 */
const nextButton = () => screen.queryByTestId('play-question-next')?.textContent ?? null;

describe('playing questions', () => {
  it('a queue of three counts the answered questions on its next button and ends with "Close Setlist"', async () => {
    const queue = [question(1), question(2), question(3)];
    await open({ question: queue[0], questionStack: queue.slice(1), questionsInQueue: queue });
    // A question without media has already started after open, and the bar is hidden while it is
    // in progress.
    expect(player()?.options.topBar?.hidden).toBe(true);

    await tap('Right 10');
    expect(strip()).toBe('You answered correctly!');
    expect(player()?.options.topBar?.hidden).toBe(false);
    // The strip appears with the reveal, but the button waits NEXT_BUTTON_DELAY_MS. It is absent
    // at 0 ms and present after the 1000 ms that follow.
    expect(nextButton()).toBeNull();
    await pass(1000);
    expect(nextButton()).toBe('(1/3) Next Question');

    fireEvent.click(screen.getByTestId('play-question-next'));
    await pass(0);
    expect(screen.getByText('Question 2?')).toBeTruthy();
    await tap('Wrong 20');
    expect(strip()).toBe('You answered incorrectly!');
    await pass(1000);
    expect(nextButton()).toBe('(2/3) Next Question');

    fireEvent.click(screen.getByTestId('play-question-next'));
    await pass(0);
    await tap('Right 30');
    await pass(1000);
    // After the third question nothing remains, so the button changes from counting to closing and
    // its press removes the modal.
    expect(nextButton()).toBe('Close Setlist');
    fireEvent.click(screen.getByTestId('play-question-next'));
    await pass(0);
    expect(navigation.inspect().modals).toHaveLength(0);
  });

  it('keeps the first pick: a second tap before or after the reveal changes nothing', async () => {
    await open({ question: question(1) });
    await tap('Wrong 10');
    // Without a share the reveal belongs to the first tap, so this tap meets a question that is
    // already revealed and must not move the pick from 11 to 10.
    await tap('Right 10');
    expect(strip()).toBe('You answered incorrectly!');
    expect(screen.getByTestId('preview-answer-11').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('preview-answer-10').getAttribute('aria-pressed')).toBe('false');
    // Both bars are expected: the correct answer is marked even though the player picked another
    // one.
    expect(within(screen.getByTestId('preview-answer-10')).getByTestId('preview-bar-correct')).toBeTruthy();
    expect(within(screen.getByTestId('preview-answer-11')).getByTestId('preview-bar-wrong')).toBeTruthy();
    await pass(1000);
    // No queue was passed, so the queue size is 0 and the text speaks of a question, not a
    // setlist.
    expect(nextButton()).toBe('Close Question');
  });

  it('shows "Times Up!" when the ring runs out and still takes the answer', async () => {
    await open({ question: question(1) });
    // The timer is 30 seconds, so 30,500 ms lands just past its end. The screen gets no event from
    // the ring running out, which leaves the question open for a pick.
    await pass(30_500);
    expect(screen.getByText('Times Up!')).toBeTruthy();
    await tap('Right 10');
    expect(strip()).toBe('You answered correctly!');
    expect(screen.queryByText('Times Up!')).toBeNull();
  });

  it("a friend's question: a failed answer unlocks the pick with the failure banner; the next one is revealed from the reply's marks", async () => {
    const heard: string[] = [];
    // Both names are recorded in one list, so the later check covers the order of the two
    // refreshes as well as their number.
    const handles = (['Notifications:refresh', 'Home:refresh'] as const).map((name) => AppBus.addListener(name, () => heard.push(name)));
    const refreshQuestions = vi.fn();
    // the question arrives without marks; the server says the third choice is right
    const sent = question(1, { answers: choices(10, false), user: { uuid: 'u-2' } });
    answers['POST /v1/share/s-1/answer'] = { status: 500 };
    await open({ question: sent, stump: { uuid: 's-1' }, refreshQuestions });

    await tap('Wrong 10');
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error' }]);
    // The bar came back with the pick and stays visible after the failure, although the question
    // can be answered again.
    expect(player()?.options.topBar?.hidden).toBe(false);
    expect(screen.getByTestId('preview-answer-11').getAttribute('aria-pressed')).toBe('false');
    // The refreshes belong to a successful reply, so a failed send must leave the list empty.
    expect(heard).toEqual([]);

    // The reply marks id 12, while choices alone would mark id 10. A reveal based on local data
    // could therefore not pass the checks below.
    answers['POST /v1/share/s-1/answer'] = { json: { question: { ...sent, answers: choices(10).map((entry) => ({ ...entry, correct: entry.id === 12 })) } } };
    // a second tap while the first pick is on its way is ignored
    const card = within(screen.getByTestId('play-question'));
    // No time passes between these two clicks, so the second comes before the reply to the first
    // has been handled.
    fireEvent.click(card.getByRole('button', { name: 'Other 10' }));
    fireEvent.click(card.getByRole('button', { name: 'Right 10' }));
    await pass(0);
    // One entry is the failed send and one the retry. If the lock on the pick broke, a third entry
    // with id 10 would show up here.
    expect(server.sent.filter((request) => request.path === '/v1/share/s-1/answer').map((request) => request.json)).toEqual([
      { id: 11, text: 'Wrong 10' },
      { id: 12, text: 'Other 10' },
    ]);
    expect(strip()).toBe('You answered correctly!');
    expect(within(screen.getByTestId('preview-answer-12')).getByTestId('preview-bar-correct')).toBeTruthy();
    expect(heard).toEqual(['Notifications:refresh', 'Home:refresh']);
    expect(refreshQuestions).toHaveBeenCalledTimes(1);
    handles.forEach((handle) => AppBus.removeListener(handle));
  });

  it('a video question in a queue shows "Not Available" and starts at once', async () => {
    // The second question has media, so the screen does not start it by itself. The start has to
    // come from the media part's loaded callback, even when the video cannot be shown.
    const queue = [question(1), question(2, { video: { videoId: 'clip0000001', start: 1, end: 5 } })];
    await open({ question: queue[0], questionStack: queue.slice(1), questionsInQueue: queue });
    await tap('Right 10');
    await pass(1000);
    fireEvent.click(screen.getByTestId('play-question-next'));
    await pass(0);
    expect(screen.getByText('Not Available')).toBeTruthy();
    expect(screen.queryByText('Preparing Question...')).toBeNull();
    await tap('Right 20');
    await pass(1000);
    expect(nextButton()).toBe('Close Setlist');
  });

  // HOST is also the userData that open passes, so the first case has matching uuids and the
  // second does not. Management is allowed in both, which leaves authorship as the one difference.
  it.each([
    ['the author', HOST, ['Share', 'Edit', 'Add to Setlist']],
    ['a friend', { uuid: 'u-2' }, ['Share']],
  ])('the options of a question by %s', async (_case, author, titles) => {
    await open({ question: question(1, { user: author }) });
    await tap('Right 10');
    act(() => navigation.pressTopBarButton(player()!.id, 'more'));
    await pass(0);
    const overlay = navigation.inspect().overlays.find((entry) => entry.screen.name === 'ResourceOptions');
    const props = (overlay?.screen.props ?? {}) as Record<string, { title: string } | undefined>;
    // Options that were not set are dropped, so the list also proves that a friend's question has
    // no second or third option.
    expect([props.option1, props.option2, props.option3].flatMap((option) => (option ? [option.title] : []))).toEqual(titles);
  });
});

describe('the play, step by step', () => {
  const TIMER = 30;
  // Folds the events over a fresh state, in order, and returns the last state. With queued true
  // one more question remains, which the "next" case needs.
  const run = (events: PlayEvent[], queued = false) =>
    events.reduce((state, event) => playStep(state, event, TIMER), initialPlay(question(1), queued ? [question(2)] : [], queued, TIMER));
  const right = choices(10)[0]!;
  const wrong = choices(10)[1]!;

  // Each row holds a title, the events, whether it is a queue, and the fields that matter. The
  // match is partial, so fields that a row leaves out are not checked.
  it.each<[string, PlayEvent[], boolean, Partial<ReturnType<typeof run>>]>([
    ['a pick before the question started is ignored', [{ type: 'select', answer: right, remote: false }], false, { selection: null, phase: 'preparing' }],
    ['a reveal without a pick is ignored', [{ type: 'start' }, { type: 'reveal', source: question(1) }], false, { phase: 'inProgress' }],
    ['a practice reveal outside a queue keeps no tally', [{ type: 'start' }, { type: 'select', answer: wrong, remote: false }, { type: 'reveal', source: question(1) }], false, { tally: { correct: 0, incorrect: 0 }, strip: { correct: false } }],
    ['a queue counts the wrong pick', [{ type: 'start' }, { type: 'select', answer: wrong, remote: false }, { type: 'reveal', source: question(1) }], true, { tally: { correct: 0, incorrect: 1 }, ringSeconds: 0 }],
    ['a failed send unlocks the pick', [{ type: 'start' }, { type: 'select', answer: wrong, remote: true }, { type: 'sendFailed' }], false, { selection: null, phase: 'inProgress', topBarHidden: false }],
    ['the next question starts again from preparing', [{ type: 'start' }, { type: 'select', answer: right, remote: false }, { type: 'reveal', source: question(1) }, { type: 'next' }], true, { phase: 'preparing', selection: null, played: 1, strip: null }],
  ])('%s', (_case, events, queued, expected) => {
    expect(run(events, queued)).toMatchObject(expected);
  });

  it('marks the last answer the source marks correct, and none when none is', () => {
    // Ids 10 and 12 are both marked here. The last mark wins, so the pick of 10 counts as wrong.
    const twice = { ...question(1), answers: choices(10).map((entry) => ({ ...entry, correct: entry.id !== 11 })) };
    const revealed = run([{ type: 'start' }, { type: 'select', answer: right, remote: false }, { type: 'reveal', source: twice }]);
    expect(revealed.strip).toEqual({ correct: false });
    // With no mark at all there is no correct answer, and the pick counts as wrong too.
    const unmarked = run([{ type: 'start' }, { type: 'select', answer: right, remote: false }, { type: 'reveal', source: { ...question(1), answers: choices(10, false) } }]);
    expect(unmarked.strip).toEqual({ correct: false });
    expect(nextButtonText(unmarked, 0)).toBe('Close Question');
  });
});
