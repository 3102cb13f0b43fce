/*
 * Seeds the demo scenario, then drives one long browser test whose steps build on each other: the
 * own setlist is cut from five questions to four, and the same screens are then walked for a
 * setlist that can't be edited. The page is checked against the server through ownSetlist, read
 * once before the removal and once after it, so a row that vanished on screen alone would not
 * pass. Locators are built once and resolved again at each use, which lets the same ones serve
 * before and after the list changes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { KETTLE_LOCATIONS } from '../protocol/src/joiningScenario';
import { test, expect } from './fixtures';
import { bearer, demoScenario, openHubAt } from './session';

/**
 * A setlist's questions inspected from the hub's avatar: the host takes one
 * question out of an own setlist, and the list and the setlists' count
 * follow; a setlist a friend shared offers only the preview. One browser
 * context per user.
 */

const [KETTLE] = KETTLE_LOCATIONS;
const HERE = { latitude: KETTLE!.latitude, longitude: KETTLE!.longitude };

let shots = 0;
/**
 * The counter is raised before use, so the first file is setlist-inspection-01-questions.png and
 * the names sort in the order taken.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/setlist-inspection-${String(++shots).padStart(2, '0')}-${name}.png` });

type SetlistOnServer = { uuid: string; name: string; questions: Array<{ id: number; text: string }> };

/**
 * Finds the setlist by exact name among the first 15 owned ones, then fetches it by uuid to get
 * its questions. A name that isn't there throws, so a seeding problem shows up here and not as a
 * failed click later.
 */
async function ownSetlist(request: APIRequestContext, token: string, name: string): Promise<SetlistOnServer> {
  const reply = await request.get('/v1/setlist?owned=true&limit=15&offset=0', { headers: bearer(token) });
  const found = ((await reply.json()) as SetlistOnServer[]).find((setlist) => setlist.name === name);
  if (!found) throw new Error(`no setlist "${name}"`);
  const full = await request.get(`/v1/setlist/${found.uuid}`, { headers: bearer(token) });
  return (await full.json()) as SetlistOnServer;
}

const sheet = (page: Page) => page.getByTestId('action-sheet');

test.describe('setlist inspection', () => {
  test.describe.configure({ timeout: 120_000 });

  test("the host removes a question from an own setlist; a friend's shared setlist offers only the preview", async ({ browser, baseURL, request }) => {
    const demo = await demoScenario(request);
    const before = await ownSetlist(request, demo.users.host.token, 'Quick Five');
    expect(before.questions).toHaveLength(5);
    const seat = await openHubAt(browser, baseURL ?? '', demo.users.host.token, request, HERE);
    const { page } = seat;

    await page.getByTestId('profile-icon').click();
    await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Setlist', exact: true }).click();
    const setlists = page.getByTestId('manage-setlists');
    const quickFive = setlists.getByRole('button', { name: /^Quick Five/ });
    await expect(quickFive).toContainText('5 questions');
    await quickFive.click();
    await sheet(page).getByRole('button', { name: 'Edit Questions' }).click();

    const inspect = page.getByTestId('setlist-inspect');
    await expect(page.getByRole('heading', { name: 'Quick Five' })).toBeVisible();
    // Matches buttons whose name has a visible character, so a button without a name is not
    // counted as a question.
    const rows = inspect.getByRole('button', { name: /\S/ });
    await expect(rows).toHaveCount(5);
    await shot(page, 'questions');
    const removed = before.questions[1]!;
    await inspect.getByRole('button', { name: removed.text }).click();
    // An array given to toHaveText fixes the number, order and full text of the buttons, so an
    // extra action would fail here.
    await expect(sheet(page).getByRole('button')).toHaveText(['Preview Question', 'Remove from Setlist', 'Cancel']);
    await shot(page, 'sheet');
    await sheet(page).getByRole('button', { name: 'Remove from Setlist' }).click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Remove Question' });
    await expect(confirm).toContainText('Are you sure that you want to remove this question from the setlist?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(rows).toHaveCount(4);
    await expect(inspect.getByRole('button', { name: removed.text })).toHaveCount(0);
    await shot(page, 'removed');
    const after = await ownSetlist(request, demo.users.host.token, 'Quick Five');
    // Compares ids in order: from a, b, c, d, e with b removed the server must answer a, c, d, e.
    // A reordered list fails as well as a wrong removal.
    expect(after.questions.map((question) => question.id)).toEqual(before.questions.filter((question) => question.id !== removed.id).map((question) => question.id));

    await page.getByTestId(/^nav-topbar-SetlistInspect-/).getByRole('button', { name: '‹ Back' }).click();
    await expect(quickFive).toContainText('4 questions');

    // the setlist a friend shared: its questions are for previewing only
    await page.getByRole('tab', { name: 'Shared' }).click();
    await setlists.getByRole('button', { name: /^PlayerOne Picks/ }).click();
    await sheet(page).getByRole('button', { name: 'View Questions' }).click();
    await expect(page.getByRole('heading', { name: 'PlayerOne Picks' })).toBeVisible();
    await inspect.getByRole('button', { name: /\S/ }).first().click();
    // The exact list also proves that the remove action is absent for a friend's setlist.
    await expect(sheet(page).getByRole('button')).toHaveText(['Preview Question', 'Cancel']);
    await shot(page, 'shared-sheet');

    expect(seat.errors).toEqual([]);
    await seat.context.close();
  });
});
