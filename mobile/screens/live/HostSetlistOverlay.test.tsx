/*
 * Drives the host's setlist overlay from the outside: it is opened as a modal in the real
 * navigation host, its questions come from a recording transport, and the tests read rows, alerts
 * and callbacks. Replies are queued before the step that asks for them, so each test calls
 * replyJson first and then opens or scrolls. The app bus stands for the live screen, which can
 * replace the list at any moment. Setup and teardown matter because navigation, alerts and the
 * transport are shared between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Game, QInstance, User } from '../../../protocol/src/records';
import { QInstanceApi } from '../../api/QInstanceApi';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts, AlertHost } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { scrollListToEnd } from '../../ui/testing/pagedListTestKit';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { PULL_THRESHOLD } from '../../ui/RefreshableList';
import { SETLIST_PAGE } from './HostSetlistOverlay';

/**
 * The two users share a uuid and differ in name and velmMaster, so the demo refusals can be traced
 * to that flag.
 */
const HOST: User = { uuid: 'h-1', username: 'hosty', velmMaster: true };
const DEMO_HOST: User = { uuid: 'h-1', username: 'demo', velmMaster: false };

/**
 * The defaults describe a live event in progress, the state in which rows offer their actions;
 * cases override fields to take that away.
 */
const liveGame = (fields: Partial<Game> = {}): Game => ({ uuid: 'g-1', inProgress: true, complete: false, event: { uuid: 'e-1', type: 'live' }, ...fields });

/**
 * The index runs through the uuid, the id and the texts, so a row on screen can be traced to its
 * question. The spread at the end lets a test replace any field, including questionsetting with
 * null.
 */
function instance(index: number, fields: Partial<QInstance> = {}): QInstance {
  return {
    uuid: `q-${index}`,
    id: index,
    asked: false,
    inProgress: false,
    scoresReleased: false,
    questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false },
    question: {
      uuid: `question-${index}`,
      text: `Question ${index}?`,
      categories: [{ name: 'History' }],
      answers: [
        { id: 1, text: `Right ${index}`, correct: true },
        { id: 2, text: `Wrong ${index}`, correct: false },
      ],
    },
    ...fields,
  };
}

/**
 * The first argument is the starting index, not an offset: page(26, 5) gives q-26 to q-30.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, offset) => instance(from + offset));

let net: RecordingTransport;

// Screens load asynchronously, so the overlay is loaded once here.
beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('HostSetlistOverlay');
  // Retries until the screen reports ready; a load failure then shows up here rather than in the
  // first test.
  await vi.waitFor(() => expect(navigation.screenState('HostSetlistOverlay').status).toBe('ready'));
});
beforeEach(() => {
  setStorageBackends();
  // A new recorder for each test starts with no requests, which the exact request counts below
  // rely on.
  net = recordingTransport();
});
// Open modals and pending alerts are not tied to one render, so without this a test would find
// what the last one left.
afterEach(() => {
  closeEverything();
  net.restore();
  Alerts.reset();
});

/**
 * What a test gets back: the overlay's screen id, which the overlay passes on to its callbacks,
 * and the mocks that receive them.
 */
interface Opened {
  id: string;
  queueNextQuestion: ReturnType<typeof vi.fn>;
  editQuestion: ReturnType<typeof vi.fn>;
  qInstanceManagement: ReturnType<typeof vi.fn>;
  clearSetlistRequest: ReturnType<typeof vi.fn>;
}

async function open(firstPage: QInstance[], props: { game?: Game; userData?: User; qInstance?: QInstance | null } = {}): Promise<Opened> {
  // Has to be queued before the modal opens, because opening it already requests the first page.
  net.replyJson(200, firstPage);
  const callbacks = { queueNextQuestion: vi.fn(), editQuestion: vi.fn(), qInstanceManagement: vi.fn(), clearSetlistRequest: vi.fn() };
  render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
  // The test's props override the defaults, and the callbacks come last so that the returned mocks
  // are the ones in use.
  act(() => showModal('HostSetlistOverlay', { userData: HOST, game: liveGame(), qInstance: null, ...props, ...callbacks }));
  // Reads the id from the first modal on the stack, so open() expects no other modal to be
  // showing.
  const id = navigation.inspect().modals[0]?.screens[0]?.id ?? '';
  await screen.findByTestId('host-setlist');
  // An empty async act lets the pending reply and the state updates it causes settle before the
  // test looks at the rows.
  await act(async () => undefined);
  return { id, ...callbacks };
}

/**
 * Returns an empty list when there are no rows, where the getAll form would throw.
 */
const rows = () => screen.queryAllByTestId(/^setlist-row-/);
/**
 * The count is the 1-based place in the list and not the question's index: after a refresh with
 * question 7 first, row(1) holds question 7.
 */
const row = (count: number) => within(screen.getByTestId(`setlist-row-${count}`));
const sentPages = () => net.requests.map((request) => request.path);
// the top bar's icon buttons load as screens of their own
const clearButton = () => screen.findByTestId('topbar-icon-clear');

describe('the host setlist', () => {
  it('pages 25 at a time: 30 questions load in two pages and number #1 to #30', async () => {
    await open(page(1, SETLIST_PAGE));
    expect(sentPages()[0]).toBe('/v1/game/g-1/questions?limit=25&offset=0');
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
    // Five rows against a limit of 25 make this a short page, which marks the end of the list.
    net.replyJson(200, page(26, 5));
    await scrollListToEnd('host-setlist-list');
    expect(sentPages()).toEqual(['/v1/game/g-1/questions?limit=25&offset=0', '/v1/game/g-1/questions?limit=25&offset=25']);
    await screen.findByTestId('setlist-row-30');
    // Takes just the "#n - " part of each row's text, so a gap, a repeat or a wrong order in the
    // numbering fails the comparison.
    expect(rows().map((entry) => entry.textContent?.match(/#\d+ - /)?.[0])).toEqual(Array.from({ length: 30 }, (_, index) => `#${index + 1} - `));
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
    // Scrolling again after the short page must send nothing, so the count stays at two.
    await scrollListToEnd('host-setlist-list');
    expect(net.requests).toHaveLength(2);
  });

  // A full page can't tell whether more follow: 25 of 25 leaves the list open, and it takes the
  // empty reply at offset 25 to close it.
  it('an exact page of 25 completes on an empty second page', async () => {
    await open(page(1, SETLIST_PAGE));
    net.replyJson(200, []);
    await scrollListToEnd('host-setlist-list');
    expect(net.requests).toHaveLength(2);
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
    expect(screen.queryByTestId('load-state-spinner')).toBeNull();
  });

  it('shows a note when the list is empty', async () => {
    await open([]);
    expect(screen.getByText('This is where asked questions will be displayed.')).toBeTruthy();
  });

  it('shows each row with its status, text and right answer', async () => {
    await open([instance(1, { asked: true, scoresReleased: true }), instance(2, { asked: true, inProgress: true }), instance(3, { asked: true }), instance(4)]);
    // The third question has ended but its scores are not released, and it still counts as
    // "running"; "released" needs scoresReleased.
    expect(['released', 'running', 'running', 'unasked'].map((status, index) => row(index + 1).queryByTestId(`status-${status}`) !== null)).toEqual([true, true, true, true]);
    expect(row(4).getByText('Question 4?')).toBeTruthy();
    expect(row(4).getByText('Right 4')).toBeTruthy();
    expect(row(4).queryByText('Wrong 4')).toBeNull();
  });

  it('disables "Select" only on the current question; the others queue, asked or not, with complete settings', async () => {
    const bare = instance(3, { questionsetting: null });
    // The current question is built separately from the one in the list, so the overlay has to
    // match them by value and not by object identity.
    const opened = await open([instance(1, { asked: true, scoresReleased: true }), instance(2), bare], { qInstance: instance(2) });
    expect(row(2).getByTestId('select-2').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(row(2).getByTestId('select-2'));
    expect(opened.queueNextQuestion).not.toHaveBeenCalled();

    fireEvent.click(row(1).getByTestId('select-1'));
    fireEvent.click(row(3).getByTestId('select-3'));
    // Asked question 1 and unasked question 3 both get through, each with the overlay's id; the
    // press on question 2 left no call.
    expect(opened.queueNextQuestion.mock.calls.map(([picked, id]) => [picked.uuid, id])).toEqual([
      ['q-1', opened.id],
      ['q-3', opened.id],
    ]);
    // Question 3 came with null settings, so these values were filled in before the callback ran.
    expect(opened.queueNextQuestion.mock.calls[1]?.[0].questionsetting).toEqual({ style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false });
  });

  // Each row breaks one requirement for the actions: the event has to be started, not complete and
  // not automated.
  it.each<[string, Partial<Game>]>([
    ['has not started', { inProgress: false }],
    ['is complete', { inProgress: false, complete: true }],
    ['is automated', { event: { uuid: 'e-1', type: 'stream' } }],
  ])('offers no row actions while the event %s', async (_name, fields) => {
    await open([instance(1)], { game: liveGame(fields) });
    expect(screen.queryByTestId('actions-1')).toBeNull();
    // Selecting is not bound to the same conditions, so the button remains.
    expect(screen.getByTestId('select-1')).toBeTruthy();
  });

  // The columns are the button's label, the action name sent, the alert's title and message, and
  // the confirm button's text and style. Only Discard is styled as destructive.
  it.each([
    ['Discard', 'discard', 'Discard Question?', 'This will reset player scores for this question and remove it from the event.', 'Discard Question', 'destructive'],
    ['Reset', 'reset', 'Reset Question?', 'This will reset player scores for this question so you can ask it again.', 'Reset Question', undefined],
    ['Swap Out', 'swapOut', 'Swap Out Question?', 'This will reset player scores for this question and grab a new question from our database to replace it.', 'Swap Out Question', undefined],
  ])('"%s" asks first and then runs the action with an empty body', async (label, action, title, message, confirm, style) => {
    const opened = await open([instance(1, { asked: true, scoresReleased: true })]);
    fireEvent.click(row(1).getByText(label));
    expect(Alerts.current()).toMatchObject({ title, message, options: { cancelable: false } });
    expect(Alerts.current()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Close', 'cancel'],
      [confirm, style],
    ]);
    // The refusal path goes first, so the single call counted further down can only come from the
    // confirmed press.
    fireEvent.click(screen.getByText('Close'));
    expect(opened.qInstanceManagement).not.toHaveBeenCalled();

    fireEvent.click(row(1).getByText(label));
    fireEvent.click(screen.getByText(confirm));
    expect(opened.qInstanceManagement).toHaveBeenCalledTimes(1);
    const [sentAction, picked, body] = opened.qInstanceManagement.mock.calls[0] ?? [];
    expect([sentAction, picked.uuid, body]).toEqual([action, 'q-1', {}]);
  });

  it('"Edit" hands the question to the editor', async () => {
    const opened = await open([instance(1)]);
    fireEvent.click(row(1).getByText('Edit'));
    expect(opened.editQuestion.mock.calls.map(([picked, id]) => [picked.uuid, id])).toEqual([['q-1', opened.id]]);
  });

  // The same row buttons are visible to the demo host; the check happens on the press, before any
  // confirmation or callback.
  it.each(['Edit', 'Discard', 'Reset', 'Swap Out'])('the demo host pressing "%s" gets the refusal and nothing else', async (label) => {
    const opened = await open([instance(1)], { userData: DEMO_HOST });
    fireEvent.click(row(1).getByText(label));
    expect(Alerts.current()).toMatchObject({ title: 'Only VelmMasters can wield this power.', message: 'This feature is not available during the demo.' });
    fireEvent.click(screen.getByText('OK'));
    // Dismissing the refusal must not bring up the action's own question next.
    expect(Alerts.current()).toBeUndefined();
    expect(opened.editQuestion).not.toHaveBeenCalled();
    expect(opened.qInstanceManagement).not.toHaveBeenCalled();
  });

  it('offers the clear button until a question is asked and hands it the panel id', async () => {
    const opened = await open([instance(1), instance(2)]);
    expect(screen.getByText('Setlist')).toBeTruthy();
    // The icon is awaited because it loads as a separate screen and may appear after the list
    // does.
    fireEvent.click(await clearButton());
    expect(opened.clearSetlistRequest).toHaveBeenCalledWith(opened.id);

    // One asked question out of two is enough to take the clear button away.
    act(() => AppBus.emit(BusEvents.hostSetlistRefresh, { qInstances: [instance(1, { asked: true }), instance(2)] }));
    expect(screen.queryByTestId('topbar-icon-clear')).toBeNull();
  });

  it('keeps the clear button from the demo host', async () => {
    const opened = await open([instance(1)], { userData: DEMO_HOST });
    fireEvent.click(await clearButton());
    expect(Alerts.current()?.title).toBe('Only VelmMasters can wield this power.');
    expect(opened.clearSetlistRequest).not.toHaveBeenCalled();
  });

  it('a refresh replaces the list and pages on after its last entry; other payloads are ignored', async () => {
    await open(page(1, SETLIST_PAGE));
    // Three rows take the place of the 25, and the act wrapper applies the update before the rows
    // are counted.
    act(() => AppBus.emit(BusEvents.hostSetlistRefresh, { qInstances: [instance(7), instance(8), instance(9)] }));
    expect(rows()).toHaveLength(3);
    expect(row(1).getByText('Question 7?')).toBeTruthy();
    // A payload whose qInstances is not an array must leave the three rows untouched.
    act(() => EventBusEmitRaw({ qInstances: 'nope' }));
    expect(rows()).toHaveLength(3);

    net.replyJson(200, [instance(10)]);
    await scrollListToEnd('host-setlist-list');
    // The next offset is the current list length, 3, and not a multiple of the page size; an
    // offset of 25 would skip questions 10 and onwards.
    expect(net.last().path).toBe('/v1/game/g-1/questions?limit=25&offset=3');
    expect(rows()).toHaveLength(4);
  });

  it('a pull from the top reloads the first page; a page asked for before a refresh is dropped', async () => {
    await open(page(1, SETLIST_PAGE));
    // The spy passes calls through to the real method except where a one-time implementation is
    // queued.
    const fetched = vi.spyOn(QInstanceApi, 'getAllByGameUUID');
    fetched.mockImplementationOnce(async () => page(40, SETLIST_PAGE));
    const first = screen.getByText('Question 1?');
    const at = (y: number) => ({ clientX: 20, clientY: y, pointerId: 1, isPrimary: true, buttons: 1 });
    fireEvent.pointerDown(first, at(100));
    // A short first move of 20 comes before the one that goes 30 beyond the threshold, so the
    // gesture arrives as a drag from the top.
    fireEvent.pointerMove(first, at(120));
    fireEvent.pointerMove(first, at(100 + PULL_THRESHOLD + 30));
    fireEvent.pointerUp(first, at(100 + PULL_THRESHOLD + 30));
    await act(async () => undefined);
    // Offset 0 shows that the pull starts over and does not continue after the 25 loaded rows.
    expect(fetched).toHaveBeenLastCalledWith('g-1', SETLIST_PAGE, 0);
    expect(row(1).getByText('Question 40?')).toBeTruthy();

    // the end of the list asks for more; the live screen's refresh lands before that page
    let release: (rows: QInstance[]) => void = () => undefined;
    // This promise stays open until the test calls release, which is assigned at the moment the
    // overlay makes the request.
    fetched.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await scrollListToEnd('host-setlist-list');
    expect(fetched).toHaveBeenLastCalledWith('g-1', SETLIST_PAGE, SETLIST_PAGE);
    act(() => AppBus.emit(BusEvents.hostSetlistRefresh, { qInstances: [instance(7)] }));
    // The five late rows arrive after the refresh. Appending them would give six rows; the
    // expected count of one shows that the outdated page was dropped.
    await act(async () => release(page(60, 5)));
    expect(rows()).toHaveLength(1);
    expect(row(1).getByText('Question 7?')).toBeTruthy();
    fetched.mockRestore();
  });

  it('closes from its top bar and stops hearing refreshes', async () => {
    await open([instance(1)]);
    fireEvent.click(await screen.findByTestId('topbar-icon-close'));
    expect(navigation.inspect().modals).toHaveLength(0);
    // The overlay is gone by now, so the event has to pass without an error from a leftover
    // listener.
    expect(() => AppBus.emit(BusEvents.hostSetlistRefresh, { qInstances: [] })).not.toThrow();
  });

  it('a failed page leaves the list as it was', async () => {
    await open(page(1, SETLIST_PAGE));
    net.replyJson(500, {});
    await scrollListToEnd('host-setlist-list');
    expect(rows()).toHaveLength(SETLIST_PAGE);
    // The icon for loading more is still there, so a failure does not count as the end of the
    // list.
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
  });
});

/** Sends a refresh with a payload of the wrong shape, as a faulty sender could. */
function EventBusEmitRaw(payload: unknown): void {
  // The cast gets the payload past the type check on emit. It wraps only the member access, so the
  // call is still made on AppBus.
  (AppBus.emit as (name: string, payload: unknown) => void)(BusEvents.hostSetlistRefresh, payload);
}
