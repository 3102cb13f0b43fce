/*
 * Walks one host's seat through the question library in three tests, each starting from a demo
 * scenario it asks the server for itself. REST calls prepare data and read back what the server
 * holds, while the page does the user's part through action sheets, the editor and the player. The
 * steps inside a test build on each other, so a row, setlist or stored answer left by one step is
 * what the next one opens. Each test finishes by checking that the seat collected no errors and
 * closing its context.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { fillField } from './questionFields';
import { screenshots } from './screenshots';
import { bearer, demoScenario, getJson, openHubAtTheKettle, type Seat } from './session';

/**
 * The question library from the hub's avatar: writing and editing a
 * question, playing one, deleting one out of its setlist, a setlist's own
 * questions edited and previewed, and a question PlayerOne sent the host,
 * answered once at the server and then played as practice.
 */

type OwnQuestion = { uuid: string; id: number; text: string };
/**
 * `individualanswer` is optional because a shared question may not have been answered yet. The
 * tests compare it as a whole object, so a further field in the server's reply would fail them.
 */
type SharedRow = { uuid: string; text: string; answers: Array<{ id: number; text: string; correct?: boolean }>; share: { uuid: string; individualanswer?: { correct: boolean } } };

/**
 * Also used as a RegExp to find the row by part of its name. The closing question mark then only
 * makes the letter before it optional, which still matches; a text with brackets or a plus sign
 * would need escaping first.
 */
const PICTURE_QUESTION = 'What is the main job of the tower in this picture?';
const SENT_QUESTION = 'Which bird is known for copying the calls of other birds?';

/**
 * These helpers return locators, which look the element up again on every use, so they can be
 * called before the sheet or player is on screen.
 */
const sheet = (page: Page) => page.getByTestId('action-sheet');
const banner = (page: Page, text: string) => page.getByTestId('banner').filter({ hasText: text });
const player = (page: Page) => page.getByTestId('play-question');
const library = (page: Page) => page.getByTestId('manage-questions');

/**
 * Expects the hub with its profile icon in view. Waiting for the heading lets callers use the list
 * straight away, and `exact` keeps a menu button with a longer name from matching "Questions".
 */
async function openLibrary(seat: Seat): Promise<void> {
  await seat.page.getByTestId('profile-icon').click();
  await seat.page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Questions', exact: true }).click();
  await expect(seat.page.getByRole('heading', { name: 'Manage Questions' })).toBeVisible();
}

/**
 * Asks for a single page of 50 from the start, so a check that a question is absent holds only
 * while the host's questions fit on that page.
 */
async function ownQuestions(request: APIRequestContext, token: string): Promise<OwnQuestion[]> {
  return getJson<OwnQuestion[]>(request, '/v1/question/user?limit=50&offset=0', token);
}

/** A setlist of the host's with these of their questions, made over REST. */
async function setlistOf(request: APIRequestContext, token: string, name: string, questions: OwnQuestion[]): Promise<string> {
  // The setlist is created with a name alone; its uuid from this reply is needed to address the
  // second call, which puts the questions in.
  const made = await request.post('/v1/setlist', { headers: bearer(token), data: { name } });
  const { uuid } = (await made.json()) as { uuid: string };
  const filled = await request.put(`/v1/setlist/${uuid}/questions`, { headers: bearer(token), data: { questions: questions.map(({ id }) => ({ id })) } });
  // The reply's body is passed as the message, so a refusal shows the server's own words in the
  // test report.
  expect(filled.ok(), await filled.text()).toBe(true);
  return uuid;
}

/** Picks the answer, waits for the result strip and the next button, and hands the button back. */
async function answer(page: Page, choice: string, result: 'You answered correctly!' | 'You answered incorrectly!') {
  // `exact` matters because answer texts can be part of one another; a plain name would match any
  // button containing it.
  await player(page).getByRole('button', { name: choice, exact: true }).click();
  await expect(player(page).getByTestId('status-bar-alert')).toHaveText(result);
  // The same button carries a different label depending on what is being played, so it is returned
  // unclicked and the caller can check the wording first.
  const next = page.getByTestId('play-question-next');
  await expect(next).toBeVisible();
  return next;
}

test.describe('the question library', () => {
  test.describe.configure({ timeout: 150_000 });

  test('a new question is published to the top of the list and edited in place; a question with a picture is played', async ({ browser, baseURL, request }) => {
    const shot = screenshots('question-library');
    const demo = await demoScenario(request);
    const host = await openHubAtTheKettle(browser, baseURL ?? '', demo.users.host.token, request);
    const { page } = host;
    await openLibrary(host);
    const list = library(page);
    // The list counts as loaded once a question from the demo data shows; without this wait the
    // screenshot could catch it empty.
    await expect(list.getByText(PICTURE_QUESTION)).toBeVisible();
    await shot(host, 'created');

    await list.getByRole('button', { name: 'New question' }).click();
    await expect(page.getByRole('heading', { name: 'New Question' })).toBeVisible();
    // Each fillField call returns only when the field editor is gone, so the card is free for the
    // next field to be clicked.
    await fillField(page, 'editor-question', 'Which metal is liquid at room temperature?');
    await fillField(page, 'editor-answer-0', 'Mercury');
    await fillField(page, 'editor-answer-1', 'Iron');
    await fillField(page, 'editor-category', 'Science');
    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(banner(page, 'Question created!')).toBeVisible();
    // A lazy locator for whichever row is first at the moment of use. Reading it again after the
    // update therefore also proves that the edited question kept its place.
    const firstRow = list.locator('[data-testid^="question-row-"]').first();
    await expect(firstRow).toContainText('Which metal is liquid at room temperature?');
    // `count()` does not wait, so it must come after the check that the new row has arrived.
    const count = await list.locator('[data-testid^="question-row-"]').count();

    await firstRow.click();
    // An array here checks the number, order and full text of the buttons together, so an added or
    // moved entry fails.
    await expect(sheet(page).getByRole('button')).toHaveText(['Add to Setlist', 'Play Question', 'Edit', 'Share', 'Delete', 'Cancel']);
    await shot(host, 'own-sheet');
    await sheet(page).getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Question' })).toBeVisible();
    await expect(page.getByTestId('editor-question')).toContainText('Which metal is liquid at room temperature?');
    await fillField(page, 'editor-question', 'Which metal is a liquid at room temperature?');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(banner(page, 'Question updated!')).toBeVisible();
    // The old text has "is liquid" and the new one "is a liquid", so neither contains the other
    // and the stale row cannot pass.
    await expect(firstRow).toContainText('Which metal is a liquid at room temperature?');
    // The same count as after publishing shows that the update replaced the question and did not
    // add a second one.
    await expect(list.locator('[data-testid^="question-row-"]')).toHaveCount(count);

    await list.getByRole('button', { name: new RegExp(PICTURE_QUESTION) }).click();
    await sheet(page).getByRole('button', { name: 'Play Question' }).click();
    await expect(player(page).getByTestId('question-image')).toBeVisible();
    await expect(player(page).getByTestId('countdown-ring')).toBeVisible();
    await expect(player(page).getByText(PICTURE_QUESTION)).toBeVisible();
    await shot(host, 'playing');
    const close = await answer(page, 'Guiding ships at night', 'You answered correctly!');
    await expect(close).toHaveText('Close Question');
    await shot(host, 'revealed');
    await close.click();
    await expect(player(page)).toHaveCount(0);

    expect(host.errors).toEqual([]);
    await host.context.close();
  });

  test("a deleted question leaves its setlist, which then plays one fewer; the setlist's own question is edited and previewed", async ({ browser, baseURL, request }) => {
    const shot = screenshots('question-library-delete');
    const demo = await demoScenario(request);
    const token = demo.users.host.token;
    const mine = await ownQuestions(request, token);
    // The text must match the demo data letter for letter. If it is not found, the failure appears
    // in setlistOf, where the id is read from undefined.
    const hexagon = mine.find((entry) => entry.text === 'How many sides does a hexagon have?')!;
    const colour = mine.find((entry) => entry.text === 'Which of these is a primary colour of light?')!;
    // Two questions go in so that the setlist still has one to play after the deletion.
    await setlistOf(request, token, 'Two of Mine', [hexagon, colour]);

    const host = await openHubAtTheKettle(browser, baseURL ?? '', token, request);
    const { page } = host;
    await openLibrary(host);
    await library(page).getByRole('button', { name: new RegExp(hexagon.text) }).click();
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Are you sure that you want to delete this question?' });
    await expect(confirm).toContainText('Any setlists that contain this question will have the question removed.');
    await shot(host, 'confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // Waiting for the row to vanish comes first, because the REST read below happens once and does
    // not retry.
    await expect(library(page).getByText(hexagon.text)).toHaveCount(0);
    expect((await ownQuestions(request, token)).map((entry) => entry.uuid)).not.toContain(hexagon.uuid);

    await page.getByTestId(/^nav-topbar-ManageQuestions-/).getByRole('button', { name: '‹ Back' }).click();
    await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Setlist', exact: true }).click();
    // Anchored at the start because the button's name goes on with more text, such as the number
    // of questions. The locator is used again after playing.
    const twoOfMine = page.getByTestId('manage-setlists').getByRole('button', { name: /^Two of Mine/ });
    // Two questions were put in and one was deleted, which leaves 1.
    await expect(twoOfMine).toContainText('1 question');
    await twoOfMine.click();
    await sheet(page).getByRole('button', { name: 'Play Setlist' }).click();
    await expect(player(page).getByText(colour.text)).toBeVisible();
    const close = await answer(page, 'Green', 'You answered correctly!');
    // With one question left, the button after the first answer already closes the setlist, so
    // nothing follows it.
    await expect(close).toHaveText('Close Setlist');
    await close.click();
    await expect(player(page)).toHaveCount(0);

    // the setlist's own question: edited from the setlist, then previewed with the new text
    await twoOfMine.click();
    await sheet(page).getByRole('button', { name: 'Edit Questions' }).click();
    const inspect = page.getByTestId('setlist-inspect');
    await inspect.getByRole('button', { name: colour.text }).click();
    // Opened from a setlist, the sheet offers removal from it, where the library's sheet has
    // Delete and Share.
    await expect(sheet(page).getByRole('button')).toHaveText(['Preview Question', 'Remove from Setlist', 'Edit', 'Cancel']);
    await sheet(page).getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByTestId('editor-question')).toContainText(colour.text);
    await fillField(page, 'editor-question', 'Which of these is a primary colour of light on a screen?');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(banner(page, 'Question updated!')).toBeVisible();
    const edited = inspect.getByRole('button', { name: 'Which of these is a primary colour of light on a screen?' });
    await expect(edited).toBeVisible();
    await edited.click();
    await sheet(page).getByRole('button', { name: 'Preview Question' }).click();
    await expect(player(page).getByText('Which of these is a primary colour of light on a screen?')).toBeVisible();
    await shot(host, 'preview-from-setlist');
    // Green was the right choice earlier, so a wrong one here covers the other verdict for the
    // same question.
    await (await answer(page, 'Yellow', 'You answered incorrectly!')).click();

    expect(host.errors).toEqual([]);
    await host.context.close();
  });

  test('a question PlayerOne sent: previewed once as its answer, kept at the server, then played as practice with its marks', async ({ browser, baseURL, request }) => {
    const shot = screenshots('question-library-shared');
    const demo = await demoScenario(request);
    const token = demo.users.host.token;
    // A function, so that each call reads the server's present state; it is compared before and
    // after the practice round.
    const sharedList = () => getJson<SharedRow[]>(request, `/v2/share/questions/user?uuid=${demo.users.host.uuid}&limit=15&offset=0`, token);
    const host = await openHubAtTheKettle(browser, baseURL ?? '', token, request);
    const { page } = host;
    const answersSent: string[] = [];
    // Listening starts before the library opens so no answer is missed. The pattern takes one path
    // segment as the share's id and must end in "/answer".
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && /\/v1\/share\/[^/]+\/answer$/.test(sent.url())) answersSent.push(sent.url());
    });

    await openLibrary(host);
    await page.getByRole('tab', { name: 'Shared' }).click();
    const row = library(page).getByRole('button', { name: new RegExp(SENT_QUESTION) });
    await expect(row).toContainText('Published by PlayerOne');
    // The button for writing a question belongs to the host's own tab and must be gone here.
    await expect(library(page).getByRole('button', { name: 'New question' })).toHaveCount(0);
    await shot(host, 'shared');
    await row.click();
    await expect(sheet(page).getByRole('button')).toHaveText(['Add to Setlist', 'Preview', 'Share', 'Cancel']);
    await sheet(page).getByRole('button', { name: 'Preview' }).click();

    // A wrong choice on purpose: it stores `correct: false`, which a later right answer would
    // visibly overwrite.
    const close = await answer(page, 'Pigeon', 'You answered incorrectly!');
    // Attached means present in the page, whatever the bar's size or visibility.
    await expect(player(page).getByRole('button', { name: 'Mockingbird' }).getByTestId('preview-bar-correct')).toBeAttached();
    await expect(player(page).getByRole('button', { name: 'Pigeon' }).getByTestId('preview-bar-wrong')).toBeAttached();
    await shot(host, 'answered');
    await close.click();
    expect(answersSent).toHaveLength(1);
    // Takes the first row of the list; an empty list gives undefined and fails the comparison
    // below.
    const [stored] = await sharedList();
    expect(stored?.share.individualanswer).toEqual({ correct: false });

    // the stored answer had the tab read again: a second preview is practice, with the server's marks
    await library(page).getByRole('button', { name: new RegExp(SENT_QUESTION) }).click();
    await sheet(page).getByRole('button', { name: 'Preview' }).click();
    await (await answer(page, 'Mockingbird', 'You answered correctly!')).click();
    // Still 1 from the first preview; a practice answer sent to the server would have made it 2.
    expect(answersSent).toHaveLength(1);
    const [still] = await sharedList();
    // The last choice was right, yet the stored result stays false, so practice leaves the first
    // answer alone.
    expect(still?.share.individualanswer).toEqual({ correct: false });

    expect(host.errors).toEqual([]);
    await host.context.close();
  });
});
