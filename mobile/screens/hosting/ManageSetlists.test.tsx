/*
 * Runs the setlist screen against a fake server whose replies a test can override by request
 * prefix. The cases cover the two tabs and their paging, picking a setlist for a game or for a
 * question, generating one, and renaming through the action sheet. Most of them check the exact
 * requests and bodies as well as the screen, because the order of calls and the ids sent are part
 * of the behaviour.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { pullListDown } from '../../ui/testing/pagedListTestKit';
import { banners, fakeServer, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer } from '../../app/testing/screenTestKit';

/**
 * The uuid, id and text all derive from one number, so a body such as { id: 3 } can be traced back
 * to its question.
 */
const question = (id: number) => ({ uuid: `q-${id}`, id, text: `Question ${id}?` });
/**
 * One list has a single question and the other none, which exercises both the singular and the
 * plural count text.
 */
const OWN = [
  { uuid: 's-1', name: 'Classics', questions: [question(1)] },
  { uuid: 's-2', name: 'Empty', questions: [] },
];

let server: ReturnType<typeof fakeServer>;
let answers: Record<string, Answer> = {};

// The action sheet is prepared too, because the rename case reaches its prompt through it.
beforeAll(() => prepareScreens('ManageSetlists', 'ActionSheetTemplate'), 20_000);
beforeEach(() => {
  resetKit();
  answers = {};
  server = fakeServer((request) => {
    // The first key that begins the request line wins, in the order the keys were added. A short
    // key therefore also covers longer paths: "PUT /v1/setlist/s-1" would answer for its questions
    // as well.
    const key = Object.keys(answers).find((prefix) => `${request.method} ${request.path}`.startsWith(prefix));
    if (key) return answers[key];
    if (request.path.startsWith('/v1/setlist?owned=true')) return { json: OWN };
    // Received setlists come wrapped in a share record, which the screen has to unwrap before it
    // lists them.
    if (request.path.startsWith('/v1/share/filter/setlists/received')) return { json: [{ uuid: 'sh-1', setlist: { uuid: 's-9', name: 'From a friend', questions: [], user: { uuid: 'u-2', username: 'PlayerOne' } } }] };
    return undefined;
  });
});
afterEach(() => {
  tearDownKit();
  server.restore();
});

/**
 * Gives the body of the first request that matches the whole line, or undefined if none was sent.
 */
const sentBody = (line: string) => server.sent.find((request) => `${request.method} ${request.path}` === line)?.json;

describe('setlists', () => {
  it('a pull empties the tab shown and loads its first page again, the other tab untouched', async () => {
    await openScreen('ManageSetlists', {}, 'manage-setlists');
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Shared' }));
    // Changed only after the first load, so the empty text can appear only if the pull really
    // replaced the old rows.
    answers['GET /v1/share/filter/setlists/received'] = { json: [] };
    await pullListDown('manage-setlists-list');
    await settle();
    expect(server.lines().filter((line) => line.startsWith('GET /v1/share/filter/setlists/received'))).toEqual([
      'GET /v1/share/filter/setlists/received?limit=15&offset=0',
      'GET /v1/share/filter/setlists/received?limit=15&offset=0',
    ]);
    // That one request comes from opening the screen, where both tabs load. Going back to Created
    // shows the held rows without asking again.
    expect(server.lines().filter((line) => line.startsWith('GET /v1/setlist?owned=true'))).toHaveLength(1);
    expect(screen.getByText('No one has shared a setlist with you yet :/')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Created' }));
    expect(screen.getByText('Classics')).toBeTruthy();
  });

  it('lists own setlists with their counts and the shared ones with their sender', async () => {
    await openScreen('ManageSetlists', {}, 'manage-setlists');
    await settle();
    expect(screen.getByText('1 question')).toBeTruthy();
    expect(screen.getByText('0 questions')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Shared' }));
    expect(screen.getByText('Shared by: PlayerOne')).toBeTruthy();
    expect(screen.queryByLabelText('Create a setlist')).toBeNull();
  });

  it('attaches a picked setlist to the game, refreshes the live game in order and closes', async () => {
    const velmPlayerRefresh = vi.fn();
    const refreshEventSetlist = vi.fn();
    await openScreen('ManageSetlists', { selectSetlist: true, game: { uuid: 'g-1' }, velmPlayerRefresh, refreshEventSetlist }, 'manage-setlists');
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('setlist-row-s-1')));
    await settle();
    expect(server.lines()).toContain('PUT /v1/game/g-1/setlist/s-1');
    // The player is refreshed in three separate calls, and their order is part of the check.
    expect(velmPlayerRefresh.mock.calls).toEqual([[{ setlist: true }], [{ focal: true }], [{ game: true }]]);
    expect(refreshEventSetlist).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('manage-setlists')).toBeNull();
  });

  it('adds a question to a picked setlist, duplicates and order kept', async () => {
    // The picked setlist already holds question 1, so adding it again yields the id twice.
    await openScreen('ManageSetlists', { selectSetlist: true, question: question(1) }, 'manage-setlists');
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('setlist-row-s-1')));
    await settle();
    expect(sentBody('PUT /v1/setlist/s-1/questions')).toEqual({ questions: [{ id: 1 }, { id: 1 }] });
    expect(banners()).toContainEqual(expect.objectContaining({ header: 'The question has been added!' }));
  });

  it('keeps the held list when adding fails', async () => {
    answers['PUT /v1/setlist/s-1/questions'] = { status: 500 };
    await openScreen('ManageSetlists', { selectSetlist: true, question: question(7) }, 'manage-setlists');
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('setlist-row-s-1')));
    await settle();
    // The count would read "2 questions" if the row were changed before the server agreed. The
    // screen also stays open, so another row can be picked.
    expect(screen.getByText('1 question')).toBeTruthy();
    expect(screen.getByTestId('manage-setlists')).toBeTruthy();
  });

  it('generates a setlist in add mode and appends the question to what the server put in', async () => {
    answers['POST /v1/setlist'] = { json: { uuid: 's-new', name: 'generated', questions: [] } };
    // The creation reply has no questions, so ids 3 and 4 in the final body can only come from
    // this second read.
    answers['GET /v1/setlist/s-new'] = { json: { uuid: 's-new', questions: [question(3), question(4)] } };
    await openScreen('ManageSetlists', { selectSetlist: true, question: question(9) }, 'manage-setlists');
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Generate Setlist' })));
    await settle();
    // Only the last four requests are compared, which leaves out the loads made when the screen
    // opened.
    expect(server.lines().slice(-4)).toEqual(['POST /v1/setlist', 'PUT /v2/setlist/generate?uuid=s-new', 'GET /v1/setlist/s-new', 'PUT /v1/setlist/s-new/questions']);
    expect(sentBody('POST /v1/setlist')).toMatchObject({ public: false, name: expect.stringMatching(/^\d\d\/\d\d\/\d{4} @ \d\d:\d\d (am|pm)$/) });
    expect(sentBody('PUT /v1/setlist/s-new/questions')).toEqual({ questions: [{ id: 3 }, { id: 4 }, { id: 9 }] });
  });

  it('renames a row only after the server took the new name', async () => {
    // The fake clock still moves along with real time; otherwise the awaited queries, which poll
    // by timer, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answers['PUT /v1/setlist/s-1'] = { status: 500 };
    await openScreen('ManageSetlists', {}, 'manage-setlists');
    await settle();
    fireEvent.click(screen.getByTestId('setlist-row-s-1'));
    fireEvent.click(await screen.findByRole('button', { name: 'Rename' }));
    // Moves the clock on by 600 ms so that the sheet can finish closing, since the prompt opens
    // only afterwards.
    await act(async () => vi.advanceTimersByTimeAsync(600));
    fireEvent.change(await screen.findByTestId('alert-input'), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(sentBody('PUT /v1/setlist/s-1')).toEqual({ name: 'Renamed' });
    // The old name must still be there after the refusal, which shows that the row was not renamed
    // in advance.
    expect(screen.getByText('Classics')).toBeTruthy();
    expect(banners()).toContainEqual(expect.objectContaining({ header: 'An error occurred.' }));
    vi.useRealTimers();
  });
});
