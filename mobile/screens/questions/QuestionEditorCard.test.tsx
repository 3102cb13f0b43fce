/*
 * Checks what a question draft shows and what each edit reports back. The first group renders the
 * card alone with mocked callbacks and reads its text and icons. The second skips the card: it
 * opens the field editor page directly with the kind of props the card would pass, types into it
 * and looks at the last call of the updater. Only the second group needs the screen kit, which is
 * prepared once and then reset before and torn down after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { navigation } from '../../platform/navigation';
import { openScreen, prepareScreens, resetKit, tearDownKit } from '../../app/testing/screenTestKit';
import { QuestionEditorCard, type QuestionEditorCallbacks } from './QuestionEditorCard';
import { newDraft, type QuestionDraft } from './questionDraft';

/**
 * Builds new mocks on each call, so call counts do not carry over from one test to the next. The
 * intersection type lets the object be spread into the card as its callbacks and still be read as
 * mocks in assertions.
 */
function callbacks(): QuestionEditorCallbacks & Record<string, ReturnType<typeof vi.fn>> {
  return {
    updateQuestion: vi.fn(),
    updateAnswer: vi.fn(),
    updateCategories: vi.fn(),
    updateJustifyURL: vi.fn(),
    handleResourceSelection: vi.fn(),
    handleRemoveMedia: vi.fn(),
    toggleCorrect: vi.fn(),
  };
}

/**
 * The default argument is evaluated per call, so a test that passes no handlers still gets its own
 * set, and the return value is how it reaches them.
 */
function showCard(question: QuestionDraft, handlers = callbacks()) {
  render(<QuestionEditorCard componentId="author-1" question={question} {...handlers} />);
  return handlers;
}

/**
 * Puts the text on the answer with id 0 only and keeps the others as newDraft made them. The
 * source link appears only under an answer marked correct that has text, so withCorrect('') must
 * hide it and withCorrect('Saturn') must show it.
 */
const withCorrect = (text: string, justifyURL = ''): QuestionDraft => ({
  ...newDraft(),
  justifyURL,
  answers: newDraft().answers.map((answer) => (answer.id === 0 ? { ...answer, text } : answer)),
});

describe('the editor card', () => {
  it('shows placeholders for an empty draft, the incorrect answers numbered by their ids', () => {
    // The id 734 sits at index 1 on purpose: a label built from the position would read "Incorrect
    // Answer 1", so this tells the two apart.
    showCard({ ...newDraft(), answers: [{ id: 0, text: '', correct: true }, { id: 734, text: '', correct: false }, { id: 2, text: '', correct: false }] });
    expect(screen.getByTestId('editor-category').textContent).toContain('enter a category');
    expect(screen.getByTestId('editor-question').textContent).toContain('enter a question');
    expect(screen.getByTestId('editor-answer-0').textContent).toContain('Correct Answer');
    expect(screen.getByTestId('editor-answer-734').textContent).toContain('Incorrect Answer 734');
    expect(screen.getByTestId('editor-answer-2').textContent).toContain('Incorrect Answer 2');
    expect(screen.getByTestId('editor-media-icon')).toBeTruthy();
  });

  it.each([
    ['hidden while the correct answer is empty', withCorrect(''), null],
    ['"support your answer" once it has text', withCorrect('Saturn'), 'support your answer'],
    ['the link once one is entered', withCorrect('Saturn', 'https://example.org/rings'), 'https://example.org/rings'],
  ])('keeps the source-link line %s', (_case, draft, shown) => {
    showCard(draft);
    const line = screen.queryByTestId('editor-source-link');
    // A null in the table means the line must not be rendered at all, which is why the lookup uses
    // queryByTestId: getByTestId would throw before the assertion.
    if (shown === null) expect(line).toBeNull();
    else expect(line?.textContent).toContain(shown);
  });

  it('with a video shows only "remove media", which removes it', () => {
    // A video counts as media, yet the card draws no picture for it. The icon for an empty draft
    // has to go as well, which leaves the remove button as the only sign of the video.
    const handlers = showCard({ ...newDraft(), video: { videoId: 'abc', start: 1, end: 5 } });
    expect(screen.queryByTestId('question-gif')).toBeNull();
    expect(screen.queryByTestId('question-image')).toBeNull();
    expect(screen.queryByTestId('editor-media-icon')).toBeNull();
    fireEvent.click(screen.getByText('remove media'));
    expect(handlers.handleRemoveMedia).toHaveBeenCalledTimes(1);
  });

  it('draws a picked GIF at the editor height, and typed text as text', () => {
    showCard({ ...newDraft(), text: '<b>bold?</b>', gif: { gifId: 'g1', gifUrl: '/media/gifs/media/g1/200.gif' } });
    expect(screen.getByTestId('question-gif')).toBeTruthy();
    expect(screen.getByTestId('editor-question').textContent).toContain('<b>bold?</b>');
    // Finding no b element shows that the tags stayed characters and were not turned into markup.
    expect(screen.getByTestId('editor-question').querySelector('b')).toBeNull();
  });
});

describe('a field editor', () => {
  // The second argument is the hook's time limit in milliseconds, as preparing the screens may
  // take longer than the default allows.
  beforeAll(() => prepareScreens('EditQuestionComponent'), 20_000);
  beforeEach(resetKit);
  afterEach(tearDownKit);

  // Looks the field up on each use, so an assertion after a change reads the element currently on
  // the page.
  const input = () => screen.getByTestId('field-editor-input') as HTMLInputElement | HTMLTextAreaElement;
  // Replaces the whole value in one event instead of typing key by key. A value set by script is
  // not cut by the maxlength attribute, so a text that is too long does reach the change handler.
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

  it('reports the question text on every change, without line feeds, and refuses the 151st character', async () => {
    const updateQuestion = vi.fn();
    const id = await openScreen('EditQuestionComponent', { type: 'question', question: 'Which', updateQuestion }, 'edit-question-component');
    expect(navigation.inspect().modals.at(-1)?.screens[0]?.options.topBar?.title).toBe('Question');
    expect(input().value).toBe('Which');
    expect(input().getAttribute('maxlength')).toBe('150');
    // The line feed is removed and no space takes its place, so the two words join.
    type('Which\nplanet?');
    expect(updateQuestion).toHaveBeenLastCalledWith({ text: 'Whichplanet?' });
    expect(input().value).toBe('Whichplanet?');
    // 151 characters go in and 150 are reported: the handler itself must cut the text, as the
    // attribute does not act here.
    type('y'.repeat(151));
    expect(updateQuestion).toHaveBeenLastCalledWith({ text: 'y'.repeat(150) });
    expect(id).not.toBe('');
  });

  // The last column says whether the "not a required field" note is expected: absent for the
  // correct answer, present for an incorrect one.
  it.each([
    [{ id: 0, text: '', correct: true }, 'Correct Answer', 'Enter the correct answer', false],
    [{ id: 3, text: 'Mars', correct: false }, 'Incorrect Answer 3', 'Enter an incorrect answer', true],
  ])('for the answer %o is titled "%s"', async (answer, title, placeholder, optional) => {
    const updateAnswer = vi.fn();
    await openScreen('EditQuestionComponent', { type: 'answer', answer, updateAnswer }, 'edit-question-component');
    expect(navigation.inspect().modals.at(-1)?.screens[0]?.options.topBar?.title).toBe(title);
    expect(input().getAttribute('placeholder')).toBe(placeholder);
    expect(screen.queryByText('This is not a required field.') !== null).toBe(optional);
    type('Venus');
    // The whole answer comes back with its id and correct flag unchanged, so the receiver can tell
    // which answer to replace.
    expect(updateAnswer).toHaveBeenLastCalledWith({ text: 'Venus', correct: answer.correct, id: answer.id });
    // emptied: reported too, so going back keeps the empty field
    type('');
    expect(updateAnswer).toHaveBeenLastCalledWith({ text: '', correct: answer.correct, id: answer.id });
  });

  it('edits the first category, and the go key goes back', async () => {
    const updateCategories = vi.fn();
    await openScreen('EditQuestionComponent', { type: 'category', categories: [{ name: 'Space' }], updateCategories }, 'edit-question-component');
    expect(input().value).toBe('Space');
    type('Planets');
    // The page is given the list of categories but reports a single one, not a list.
    expect(updateCategories).toHaveBeenLastCalledWith({ name: 'Planets' });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(screen.queryByTestId('edit-question-component')).toBeNull();
  });

  it('explains the source link', async () => {
    const updateJustifyURL = vi.fn();
    await openScreen('EditQuestionComponent', { type: 'justifyURL', justifyURL: '', updateJustifyURL }, 'edit-question-component');
    expect(screen.getByText('Provide players with a url to an article or web page that supports your answer.')).toBeTruthy();
    type('https://example.org');
    // The link is reported under the key text, the same shape as the question text, so only the
    // callback tells the two apart.
    expect(updateJustifyURL).toHaveBeenLastCalledWith({ text: 'https://example.org' });
  });
});
