/*
 * Drives the question editor as a user would, through its card, its field editors and the top bar
 * buttons, against a fake server. Each test opens the modal, edits fields, presses a button, then
 * checks the banners, the posted bodies and the bus events. The server's answers depend on
 * `failCreate` and `looked`, which are set back before each test, as is the list of heard events.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppBus, type BusName } from '../../app/BusEvents';
import { DeviceStorage } from '../../platform/storage';
import { navigation } from '../../platform/navigation';
import { banners, fakeServer, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Handler } from '../../app/testing/screenTestKit';
import { CLOSE_BUTTON, PUBLISH_BUTTON } from './CreateQuestion';

/**
 * Served as the user's data and also stored on the device. Its uuid decides in the edit tests
 * whether a question is the user's own, and its location reappears in the posted body.
 */
const ME = { uuid: 'me-1', username: 'DemoHost', location: { latitude: 43.6, longitude: -70.2 } };

/**
 * The handler reads `failCreate` and `looked` at each request, so a test can change the outcome
 * between two presses.
 */
let server: ReturnType<typeof fakeServer>;
let failCreate = false;
let looked: Record<string, unknown> | 'fail' = 'fail';
const handler: Handler = (request) => {
  if (request.path.startsWith('/v1/user/data/grab')) return { json: ME };
  if (request.method === 'POST' && request.path === '/v1/question') return failCreate ? { status: 500, json: {} } : { json: { uuid: 'new-1', text: 'made' } };
  // Must stand before the general lookup below, whose prefix matches this path too. The value
  // `fail` becomes a 404.
  if (request.path.startsWith('/v1/question/lookup/orig-1')) return looked === 'fail' ? { status: 404, json: {} } : { json: looked };
  if (request.path.startsWith('/v1/question/lookup/')) return { json: { uuid: 'new-1', text: 'made', answers: [] } };
  if (request.path.includes('/action/replace')) return { json: [{ uuid: 'qi-1' }] };
  // Other requests, such as the short code's PUT, are answered with an empty object.
  return { json: {} };
};

const heard: Array<[BusName, unknown]> = [];
/**
 * Functions rather than live listeners, so that each test can subscribe afresh in `beforeEach`.
 */
const subscriptions = (['ManageQuestions:refresh', 'HostSetlist:refresh'] as const).map((name) => () => AppBus.addListener(name, (payload) => heard.push([name, payload])));
let handles: Array<ReturnType<typeof AppBus.addListener>> = [];

// The hook runs once for the file and may take up to 30 seconds.
beforeAll(() => prepareScreens('CreateQuestion', 'EditQuestionComponent', 'InAppNotificationOverlay'), 30_000);
beforeEach(async () => {
  resetKit();
  await DeviceStorage.setItem('userData', JSON.stringify(ME));
  failCreate = false;
  looked = 'fail';
  // Emptied in place, because the listeners push into this same array.
  heard.length = 0;
  handles = subscriptions.map((subscribe) => subscribe());
  server = fakeServer(handler);
});
afterEach(() => {
  // A listener left behind would record each event twice in the next test and break the exact
  // comparisons of `heard`.
  for (const handle of handles) AppBus.removeListener(handle);
  tearDownKit();
  server.restore();
});

/**
 * The first screen of the top modal is the question screen, even while a field editor lies over
 * it. Without a modal this is undefined, and `rightButtons` gives an empty list.
 */
const topBar = () => navigation.inspect().modals.at(-1)?.screens[0]?.options.topBar;
const rightButtons = () => (topBar()?.right ?? []).map((button) => button.text);

/** Opens a field's editor from the card, types into it and goes back. */
async function edit(target: string, text: string): Promise<void> {
  fireEvent.click(screen.getByTestId(target));
  const input = await screen.findByTestId('field-editor-input');
  fireEvent.change(input, { target: { value: text } });
  // Read only after the input has appeared, so the last screen is the field editor and not the
  // question screen beneath it.
  const page = navigation.inspect().modals.at(-1)?.screens.at(-1);
  act(() => {
    if (page) navigation.close(page.id);
  });
  // Waits for the card to be back, so callers can check it or open the next field at once.
  await screen.findByTestId('question-editor-card');
}

/**
 * POST bodies only, in sending order and parsed. The PUT requests for the short code and the
 * replacement are checked through `server.lines()`.
 */
const posted = () => server.sent.filter((request) => request.method === 'POST').map((request) => request.json as Record<string, unknown>);

describe('writing a new question', () => {
  it('offers "Publish" once text, correct answer and category are there, shows the tip while they are not, and publishes', async () => {
    const id = await openScreen('CreateQuestion', { refreshQuestions: () => undefined }, 'create-question');
    expect(topBar()?.title).toBe('New Question');
    expect(rightButtons()).toEqual([]);
    // An untouched form shows neither button nor tip; the tip comes once something has been typed
    // and the rest is still lacking.
    expect(screen.queryByTestId('create-question-tip')).toBeNull();

    await edit('editor-question', 'Which planet\nhas rings?');
    // The line break is removed and no space takes its place, so `planet` and `has` run together
    // here and in the posted text.
    expect(screen.getByTestId('editor-question').textContent).toBe('Which planethas rings?');
    await vi.waitFor(() => expect(screen.getByTestId('create-question-tip').textContent).toBe('A question, correct answer, and category are required.'));
    await edit('editor-answer-0', 'Saturn');
    await edit('editor-category', 'Space');
    expect(rightButtons()).toEqual(['Publish']);
    expect(screen.queryByTestId('create-question-tip')).toBeNull();

    act(() => navigation.pressTopBarButton(id, PUBLISH_BUTTON));
    await vi.waitFor(() => expect(banners()).toContainEqual(expect.objectContaining({ header: 'Question created!', theme: 'success' })));
    // Compared exactly: the three empty answer rows are sent too, the question is not public, and
    // the location is the stored user's.
    expect(posted()).toEqual([
      {
        answers: [
          { text: 'Saturn', correct: true },
          { text: '', correct: false },
          { text: '', correct: false },
          { text: '', correct: false },
        ],
        question: { text: 'Which planethas rings?', justifyURL: '' },
        public: false,
        categories: [{ name: 'Space' }],
        location: { latitude: 43.6, longitude: -70.2 },
      },
    ]);
    expect(server.lines()).toContain('PUT /v2/question/shortcode?uuid=new-1');
    // no replace was made: the setlist panel hears nothing
    expect(heard).toEqual([['ManageQuestions:refresh', undefined]]);
    expect(screen.queryByTestId('create-question')).toBeNull();
  });

  it('keeps the draft and the modal after a failed publish, with the error banner', async () => {
    // The form is filled in completely below, so the failure can only come from the server's 500.
    failCreate = true;
    const id = await openScreen('CreateQuestion', {}, 'create-question');
    await edit('editor-question', 'Which planet has rings?');
    await edit('editor-answer-0', 'Saturn');
    await edit('editor-category', 'Space');
    act(() => navigation.pressTopBarButton(id, PUBLISH_BUTTON));
    await vi.waitFor(() => expect(banners()).toContainEqual(expect.objectContaining({ header: 'An error occurred.', theme: 'error' })));
    expect(screen.getByTestId('editor-question').textContent).toBe('Which planet has rings?');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // No list is told to refresh, since nothing was created.
    expect(heard).toEqual([]);
    // publishing again posts again: the first post made nothing
    failCreate = false;
    act(() => navigation.pressTopBarButton(id, PUBLISH_BUTTON));
    await vi.waitFor(() => expect(banners()).toContainEqual(expect.objectContaining({ header: 'Question created!' })));
    // Counts the refused post as well as the one that succeeded.
    expect(posted()).toHaveLength(2);
  });

  it('closes without publishing from the close button', async () => {
    const id = await openScreen('CreateQuestion', {}, 'create-question');
    // The only button on the left is the close button.
    expect(topBar()?.left?.map((button) => button.id)).toEqual([CLOSE_BUTTON]);
    act(() => navigation.pressTopBarButton(id, CLOSE_BUTTON));
    expect(screen.queryByTestId('create-question')).toBeNull();
    expect(posted()).toEqual([]);
  });
});

describe('editing a question', () => {
  it('starts from the looked-up question with four rows, offers "Update" only after a change, and updates the author’s own', async () => {
    // Two answers only, so the editor has to add two rows. The user is `me-1`, which makes the
    // question the author's own.
    looked = {
      uuid: 'orig-1',
      text: 'Which planet is largest?',
      categories: [{ name: 'Space', uuid: 'cat-1' }],
      answers: [
        { id: 501, text: 'Jupiter', correct: true },
        { id: 502, text: 'Mars', correct: false },
      ],
      user: { uuid: 'me-1' },
    };
    const updated = vi.fn();
    const id = await openScreen('CreateQuestion', { originalUUID: 'orig-1', updateQuestionData: updated }, 'create-question');
    await vi.waitFor(() => expect(screen.getByTestId('editor-question').textContent).toBe('Which planet is largest?'));
    expect(topBar()?.title).toBe('Edit Question');
    // Added rows are addressed by their position, while loaded answers go by their id, as in
    // `editor-answer-502` below.
    expect(screen.getByTestId('editor-answer-2').textContent).toContain('Incorrect Answer 2');
    expect(screen.getByTestId('editor-answer-3').textContent).toContain('Incorrect Answer 3');
    // The form is complete but unchanged, so there is nothing to update yet.
    expect(rightButtons()).toEqual([]);

    await edit('editor-answer-502', 'Saturn');
    expect(rightButtons()).toEqual(['Update']);
    // clearing the text takes the button away again
    await edit('editor-question', '');
    expect(rightButtons()).toEqual([]);
    await vi.waitFor(() => expect(screen.getByTestId('create-question-tip')).toBeTruthy());
    await edit('editor-question', 'Which planet is the largest?');

    act(() => navigation.pressTopBarButton(id, PUBLISH_BUTTON));
    await vi.waitFor(() => expect(banners()).toContainEqual(expect.objectContaining({ header: 'Question updated!' })));
    // `originalUUID` marks the post as an update of the author's own question. The category keeps
    // its uuid, and the changed answer keeps its place in the second row. Further fields in the
    // body are tolerated, but the answers must number exactly four.
    expect(posted()[0]).toMatchObject({
      originalUUID: 'orig-1',
      categories: [{ name: 'Space', uuid: 'cat-1' }],
      answers: [
        { text: 'Jupiter', correct: true },
        { text: 'Saturn', correct: false },
        { text: '', correct: false },
        { text: '', correct: false },
      ],
    });
    expect(updated).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'new-1' }));
  });

  it('replaces a running game’s question by the host’s own new one, and hands the game’s list to the setlist panel', async () => {
    // Without a user the question is not the host's own, so the edit has to create a new question
    // instead of updating this one.
    looked = { uuid: 'orig-1', text: 'Seeded?', categories: [{ name: 'Science' }], answers: [{ id: 9, text: 'Lift', correct: true }], user: null };
    const qInstance = { uuid: 'qi-1', question: { uuid: 'orig-1', user: null } };
    const id = await openScreen('CreateQuestion', { originalUUID: 'orig-1', qInstance, game: { uuid: 'g-1' }, setlist: [] }, 'create-question');
    await vi.waitFor(() => expect(screen.getByTestId('editor-question').textContent).toBe('Seeded?'));
    await edit('editor-question', 'Which force lifts a paper plane?');
    act(() => navigation.pressTopBarButton(id, PUBLISH_BUTTON));
    await vi.waitFor(() => expect(banners()).toContainEqual(expect.objectContaining({ header: 'Question updated!' })));
    expect(posted()[0]).not.toHaveProperty('originalUUID');
    // The new question then takes the place of instance `qi-1` in game `g-1`.
    expect(server.lines()).toContain('PUT /v1/game/g-1/question/qi-1/action/replace');
    // The payload is the list the replace request answered with, so the panel gets it along with
    // the event.
    expect(heard).toContainEqual(['HostSetlist:refresh', { qInstances: [expect.objectContaining({ uuid: 'qi-1' })] }]);
  });

  it('after a failed lookup publishes a new question under the edit title', async () => {
    const id = await openScreen('CreateQuestion', { originalUUID: 'orig-1' }, 'create-question');
    // Lets the lookup fail first; `looked` is still `fail` from `beforeEach`. The checks below
    // then see the state after the failure.
    await settle();
    expect(topBar()?.title).toBe('Edit Question');
    // The placeholder of an empty question, so nothing was loaded into the draft.
    expect(screen.getByTestId('editor-question').textContent).toBe('enter a question');
    await edit('editor-question', 'Q?');
    // With no loaded answers the rows go by position, as in a new question.
    await edit('editor-answer-0', 'A');
    await edit('editor-category', 'C');
    act(() => navigation.pressTopBarButton(id, PUBLISH_BUTTON));
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    // The `originalUUID` given to the screen is not sent, because the original could not be read.
    expect(posted()[0]).not.toHaveProperty('originalUUID');
  });
});
