/*
 * Plays the older question screen through its two separate steps, choosing an answer and pressing
 * Submit, in practice and in a live game. The game tests read the recorded requests to check the
 * wager and the fairness flags, while the practice test follows the result panel through a queue.
 * This suite runs on the real clock, so the panel is awaited, not stepped to.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppBus } from '../../app/BusEvents';
import { Haptics } from '../../platform/haptics';
import { navigation } from '../../platform/navigation';
import { banners, fakeServer, HOST, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer } from '../../app/testing/screenTestKit';

/**
 * Question 2 has the answers 20 "Right 2" and 21 "Wrong 2", with the first one correct.
 */
const question = (n: number) => ({
  uuid: `q-${n}`,
  id: n,
  text: `Question ${n}?`,
  categories: [{ name: 'Science' }],
  answers: [
    { id: n * 10, text: `Right ${n}`, correct: true },
    { id: n * 10 + 1, text: `Wrong ${n}`, correct: false },
  ],
});
/**
 * The first base wager, 2, is the one expected in the request when no free wager is set.
 */
const GAME = { uuid: 'g-1', gamesettings: [{ data: { baseWagers: [2, 4] } }] };
const TEAM = { team: { uuid: 't-1' } };
/**
 * Built from the uuids of GAME, the instance "qi-1" and TEAM, so a change to one of them must be
 * made here too.
 */
const ANSWER_PATH = '/v2/game/g-1/question/qi-1/team/t-1/answer';

let server: ReturnType<typeof fakeServer>;
let answers: Record<string, Answer>;

beforeAll(() => prepareScreens('PlayQuestionOld', 'InAppNotificationOverlay'), 20_000);
beforeEach(() => {
  resetKit();
  answers = {};
  server = fakeServer((request) => answers[`${request.method} ${request.path}`]);
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the recording driver that a test may have set, so it does not reach the next test.
  Haptics.setDriver(null);
  tearDownKit();
  server.restore();
});

const page = () => within(screen.getByTestId('play-question-old'));
/**
 * The order matters: Submit is rendered after an answer with text has been chosen.
 */
async function pickAndSubmit(text: string) {
  fireEvent.click(page().getByRole('button', { name: text }));
  fireEvent.click(page().getByRole('button', { name: 'Submit' }));
  await settle();
}
/**
 * Polls until the panel appears, since it follows the reveal by 750 ms.
 */
const panelText = async () => (await screen.findByTestId('answer-result-panel')).textContent;

describe('the older question player', () => {
  it('a practice queue of three counts down the questions remaining and ends with the score', async () => {
    const queue = [question(1), question(2), question(3)];
    await openScreen('PlayQuestionOld', { question: queue[0], questionStack: queue.slice(1), questionsInQueue: queue, userData: HOST }, 'play-question-old');
    // The panel's parts are read as one string without spaces between them. The score appears at
    // the last question: two of the three picks are right, so it reads "2 / 3 correct".
    const steps: Array<[string, string]> = [
      ['Right 1', 'Correct!2 questions remainingNext Question'],
      ['Wrong 2', 'Incorrect!1 question remainingNext Question'],
      ['Right 3', 'Correct!2 / 3 correctClose Question'],
    ];
    for (const [choice, shown] of steps) {
      await pickAndSubmit(choice);
      expect(await panelText()).toBe(shown);
      // Is null on the last question, where the panel offers "Close Question" instead.
      const next = screen.queryByRole('button', { name: 'Next Question' });
      if (next) fireEvent.click(next);
      await settle();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Close Question' }));
    expect(navigation.inspect().modals).toHaveLength(0);
  });

  // The two rows differ only in freeWager: the first base wager, 2, is sent without it and 0 with
  // it.
  it.each([
    ['without a chosen wager sends the first wager offered', false, 2],
    ['with a free wager sends none', true, 0],
  ])('a game answer %s; a failed one keeps the page with the failure banner and may be sent again', async (_case, freeWager, wager) => {
    answers[`POST ${ANSWER_PATH}`] = { status: 500 };
    await openScreen(
      'PlayQuestionOld',
      { question: question(1), game: GAME, qInstance: { uuid: 'qi-1' }, qInstances: [], team: TEAM, userData: HOST, activeQuestion: true, freeWager },
      'play-question-old',
    );
    await pickAndSubmit('Wrong 1');
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error' }]);
    // The page must survive the failure, because the retry below uses the pick that is still held.
    expect(navigation.inspect().modals).toHaveLength(1);

    answers[`POST ${ANSWER_PATH}`] = { json: { uuid: 'qi-1', gameanswers: [] } };
    // After a successful send the page loads the fresh instance from this path.
    answers['GET /v1/game/g-1/question/qi-1'] = { json: { uuid: 'qi-1' } };
    // Submit alone is pressed this time; the answer chosen before the failure is sent again.
    fireEvent.click(page().getByRole('button', { name: 'Submit' }));
    await settle();
    const sent = server.sent.filter((request) => request.path === ANSWER_PATH).map((request) => request.json as Record<string, unknown>);
    expect(sent).toHaveLength(2);
    // Index 1 is the retry. Its id 11 is "Wrong 1", the pick made before the failure.
    expect(sent[1]).toMatchObject({ wager, id: 11, text: 'Wrong 1' });
    expect(navigation.inspect().modals).toHaveLength(0);
  });

  it("a teammate's web search vibrates the phone and is sent with the answer; the user's own or another team's does nothing", async () => {
    const vibrations: number[] = [];
    // The comma expression records the duration and then returns true as the driver's result.
    Haptics.setDriver({ impact: () => false, vibrate: (ms) => (vibrations.push(ms), true) });
    answers[`POST ${ANSWER_PATH}`] = { json: { uuid: 'qi-1', gameanswers: [] } };
    await openScreen('PlayQuestionOld', { question: question(1), game: GAME, qInstance: { uuid: 'qi-1' }, qInstances: [], team: TEAM, userData: HOST, activeQuestion: true }, 'play-question-old');
    // Two events that must be ignored: one by the user in the right team, and one by someone else
    // in another team.
    act(() => AppBus.emit('Socket:answerSettingUpdate', { action: 'searched', userWhoActed: HOST.username, username: HOST.username, teamUUID: 't-1' }));
    act(() => AppBus.emit('Socket:answerSettingUpdate', { action: 'searched', userWhoActed: 'Bo', username: 'Bo', teamUUID: 't-2' }));
    expect(vibrations).toEqual([]);
    // Someone else in the same team passes both filters, so the phone vibrates for 100 ms and the
    // strip names the player.
    act(() => AppBus.emit('Socket:answerSettingUpdate', { action: 'searched', userWhoActed: 'Ann', username: 'Ann', teamUUID: 't-1' }));
    expect(vibrations).toEqual([100]);
    expect(screen.getByTestId('status-bar-alert').textContent).toBe('Ann used web search!');
    await pickAndSubmit('Right 1');
    // The search of the teammate counts for the whole team's answer, while the violation that was
    // never reported goes out as false.
    expect(server.sent.find((request) => request.path === ANSWER_PATH)?.json).toMatchObject({ searched: true, violation: false });
  });
});
