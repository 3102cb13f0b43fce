/*
 * Opens the question library against a fake server and checks its two tabs, the action sheet of a
 * row and what each entry leads to. Replies come from a table keyed by method and path, which
 * tests change before opening or between steps. The requests sent, the modal stack and the texts
 * on screen are then compared. Most steps need `settle` before reading, so that pending replies
 * have been handled.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { fakeServer, HOST, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer } from '../../app/testing/screenTestKit';

const FRIEND = { uuid: 'u-2', username: 'PlayerOne' };
const question = (id: number, author: { uuid: string; username: string }, extra: Record<string, unknown> = {}) => ({
  uuid: `q-${id}`,
  id,
  text: `Question ${id}?`,
  answers: [{ id: id * 10, text: 'A' }],
  user: author,
  ...extra,
});
/**
 * The query string is part of the key in the reply table, so these paths must match the requests
 * exactly: 15 rows from offset 0, the first page.
 */
const CREATED = '/v1/question/user?limit=15&offset=0';
const SHARED = `/v2/share/questions/user?limit=15&offset=0&uuid=${HOST.uuid}`;

let server: ReturnType<typeof fakeServer>;
let answers: Record<string, Answer>;

beforeAll(() => prepareScreens('ManageQuestions', 'ActionSheetTemplate'), 20_000);
beforeEach(() => {
  resetKit();
  answers = { 'GET /v1/user/data/grab': { json: HOST }, [`GET ${CREATED}`]: { json: [question(1, HOST)] }, [`GET ${SHARED}`]: { json: [] } };
  // The table is read at each request, so a reply changed in the middle of a test applies from the
  // next request on.
  server = fakeServer((request) => answers[`${request.method} ${request.path}`]);
});
afterEach(() => {
  // Comes first because `runEntry` leaves fake timers on if it fails halfway.
  vi.useRealTimers();
  tearDownKit();
  server.restore();
});

const open = async () => {
  await openScreen('ManageQuestions', {}, 'manage-questions');
  await settle();
};
const sheet = () => within(screen.getByTestId('action-sheet'));
const sheetTexts = () =>
  sheet()
    .getAllByRole('button')
    .map((entry) => entry.textContent)
    .filter((text) => text !== 'Cancel');

/** Taps the row, then the sheet's entry, past the sheet's half-second delay. */
async function runEntry(rowText: string, entry: string) {
  // The pattern is anchored only at the start, as the button's name may go on after the question
  // text. The question mark is escaped to be matched literally; `replace` with a string handles
  // just the first one.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${rowText.replace('?', '\\?')}`) }));
  await settle();
  // Timers are faked only after the sheet has opened and settled on real ones, and only the
  // timeout functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.click(sheet().getByRole('button', { name: entry }));
  await act(async () => {
    // 600 ms is past the half-second delay, and the async form lets promises resolve between
    // timers.
    await vi.advanceTimersByTimeAsync(600);
  });
  vi.useRealTimers();
}
/**
 * Takes the bottom screen of the newest modal, which is the one it was opened with; a screen
 * pushed onto it later is not returned.
 */
const topModal = () => navigation.inspect().modals.at(-1)?.screens[0];

describe('the question library', () => {
  // The author decides the entries, not the tab: an own question offers the same five in both,
  // while a friend's has Preview in place of Play Question and no Edit or Delete.
  it.each([
    ['an own question in the Created tab', 'Created', question(1, HOST), ['Add to Setlist', 'Play Question', 'Edit', 'Share', 'Delete']],
    ['an own question in the Shared tab', 'Shared', question(1, HOST, { share: { uuid: 's-1' } }), ['Add to Setlist', 'Play Question', 'Edit', 'Share', 'Delete']],
    ["a friend's question", 'Shared', question(1, FRIEND, { share: { uuid: 's-1' } }), ['Add to Setlist', 'Preview', 'Share']],
  ])('the sheet of %s', async (_case, tab, row, entries) => {
    answers[`GET ${tab === 'Created' ? CREATED : SHARED}`] = { json: [row] };
    await open();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    fireEvent.click(screen.getByRole('button', { name: /^Question 1\?/ }));
    await settle();
    expect(sheetTexts()).toEqual(entries);
  });

  it('asks for the shared page first, once the user record is there, and shows who published a friend’s question', async () => {
    answers[`GET ${SHARED}`] = { json: [question(2, FRIEND, { share: { uuid: 's-2' } })] };
    await open();
    // Left unsorted on purpose, since the order is what is tested. The shared path contains the
    // user's uuid, so it can't be asked for before the user record has arrived.
    expect(server.lines().filter((line) => line.includes('/question'))).toEqual([`GET ${SHARED}`, `GET ${CREATED}`]);
    expect(screen.queryByRole('button', { name: 'New question' })).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Shared' }));
    expect(screen.getByText('Published by PlayerOne')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New question' })).toBeNull();
  });

  it('empty tabs say so', async () => {
    answers[`GET ${CREATED}`] = { json: [] };
    await open();
    expect(screen.getByText('You have not created any questions yet :(')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Shared' }));
    expect(screen.getByText('You have not been sent any questions yet :(')).toBeTruthy();
  });

  it('the editor’s refresh event reloads both tabs from their first page', async () => {
    await open();
    // Remembering the count lets the test look only at requests sent after the event. Both sides
    // are sorted below, so either tab may load first.
    const before = server.sent.length;
    act(() => AppBus.emit(BusEvents.manageQuestionsRefresh));
    await settle();
    expect(server.lines().slice(before).sort()).toEqual([`GET ${CREATED}`, `GET ${SHARED}`].sort());
  });

  // A share that already has `individualanswerId` is opened without `stump` and without a refresh
  // callback; otherwise the share's uuid is passed on.
  it.each([
    ['an unanswered one is played through its share', { uuid: 's-3' }, { uuid: 's-3' }],
    ['an answered one is practice', { uuid: 's-3', individualanswerId: 'a-1' }, undefined],
  ])('previewing a friend’s question: %s', async (_case, share, stump) => {
    answers[`GET ${SHARED}`] = { json: [question(3, FRIEND, { share })] };
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Shared' }));
    await runEntry('Question 3?', 'Preview');
    expect(topModal()).toMatchObject({ name: 'PlayQuestion', props: { question: { uuid: 'q-3' }, timer: 30, allowForManagement: true, openedAsModal: true } });
    expect(topModal()?.props.stump).toEqual(stump);
    // a stored answer has the shared tab read again
    const reload = topModal()?.props.refreshQuestions as (() => void) | undefined;
    expect(reload !== undefined).toBe(stump !== undefined);
    const before = server.sent.length;
    // For the answered share there is no callback to call, and the expected list of new requests
    // is empty.
    act(() => reload?.());
    await settle();
    expect(server.lines().slice(before)).toEqual(reload ? [`GET ${SHARED}`] : []);
  });

  it('a delete is confirmed, hides the question and reloads the Created tab; a failed one changes nothing', async () => {
    await open();
    await runEntry('Question 1?', 'Delete');
    expect(Alerts.current()).toMatchObject({
      title: 'Are you sure that you want to delete this question?',
      message: 'Any setlists that contain this question will have the question removed.',
      options: { cancelable: false },
    });
    // Set before confirming, so the reload after the delete finds an empty list and the tab shows
    // its empty text.
    answers[`GET ${CREATED}`] = { json: [] };
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    // Deleting is an update that switches the question off; both flags travel as the string
    // 'false', not as booleans.
    expect(server.sent.find((request) => request.method === 'PUT')).toMatchObject({ path: '/v1/question/q-1', json: { active: 'false', public: 'false' } });
    expect(screen.getByText('You have not created any questions yet :(')).toBeTruthy();

    // Brings in a fresh question for the failing half of the test, loaded through the refresh
    // event rather than by opening the screen again.
    answers[`GET ${CREATED}`] = { json: [question(4, HOST)] };
    act(() => AppBus.emit(BusEvents.manageQuestionsRefresh));
    await settle();
    answers['PUT /v1/question/q-4'] = { status: 500 };
    const before = server.sent.length;
    await runEntry('Question 4?', 'Delete');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    // The failed update is the only request: no reload follows it, and the row stays on screen.
    expect(server.lines().slice(before)).toEqual(['PUT /v1/question/q-4']);
    expect(screen.getByText('Question 4?')).toBeTruthy();
  });

  it('"Add to Setlist" opens the setlists to pick from, without generating one', async () => {
    await open();
    await runEntry('Question 1?', 'Add to Setlist');
    // Reads the last screen of the modal rather than the first, so it finds the setlists even when
    // they were pushed on top of another screen.
    const pushed = navigation.inspect().modals.at(-1)?.screens.at(-1);
    expect(pushed).toMatchObject({ name: 'ManageSetlists', props: { question: { uuid: 'q-1' }, hideGenerate: true, selectSetlist: true } });
  });
});
