/*
 * Runs the question list inside the real navigation host, with a recording transport in place of
 * the server. A test queues, holds or fails a reply, then scrolls, pulls or presses, and checks
 * the request paths together with the cards on screen. Replies have to be arranged before the
 * action that sends the request, and the first request goes out as soon as the list opens. Both
 * screens are loaded once up front, and whatever a test opened is closed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game, QInstance, User } from '../../../protocol/src/records';
import { setUpRecordingTransport } from '../../api/testing/clientTestKit';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { navigation, NavigationHost } from '../../platform/navigation';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { multipleChoice, teamAnswer } from '../../ui/question/testing/questionTestKit';
import { pullListDown, scrollListToEnd } from '../../ui/testing/pagedListTestKit';
import { QUESTION_LIST_PAGE } from './SetlistOverlay';

const PLAYER: User = { uuid: 'u-1', username: 'ann' };
const GAME: Game = { uuid: 'g-1', inProgress: true, event: { uuid: 'e-1', type: 'live', mode: 'team' } };

/** An asked, released multiple-choice question the team answered right, with a source page. */
function instance(index: number, fields: Partial<QInstance> = {}): QInstance {
  // Overrides come last and replace whole top-level fields: passing a question drops the default
  // text, source page and answers together.
  return multipleChoice({
    uuid: `q-${index}`,
    id: index,
    inProgress: false,
    scoresReleased: true,
    question: {
      uuid: `question-${index}`,
      text: `Question ${index}?`,
      justifyURL: `https://example.org/source-${index}`,
      answers: [
        { id: 1, text: `Right ${index}`, correct: true, count: 1 },
        { id: 2, text: `Wrong ${index}`, correct: false, count: 0 },
      ],
    },
    gameanswers: [teamAnswer({ uuid: `a-${index}`, answer: { id: 1, text: `Right ${index}` }, correct: true, pointsEarned: 10, wager: 2 })],
    answerStats: [{ id: 1, count: 1 }],
    statistic: { answers: 1 },
    ...fields,
  });
}

/**
 * Numbers run on from the first argument, so page(7, 2) holds questions 7 and 8.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, offset) => instance(from + offset));

const net = setUpRecordingTransport();

beforeAll(async () => {
  registerScreens();
  for (const name of ['SetlistOverlay', 'WebViewDisplay'] as const) navigation.loadScreen(name);
  // Waiting for the ready state here keeps screen loading out of the individual tests.
  await vi.waitFor(() => expect(navigation.screenState('SetlistOverlay').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('WebViewDisplay').status).toBe('ready'));
});
// The helper below takes the first modal as the list it opened, so one left over from an earlier
// test would be mistaken for it.
afterEach(() => closeEverything());

/** Opens the list with its first page answered, or with the page the test already holds. */
async function open(firstPage: QInstance[] | 'held'): Promise<string> {
  // Queued before rendering, because opening the list already sends the first request. With 'held'
  // the caller has arranged that reply and decides when it arrives.
  if (firstPage !== 'held') net.replyJson(200, firstPage);
  render(<NavigationHost />);
  act(() => showModal('SetlistOverlay', { userData: PLAYER, game: GAME, team: null, role: 'player' }));
  await screen.findByTestId('question-list');
  // Lets the reply's promise callbacks and the renders they cause finish before the test looks at
  // the list.
  await act(async () => undefined);
  return navigation.inspect().modals[0]?.screens[0]?.id ?? '';
}

/**
 * Paths in sending order, query included, so limit and offset can be checked.
 */
const sentPages = () => net.requests.map((request) => request.path);
const LIST = 'question-list-rows';
const cards = () => screen.queryAllByTestId('recap-question-card');

describe("the players' question list", () => {
  it('with no question served shows only the note', async () => {
    await open([]);
    expect(sentPages()).toEqual(['/v1/game/g-1/questions?limit=25&offset=0']);
    expect(screen.getByText('This is where asked questions will be displayed.')).toBeTruthy();
    // An empty first page already counts as the end, so no sign of further loading remains.
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
  });

  it('26 questions: two pages, the second of one, then complete; a quick double scroll asks once', async () => {
    await open(page(1, QUESTION_LIST_PAGE));
    expect(screen.getByText('Question 1?')).toBeTruthy();
    // A full page of 25 may have more behind it, so the icon stays.
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
    // Held open so that both scrolls fall while page two is under way; only one request with
    // offset 25 may result.
    const second = net.holdNext();
    await scrollListToEnd(LIST, 2);
    expect(sentPages()).toEqual(['/v1/game/g-1/questions?limit=25&offset=0', '/v1/game/g-1/questions?limit=25&offset=25']);
    // One question is fewer than the 25 asked for, which marks the list complete: the icon goes
    // and the later scroll sends nothing, leaving the count at 2.
    await act(async () => second.replyJson(200, page(26, 1)));
    await screen.findByText('Question 26?');
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
    await scrollListToEnd(LIST);
    expect(net.requests).toHaveLength(2);
  });

  it('a pull-down while a page loads is ignored; afterwards it reloads from the start', async () => {
    const held = net.holdNext();
    await open('held');
    await pullListDown(LIST);
    // Still only the opening request: the pull did not start a second load beside it.
    expect(net.requests).toHaveLength(1);
    await act(async () => held.replyJson(200, page(1, 3)));
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    net.replyJson(200, page(7, 2));
    await pullListDown(LIST);
    // Two cards rather than five: the reload replaces the three earlier questions instead of
    // adding to them.
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    expect(sentPages().at(-1)).toBe('/v1/game/g-1/questions?limit=25&offset=0');
    expect(screen.getByText('Question 7?')).toBeTruthy();
  });

  it('a failed page is silent and keeps the list; the next scroll asks again', async () => {
    await open(page(1, QUESTION_LIST_PAGE));
    net.fail();
    await scrollListToEnd(LIST);
    // The icon is still there, so a failure is not taken for the end of the list.
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
    net.replyJson(200, []);
    await scrollListToEnd(LIST);
    // Both attempts carry offset 25: the failed one did not move the position, so no questions are
    // skipped.
    expect(sentPages().filter((path) => path.endsWith('offset=25'))).toHaveLength(2);
  });

  it('shows a question without settings as multiple choice', async () => {
    await open([instance(1, { questionsetting: null })]);
    expect(screen.getAllByTestId('recap-answer')).toHaveLength(2);
    expect(screen.getAllByTestId('recap-percent').map((cell) => cell.textContent)).toHaveLength(2);
  });

  it('"Learn more" pushes the web page with the source address onto the list\'s stack; the close button dismisses the list', async () => {
    const id = await open([instance(4)]);
    fireEvent.click(screen.getByText('Learn more'));
    // Both screens are expected in the first modal's stack, bottom first, which shows that the web
    // page was pushed there and not opened as a modal of its own.
    const stack = navigation.inspect().modals[0]?.screens ?? [];
    expect(stack.map((entry) => [entry.name, entry.props])).toEqual([
      ['SetlistOverlay', expect.anything()],
      ['WebViewDisplay', { defaultPage: 'https://example.org/source-4', openedAsPush: true }],
    ]);
    // The web page is closed first, leaving the list on its own before its close button is pressed
    // by the id saved at opening.
    act(() => navigation.closePage(stack[1]?.id ?? ''));
    act(() => navigation.pressTopBarButton(id, 'close'));
    expect(navigation.inspect().modals).toHaveLength(0);
  });
});
