/*
 * Drives the question editor, its media picker, the clip screen and the older practice player,
 * then reads the stored questions back through the API, so a pass covers the data as well as the
 * screen. The harness page is built before the tests and removed after them; tests that need it
 * enter through openHarness, while the live-event test starts at the hub with two users. Each test
 * seeds its own scenario and takes the first entry of the user's list as the question just made,
 * so the list has to come newest first. Browser errors are collected per user and must be empty at
 * the end.
 */
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from './fixtures';
import { harnessPage } from './harnessPage';
import { screenshots } from './screenshots';
import { deckCard, questionButton, swipeDeckTo } from './hostDeck';
import { harbourPicture } from './pictures';
import { fillField } from './questionFields';
import { getJson, demoScenario, liveScenario, openAs, type Seat } from './session';

/**
 * Writing questions in the browser: a test-only page stands in for the
 * question library and opens the editor for a new question as its "+" will;
 * the live event's setlist panel opens it on a game's question; and the page
 * opens the clip screens by name on a fixture video.
 */

const harness = harnessPage(fileURLToPath(new URL('../mobile/screens/questions/testing/questionsPage', import.meta.url)), 'questions-harness');
// The build has to be finished before a test opens /test-page/questions-harness/, whose last
// segment is the name given above. Both hooks run once per worker process, so a fresh worker
// builds the page again.
test.beforeAll(harness.build);
test.afterAll(harness.remove);

/**
 * Waiting for the name DemoHost shows that the page has loaded and knows its user, so this works
 * for the host's seat and no other. The query is appended as it stands, for example
 * "?flavour=android".
 */
async function openHarness(seat: Seat, query = ''): Promise<void> {
  await seat.page.goto(`/test-page/questions-harness/${query}`);
  await expect(seat.page.getByTestId('harness-user')).toHaveText('DemoHost');
}

/**
 * Fills just what publishing requires: the question, the answer in slot 0, which counts as the
 * correct one, and a category. The other answers stay blank.
 */
async function fillQuestion(page: Page, text: string, correct: string, category: string): Promise<void> {
  await fillField(page, 'editor-question', text);
  await fillField(page, 'editor-answer-0', correct);
  await fillField(page, 'editor-category', category);
}

/**
 * Just the fields these tests compare. The replies are cast to it and not validated, so a missing
 * field shows up as undefined in an expectation.
 */
type StoredQuestion = { uuid: string; text: string; answers: Array<{ text: string; correct?: boolean }>; gif?: { gifId: string }; img?: { imageId: string }; categories: Array<{ name: string }> };

/**
 * Filtering by text keeps a banner left over from an earlier step from being taken for the one
 * expected now.
 */
const banner = (page: Page, text: string) => page.getByTestId('banner').filter({ hasText: text });

test.describe('writing questions', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a new question with a GIF found in the picker is published with its marks', async ({ browser, baseURL, request }) => {
    const shot = screenshots('question-editor');
    const demo = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const page = host.page;
    await openHarness(host);

    await page.getByRole('button', { name: 'New question' }).click();
    const editor = page.getByTestId('create-question');
    await expect(editor).toBeVisible();
    await expect(page.getByRole('heading', { name: 'New Question' })).toBeVisible();
    // Publishing is not offered until the required fields are filled; the same button is looked
    // for again after the category.
    await expect(page.getByRole('button', { name: 'Publish' })).toHaveCount(0);
    await shot(host, 'empty');

    // The first field is filled step by step, to check that the field editor takes the focus and
    // that Enter hands the text back. The later fields use the fillField shortcut.
    await page.getByTestId('editor-question').click();
    await expect(page.getByTestId('field-editor-input')).toBeFocused();
    await page.getByTestId('field-editor-input').fill('Which planet has the widest rings?');
    await shot(host, 'field-editor');
    await page.getByTestId('field-editor-input').press('Enter');
    // With just the question filled in, the tip names what is still required.
    await expect(page.getByText('A question, correct answer, and category are required.')).toBeVisible();
    await shot(host, 'tip');
    await fillField(page, 'editor-answer-0', 'Saturn');
    // A second answer is not needed for publishing; it is here to check that a wrong answer is
    // stored with its own mark.
    await fillField(page, 'editor-answer-1', 'Jupiter');
    await fillField(page, 'editor-category', 'Space');
    await expect(page.getByRole('button', { name: 'Publish' })).toBeVisible();
    await expect(page.getByText('support your answer')).toBeVisible();

    // a GIF from the picker
    await page.getByTestId('editor-media').click();
    const picker = page.getByTestId('question-resource');
    await expect(picker).toBeVisible();
    await expect(picker.getByText('Search for a gif from Giphy to use in you question.')).toBeVisible();
    await expect(picker.getByTestId('gif-search-input')).toBeFocused();
    await picker.getByTestId('gif-search-input').fill('planet');
    await picker.getByTestId('gif-search-input').press('Enter');
    await expect(picker.getByTestId('gif-result-seed-ringed-planet')).toBeVisible();
    // The prefix matches any result tile, so a count of 1 shows that the search narrowed the list
    // to the expected GIF.
    await expect(picker.locator('[data-testid^="gif-result-"]')).toHaveCount(1);
    await shot(host, 'gif-search');
    await picker.getByTestId('gif-result-seed-ringed-planet').click();
    // Choosing a GIF closes the picker at once; there is no separate confirm step.
    await expect(picker).toHaveCount(0);
    await expect(editor.getByTestId('question-gif')).toBeVisible();
    await expect(editor.getByText('remove media')).toBeVisible();
    await shot(host, 'filled');

    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(banner(page, 'Question created!')).toBeVisible();
    await expect(editor).toHaveCount(0);

    // If the list came back empty, made would be undefined and the match below would fail.
    const [made] = await getJson<StoredQuestion[]>(request, '/v1/question/user?limit=15&offset=0', demo.users.host.token);
    expect(made).toMatchObject({ text: 'Which planet has the widest rings?', categories: [{ name: 'Space' }], gif: { gifId: 'seed-ringed-planet' } });
    // All four answer slots are stored, the two untouched ones as empty text marked false. Mapping
    // to text and correct first lets toEqual be exact without tripping over other fields.
    expect(made?.answers.map(({ text, correct }) => ({ text, correct }))).toEqual([
      { text: 'Saturn', correct: true },
      { text: 'Jupiter', correct: false },
      { text: '', correct: false },
      { text: '', correct: false },
    ]);
    expect(host.errors).toEqual([]);
    await host.context.close();
  });

  test('an uploaded picture is picked and published, and an image is deleted with a long press', async ({ browser, baseURL, request }) => {
    const shot = screenshots('question-pictures');
    const demo = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const page = host.page;
    await openHarness(host);

    await page.getByRole('button', { name: 'New question' }).click();
    await fillQuestion(page, 'What lifts these balloons?', 'Hot air', 'Science');
    await page.getByTestId('editor-media').click();
    const picker = page.getByTestId('question-resource');
    await picker.getByRole('tab', { name: 'Images' }).click();
    // The search field belongs to the GIF tab, so its absence shows that the tab really changed.
    await expect(picker.getByTestId('gif-search-input')).toHaveCount(0);
    // the demo host's seeded question picture
    const rows = picker.locator('[data-testid^="question-upload-"]');
    // Counted before the upload, so that 2 afterwards means one new picture, and 1 after the
    // deletion means it is gone again.
    await expect(rows).toHaveCount(1);
    await shot(host, 'images');

    // The picture is made before the file chooser is opened, so no other work on the page falls
    // between opening it and handing over the file.
    const buffer = await harbourPicture(page);
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: 'Upload an image' }).click();
    await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer });
    await expect(banner(page, 'Image has been uploaded!')).toBeVisible();
    await expect(rows).toHaveCount(2);
    await shot(host, 'uploaded');
    // Read from the server to learn the identity and path of the new picture, which are needed to
    // find its row and its address. The newest upload is expected first.
    const uploads = await getJson<Array<{ identity: string; path: string }>>(request, '/v1/images/question/null?limit=10&offset=0', demo.users.host.token);
    const uploaded = uploads[0];
    // Also guards the lines below: an empty list makes the path undefined and fails here, so the
    // ?? '' fallbacks that follow just satisfy the type checker.
    expect(uploaded?.path).toMatch(/^\/uploads\/.+\.jpg$/);

    await picker.getByTestId(`question-upload-${uploaded?.identity ?? ''}`).click();
    await expect(picker).toHaveCount(0);
    const picture = page.getByTestId('create-question').getByTestId('question-image');
    await expect(picture).toBeVisible();
    // The address is the stored path behind a fixed prefix: /uploads/a.jpg is shown from
    // /media/questions/uploads/a.jpg.
    await expect(picture.locator('img')).toHaveAttribute('src', `/media/questions${uploaded?.path ?? ''}`);
    await shot(host, 'picked');
    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(banner(page, 'Question created!')).toBeVisible();
    const [made] = await getJson<StoredQuestion[]>(request, '/v1/question/user?limit=15&offset=0', demo.users.host.token);
    // The question refers to its picture by path, while the picker's rows are named by identity.
    // toEqual allows no further fields in img.
    expect(made?.img).toEqual({ imageId: uploaded?.path });

    // deleting the upload: a long press in the picker
    await page.getByRole('button', { name: 'New question' }).click();
    await page.getByTestId('editor-media').click();
    // Locators are looked up afresh on each use, so picker and rows from the first visit also work
    // for the reopened picker.
    await picker.getByRole('tab', { name: 'Images' }).click();
    // Found by identity, so that the long press hits the new picture and not the seeded one.
    const row = picker.getByTestId(`question-upload-${uploaded?.identity ?? ''}`);
    const box = await row.boundingBox();
    // boundingBox gives null for an element that is not visible; without this check the sums below
    // would have nothing to work with.
    if (!box) throw new Error('the uploaded picture is not on the screen');
    // Aims at the centre: a row at x 100 that is 80 wide is pressed at x 140.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The length of the press decides what happens. A plain click on a row picked the picture
    // earlier; holding it for 900 ms asks about deleting it.
    await page.waitForTimeout(900);
    await page.mouse.up();
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Are you sure that you want to delete this image?' });
    await expect(alert).toBeVisible();
    await shot(host, 'delete-alert');
    await alert.getByRole('button', { name: 'Delete Image' }).click();
    await expect(banner(page, 'The image has been deleted.')).toBeVisible();
    await expect(rows).toHaveCount(1);
    // The server must agree that one picture is left. The published question above still names the
    // deleted one, and that does not stop the deletion.
    expect(await getJson<unknown[]>(request, '/v1/images/question/null?limit=10&offset=0', demo.users.host.token)).toHaveLength(1);
    expect(host.errors).toEqual([]);
    await host.context.close();
  });

  test('the host edits a seeded question of the running event; the player is asked the new text and the seeded one stays', async ({ browser, baseURL, request }) => {
    const shot = screenshots('question-live-edit');
    const live = await liveScenario(request);
    const host = await openAs(browser, baseURL ?? '', live.users.host.token);
    const player = await openAs(browser, baseURL ?? '', live.users.player1.token);
    // Both users are already in the running event, so the hub greets each with a prompt of their
    // own. The host goes through first, then the player, and both must reach the live screen
    // before the setlist is touched.
    for (const [seat, prompt, button] of [
      [host, "You're hosting an event.", 'Continue'],
      [player, 'You are in an event', 'Join'],
    ] as const) {
      await seat.page.goto('/');
      const alert = seat.page.getByRole('alertdialog').filter({ hasText: prompt });
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: button }).click();
      await expect(seat.page.getByTestId('velm-player')).toBeVisible();
    }
    const page = host.page;

    // the host swaps the event's setlist for "Quick Five", the server's public questions
    await swipeDeckTo(page, 'eventInfo');
    await deckCard(page, 'eventInfo').getByRole('button', { name: 'Setlist' }).click();
    await expect(page.getByTestId('host-setlist')).toBeVisible();
    await page.getByRole('button', { name: 'Clear the setlist' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Pick a new setlist' }).click();
    await expect(banner(page, 'Setlist cleared!')).toBeVisible();
    // Clearing brings the user back to the event card, whose button now asks for a new setlist.
    await deckCard(page, 'eventInfo').getByRole('button', { name: 'Select a Setlist' }).click();
    const setlists = page.getByTestId('manage-setlists');
    await expect(setlists).toBeVisible();
    await setlists.getByText('Quick Five').click();
    await expect(setlists).toHaveCount(0);
    // The setlist's first question is fetched through the API because its uuid is needed at the
    // end, when the original is looked up again.
    const owned = await getJson<Array<{ name: string; questions: StoredQuestion[] }>>(request, '/v1/setlist?owned=true&limit=15&offset=0', live.users.host.token);
    const seeded = owned.find((setlist) => setlist.name === 'Quick Five')?.questions[0];
    if (!seeded) throw new Error('the host has no Quick Five setlist');

    await deckCard(page, 'eventInfo').getByRole('button', { name: 'Setlist' }).click();
    const panel = page.getByTestId('host-setlist');
    await expect(panel.getByTestId('setlist-row-1')).toBeVisible();
    // Kept from before the edit, to be compared with the question the API returned.
    const firstText = (await panel.getByTestId('setlist-row-1').textContent()) ?? '';
    await panel.getByTestId('actions-1').getByRole('button', { name: 'Edit' }).click();

    const editor = page.getByTestId('create-question');
    await expect(page.getByRole('heading', { name: 'Edit Question' })).toBeVisible();
    const original = seeded.text;
    // Ties the two sources together: row 1 in the panel must be the question fetched above, or the
    // later comparisons would speak of a different one.
    expect(firstText).toContain(original);
    await expect(editor.getByTestId('editor-question')).toHaveText(original);
    // it starts from the seeded question's answers, its correct one marked
    await expect(editor.getByTestId('answer-mark-correct')).toHaveCount(1);
    await expect(editor.locator('[data-testid^="editor-answer-"]')).toHaveCount(4);
    // The editor opens complete, so what is missing is a change: "Update" stays hidden until a
    // field differs.
    await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);
    await shot(host, 'edit-start');
    // The full text is given because the field takes its new content as a whole: "Who?" would
    // become "Who? (tonight's edition)".
    await fillField(page, 'editor-question', `${original} (tonight's edition)`);
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await shot(host, 'edited');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(banner(page, 'Question updated!')).toBeVisible();
    await expect(editor).toHaveCount(0);
    // The running event's setlist must point to the edited text straight away, without choosing
    // the setlist again.
    await expect(panel.getByTestId('setlist-row-1')).toContainText("(tonight's edition)");
    await shot(host, 'panel-after');
    // The panel lies over the deck and has to be closed before the deck can be swiped to the
    // question card.
    await page.getByTestId('topbar-icon-close').click();

    // asked: the player sees the new text
    await swipeDeckTo(page, 'questionInstance');
    await questionButton(page).click();
    const settings = page.getByTestId('question-settings');
    await expect(settings).toBeVisible();
    await settings.getByTestId('ask-question').click();
    await expect(player.page.getByTestId('question-display').getByText(`${original} (tonight's edition)`)).toBeVisible();
    await shot(player, 'player-asked');

    // the seeded question itself is unchanged
    const after = await getJson<StoredQuestion>(request, `/v1/question/lookup/${seeded.uuid}`, live.users.host.token);
    // Together with the next check this shows that editing makes a copy: the seeded uuid keeps its
    // text, and a question with the new text stands first in the host's own list.
    expect(after.text).toBe(seeded.text);
    const mine = await getJson<StoredQuestion[]>(request, '/v1/question/user?limit=15&offset=0', live.users.host.token);
    expect(mine[0]?.text).toBe(`${original} (tonight's edition)`);
    expect(host.errors).toEqual([]);
    expect(player.errors).toEqual([]);
    await host.context.close();
    await player.context.close();
  });

  test('on Android a clip of the fixture video is marked, loops and is handed on; elsewhere it is "Not Available"', async ({ browser, baseURL, request }) => {
    const shot = screenshots('question-clip');
    const demo = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const page = host.page;
    // The flavour in the query makes the harness act as the Android app, where clips can be
    // marked. The label checked next proves that it was taken over.
    await openHarness(host, '?flavour=android');
    await expect(page.getByTestId('harness-flavour')).toHaveText('android');

    await page.getByRole('button', { name: 'Mark a clip' }).click();
    await expect(page.getByTestId('create-clip')).toBeVisible();
    // the player's ready message reached the screen
    await expect(page.getByTestId('clip-player-state')).toHaveAttribute('aria-busy', 'false');
    // The player sits in an iframe, which ordinary page locators do not reach into, so it is
    // addressed through the frame.
    const player = page.frameLocator('[data-testid="written-page-frame"]').getByTestId('stand-in-player');
    await expect(player).toContainText('Video fixtureClip01');
    await shot(host, 'start');

    // A single control walks through the marking: "Start" becomes "End", and "End" gives way to
    // "Confirm".
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
    // Lets the video run between the two marks so that the clip gets a length. The check at the
    // end asks for more than 0.8 seconds, which leaves 0.4 for delays.
    await page.waitForTimeout(1200);
    await page.getByRole('button', { name: 'End' }).click();
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
    // the loop sends the player back to the start mark about 750 ms after "End", and again each time it reaches the end
    await expect(player).toHaveAttribute('data-seeks', /^[1-9]/, { timeout: 3000 });
    // The first pattern accepts a count from 1 up; this one needs at least 2, so "1" fails while
    // "2" and "12" pass. The second seek is what proves a loop and not a single jump back.
    await expect(player).toHaveAttribute('data-seeks', /^([2-9]|\d\d)/, { timeout: 5000 });
    await shot(host, 'review');

    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('create-clip')).toHaveCount(0);
    // The harness prints what the clip screen handed over as JSON, so the result can be read from
    // the page's text.
    const picked = JSON.parse((await page.getByTestId('harness-picked').textContent()) ?? '{}') as { video: { videoId: string; start: number; end: number } };
    expect(picked.video.videoId).toBe('fixtureClip01');
    expect(picked.video.end - picked.video.start).toBeGreaterThan(0.8);

    // the other platform has no clip marking
    await openHarness(host);
    // The harness was opened again without a flavour, so the same button now has to lead to the
    // notice.
    await page.getByRole('button', { name: 'Mark a clip' }).click();
    await expect(page.getByTestId('clip-not-available')).toHaveText('Not Available');
    await shot(host, 'not-available');
    expect(host.errors).toEqual([]);
    await host.context.close();
  });
  test('the older player plays a practice queue of three to its score', async ({ browser, baseURL, request }) => {
    const shot = screenshots('older-player');
    const demo = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const page = host.page;
    await openHarness(host);
    await page.getByRole('button', { name: 'Older player' }).click();
    const player = page.getByTestId('play-question-old');
    const panel = page.getByTestId('answer-result-panel');
    // Each entry is what the panel should say after that answer. null stands for the last
    // question, which has no remaining text and leaves the loop with the panel still open, so
    // "Next Question" is pressed twice for three questions.
    for (const remaining of ['2 questions remaining', '1 question remaining', null]) {
      // Takes the first answer without knowing whether it is right, so the panel may say either
      // word and the score may be anything from 0 to 3.
      await player.getByTestId(/^older-answer-/).first().click();
      await player.getByRole('button', { name: 'Submit' }).click();
      await expect(panel).toContainText(/^(Correct!|Incorrect!)/);
      if (remaining === null) break;
      await expect(panel).toContainText(remaining);
      // Turns the text into a file-friendly name: "2 questions remaining" becomes
      // "2-questions-remaining".
      await shot(host, remaining.replace(/ /g, '-'));
      await panel.getByRole('button', { name: 'Next Question' }).click();
      // The panel must be gone before the next round, otherwise its old text could satisfy the
      // next check.
      await expect(panel).toHaveCount(0);
    }
    await expect(panel).toContainText(/[0-3] \/ 3 correct/);
    // A ratio of 1 asks for the whole button to be inside the viewport; a button cut off at the
    // edge would fail.
    await expect(panel.getByRole('button', { name: 'Close Question' })).toBeInViewport({ ratio: 1 });
    await shot(host, 'score');
    await panel.getByRole('button', { name: 'Close Question' }).click();
    await expect(player).toHaveCount(0);
    expect(host.errors).toEqual([]);
    await host.context.close();
  });
});
