import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from './fixtures';
import { deckCard, swipeDeckTo } from './hostDeck';
import { walkGamePage, walkHubToEditor, walkLiveGame } from './mainRoad';
import { clippedTexts, undrawnIcons } from './screenChecks';
import { resetScenario } from './session';

/**
 * The main screens on the phone profile, one screenshot each in
 * e2e/screens-out/ (numbered in the order a newcomer meets them): on each,
 * no text is cut by its box and every icon is a glyph of the icon font.
 */

const OUT = fileURLToPath(new URL('./screens-out/', import.meta.url));
const ORDER = [
  'landing', 'hub', 'event-key', 'game-page', 'live-lobby', 'live-question', 'result-splash', 'leaderboard',
  'event-results', 'profile', 'hosted-events', 'event-editor', 'setlist-picker',
];

/** Screenshots the screen as it is now and checks its text and its icons. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // slides and fades settle, as the eye would wait
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: `${OUT}${String(ORDER.indexOf(name) + 1).padStart(2, '0')}-${name}.png` });
  expect.soft(await clippedTexts(page), `${name}: text cut by its box`).toEqual([]);
  expect.soft(await undrawnIcons(page), `${name}: icons not drawn from the icon font`).toEqual([]);
}

test.describe('the main screens on a phone', () => {
  test.describe.configure({ timeout: 150_000 });

  test('the landing page loads no icon font', async ({ page, request }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await look(page, 'landing');
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\.ttf(\?|$)/.test(entry.name)).length)).toBe(0);
  });

  test('the hub, the event-key page, the profile, the hosted events, the event editor and the setlist picker', async ({ browser, baseURL, request }) => {
    const { page, context } = await walkHubToEditor(browser, baseURL ?? '', request, look);
    const editor = page.getByTestId('create-event');
    await editor.getByPlaceholder('Event name').fill('Harbour Quiz');
    await editor.getByPlaceholder('Event description').fill('Two rounds.');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByTestId('velm-player')).toBeVisible({ timeout: 20_000 });
    await swipeDeckTo(page, 'eventInfo');
    await deckCard(page, 'eventInfo').getByRole('button', { name: 'Select a Setlist' }).click();
    await expect(page.getByRole('heading', { name: 'Select a Setlist' })).toBeVisible();
    await look(page, 'setlist-picker');
    await context.close();
  });

  test('a game page', async ({ browser, baseURL, request }) => {
    const { context } = await walkGamePage(browser, baseURL ?? '', request, look);
    await context.close();
  });

  test('the live lobby, a question, the result splash, the leaderboard and the event results', async ({ browser, baseURL, request }) => {
    const { context } = await walkLiveGame(browser, baseURL ?? '', request, look);
    await context.close();
  });
});
