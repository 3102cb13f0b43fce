/*
 * Runs the setlist screen against a fake server and checks its rows, its action sheet, its modals
 * and the requests it sends. The server looks up `answers` by method and path at each request, so
 * a test sets the replies before opening the screen and may swap them midway. `runEntry` takes a
 * row through its sheet, and the tests then look at the alert, modal or list that results. Timers
 * are faked only around the steps that wait on a delay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { fakeServer, HOST, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer } from '../../app/testing/screenTestKit';

/**
 * Calls with the same id give records with the same uuid, so two `mine(1)` entries in a setlist
 * differ only by position.
 */
const mine = (id: number) => ({ uuid: `q-${id}`, id, text: `Question ${id}?`, answers: [], user: { uuid: HOST.uuid } });
const theirs = (id: number) => ({ uuid: `q-${id}`, id, text: `Question ${id}?`, answers: [], user: { uuid: 'u-2' } });

let server: ReturnType<typeof fakeServer>;
let answers: Record<string, Answer>;

// The second argument of `beforeAll` is its time limit in milliseconds, set here to 20 seconds.
beforeAll(() => prepareScreens('SetlistInspect', 'ActionSheetTemplate'), 20_000);
beforeEach(() => {
  resetKit();
  answers = { 'GET /v1/user/data/grab': { json: HOST } };
  // The callback reads the `answers` variable when a request arrives, so replies assigned later in
  // a test take effect.
  server = fakeServer((request) => answers[`${request.method} ${request.path}`]);
});
afterEach(() => {
  // Brings real timers back even when a test stops on a failed expectation while they are faked.
  vi.useRealTimers();
  tearDownKit();
  server.restore();
});

const open = (setlist: Record<string, unknown>, extra: Record<string, unknown> = {}) => openScreen('SetlistInspect', { setlist, ...extra }, 'setlist-inspect');
/**
 * `queryAllByText` gives an empty array when nothing matches, where `getAllByText` would throw.
 */
const rows = () => within(screen.getByTestId('setlist-inspect-list')).queryAllByText(/^Question \d+\?$/).map((row) => row.textContent);
/**
 * Keeps the sheet's own order and drops 'Cancel', which is there whatever the rights of the user.
 */
const sheetEntries = () =>
  within(screen.getByTestId('action-sheet'))
    .getAllByRole('button')
    .map((entry) => entry.textContent)
    .filter((text) => text !== 'Cancel');

/** Opens the sheet of the row at `index` and runs its entry, past the sheet's half-second delay. */
async function runEntry(index: number, entry: string) {
  // The pattern is anchored only at the start, so a row is found even if its button's name goes on
  // after the question text.
  fireEvent.click(screen.getAllByRole('button', { name: /^Question \d+\?/ })[index]!);
  await settle();
  // Faked before the entry is clicked, so that the sheet's delay is started on the fake clock; 600
  // ms then carries it past the 500 ms wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.click(screen.getByRole('button', { name: entry }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
  vi.useRealTimers();
}

describe('setlist inspection', () => {
  it('the owner removes one of two copies of a question: only the tapped row goes, and the opener reloads its lists', async () => {
    const setlist = { uuid: 's-1', name: 'Classics', user: { uuid: HOST.uuid }, questions: [mine(1), mine(2), mine(1)] };
    answers['GET /v1/setlist/s-1'] = { json: setlist };
    const getSetlists = vi.fn();
    await open(setlist, { getSetlists });
    await settle();
    expect(rows()).toEqual(['Question 1?', 'Question 2?', 'Question 1?']);

    // The screen loads the setlist again after a removal, so the server must already answer with
    // the shortened list.
    answers['GET /v1/setlist/s-1'] = { json: { ...setlist, questions: [mine(1), mine(2)] } };
    // the second copy, the last row
    await runEntry(2, 'Remove from Setlist');
    expect(Alerts.current()).toMatchObject({ title: 'Remove Question', message: 'Are you sure that you want to remove this question from the setlist?', options: { cancelable: false } });
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    const sent = server.sent.find((request) => request.method === 'PUT' && request.path === '/v1/setlist/s-1/questions');
    // The body must hold the remaining records with their text, not just their ids, and in the
    // list's order. Filtering by uuid instead of position would drop both copies of question 1 and
    // leave only question 2.
    expect((sent?.json as { questions: { id: number; text: string }[] }).questions.map((entry) => [entry.id, entry.text])).toEqual([
      [1, 'Question 1?'],
      [2, 'Question 2?'],
    ]);
    expect(rows()).toEqual(['Question 1?', 'Question 2?']);
    expect(getSetlists).toHaveBeenCalledTimes(1);
  });

  it('a failed removal leaves the list as the server has it and reloads nothing', async () => {
    const setlist = { uuid: 's-1', name: 'Classics', user: { uuid: HOST.uuid }, questions: [mine(1), mine(2)] };
    answers['GET /v1/setlist/s-1'] = { json: setlist };
    answers['PUT /v1/setlist/s-1/questions'] = { status: 500 };
    const getSetlists = vi.fn();
    await open(setlist, { getSetlists });
    await settle();
    await runEntry(1, 'Remove from Setlist');
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(rows()).toEqual(['Question 1?', 'Question 2?']);
    // The single GET is the load on opening; a second one would mean that the failed removal had
    // triggered a reload.
    expect(server.lines().filter((line) => line === 'GET /v1/setlist/s-1')).toHaveLength(1);
    expect(getSetlists).not.toHaveBeenCalled();
  });

  // Columns are the case's label, the setlist owner's uuid, the question and the expected entries
  // in order. Removal depends on who owns the setlist, editing on who wrote the question, and
  // previewing on neither.
  it.each([
    ['an own question of an own setlist', HOST.uuid, mine(1), ['Preview Question', 'Remove from Setlist', 'Edit']],
    ["another's question of an own setlist", HOST.uuid, theirs(1), ['Preview Question', 'Remove from Setlist']],
    ['an own question of a shared setlist', 'u-2', mine(1), ['Preview Question', 'Edit']],
    ["another's question of a shared setlist", 'u-2', theirs(1), ['Preview Question']],
  ])('the sheet of %s', async (_label, owner, question, entries) => {
    const setlist = { uuid: 's-1', name: 'Classics', user: { uuid: owner }, questions: [question] };
    answers['GET /v1/setlist/s-1'] = { json: setlist };
    await open(setlist);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Question 1\?/ }));
    await settle();
    expect(sheetEntries()).toEqual(entries);
  });

  it('without the user record the removal is not offered', async () => {
    // Setlist and question both carry the host's uuid, yet with no user record to compare against,
    // both 'Remove from Setlist' and 'Edit' must be missing.
    answers['GET /v1/user/data/grab'] = { status: 500 };
    const setlist = { uuid: 's-1', name: 'Classics', user: { uuid: HOST.uuid }, questions: [mine(1)] };
    answers['GET /v1/setlist/s-1'] = { json: setlist };
    await open(setlist);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Question 1\?/ }));
    await settle();
    expect(sheetEntries()).toEqual(['Preview Question']);
  });

  it('an edit replaces the question in place; previewing opens the player on that question alone', async () => {
    const setlist = { uuid: 's-1', name: 'Classics', user: { uuid: HOST.uuid }, questions: [mine(1), mine(2)] };
    answers['GET /v1/setlist/s-1'] = { json: setlist };
    await open(setlist);
    await settle();
    await runEntry(0, 'Edit');
    const editor = navigation.inspect().modals.at(-1)?.screens[0];
    expect(editor).toMatchObject({ name: 'CreateQuestion', props: { originalUUID: 'q-1' } });
    // Calls the callback as the editor would. The record keeps uuid 'q-1', which is what the list
    // matches on, and only its text changes.
    act(() => (editor?.props.updateQuestionData as (question: unknown) => void)({ ...mine(1), text: 'Question 10?' }));
    expect(rows()).toEqual(['Question 10?', 'Question 2?']);
    // the editor closes once it has handed the question back; the setlist below is out of reach until then
    act(() => void navigation.close(editor?.id ?? ''));

    await runEntry(1, 'Preview Question');
    const preview = navigation.inspect().modals.at(-1)?.screens[0];
    expect(preview).toMatchObject({ name: 'PlayQuestion', props: { question: { uuid: 'q-2' }, timer: 30, allowForManagement: true, openedAsModal: true } });
    // The preview gets the one question and no stack of further ones to play through.
    expect(preview?.props).not.toHaveProperty('questionStack');
  });

  it('an empty setlist says so; playing one emptied elsewhere alerts half a second after the spinner', async () => {
    const setlist = { uuid: 's-1', name: 'Classics', user: { uuid: HOST.uuid }, questions: [] };
    answers['GET /v1/setlist/s-1'] = { json: setlist };
    const id = await open(setlist);
    await settle();
    expect(screen.getByText('There are no questions in this setlist :(')).toBeTruthy();
    // Timers must be faked before the press so that the alert's delay is on the fake clock: at 400
    // ms nothing may show, and at 600 ms the 500 ms delay has passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => navigation.pressTopBarButton(id, 'play'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(Alerts.current()).toBeUndefined();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(Alerts.current()).toMatchObject({ title: 'There are no questions in this setlist to play.' });
  });
});
