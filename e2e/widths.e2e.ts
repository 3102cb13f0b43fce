import type { Locator, Page } from '@playwright/test';
import { JOINING_KEYS, KETTLE_LOCATIONS, type JoiningScenarioReply } from '../protocol/src/joiningScenario';
import { test, expect } from './fixtures';
import { deckCard, questionButton } from './hostDeck';
import { bearer, liveScenario, openAs, resetScenario, type Seat } from './session';

/**
 * The main road at a narrow phone, the phone profile and a desktop window:
 * the hub's and "Manage Events"' game cards keep their titles (in text and
 * in the picture), the game page of an event without a picture keeps its
 * join button in view, sheets on a wide window are a phone-wide column in
 * its middle; and the question timer on a phone shows only what is still
 * true. Screenshots go to test-results/widths-*.png.
 */

const WIDTHS = [320, 390, 1280] as const;
const HEIGHT = 844;
const [KETTLE] = KETTLE_LOCATIONS;
const HERE = { latitude: KETTLE!.latitude, longitude: KETTLE!.longitude };
/** The widest the app's column gets on a wide window. */
const COLUMN = 430;

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/widths-${name}.png` });

/** Texts under the root whose box cuts them off: scrolled size beyond client size, where the box does not scroll. */
function clippedTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const clipped: string[] = [];
    for (const node of element.querySelectorAll<HTMLElement>('*')) {
      const own = [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '');
      if (!own || node.getClientRects().length === 0) continue;
      const style = getComputedStyle(node);
      if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) continue;
      if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) clipped.push(node.textContent ?? '');
    }
    return clipped;
  });
}

/** Every game picture of the cards keeps the 16:9 shape of the pictures, so nothing drawn in it is cut off. */
async function expectWholePictures(root: Locator): Promise<void> {
  const pictures = root.getByTestId('game-card-picture');
  expect(await pictures.count()).toBeGreaterThan(0);
  for (const picture of await pictures.all()) {
    const box = (await picture.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
  }
}

/** The box lies in a phone-wide column in the middle of the window. */
async function expectCentredColumn(page: Page, box: Locator): Promise<void> {
  const bounds = (await box.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(bounds.width).toBeLessThanOrEqual(COLUMN);
  expect(Math.abs(bounds.x + bounds.width / 2 - width / 2)).toBeLessThan(2);
}

async function openHub(seat: Seat): Promise<void> {
  await seat.context.grantPermissions(['geolocation']);
  await seat.context.setGeolocation(HERE);
  await seat.page.goto('/');
  await expect(seat.page.getByTestId('home')).toBeVisible();
}

test.describe('the main road at three widths', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const width of WIDTHS) {
    test(`${width} px: the hub's and Manage Events' cards cut no title; the game page without a picture shows its join button`, async ({ browser, baseURL, request }) => {
      const s = (await resetScenario(request, 'joining')) as JoiningScenarioReply;
      for (const token of [s.users.player1.token, s.users.host.token]) {
        await request.post('/v2/user/metadata', { headers: bearer(token), data: { location: HERE } });
      }
      const viewport = { viewport: { width, height: HEIGHT } };

      const player = await openAs(browser, baseURL ?? '', s.users.player1.token, viewport);
      await openHub(player);
      const home = player.page.getByTestId('home');
      await expect(home.getByTestId('nearby-games')).toBeVisible();
      await expectWholePictures(home);
      expect(await clippedTexts(home)).toEqual([]);
      await shot(player.page, `${width}-hub`);

      if (width > COLUMN) {
        // the location sheet: a phone-wide column, not a window-wide white page
        await player.page.getByTestId('location-services-icon').click();
        const sheet = player.page.getByTestId('location-tutorial');
        await expect(sheet).toBeVisible();
        await expectCentredColumn(player.page, sheet);
        await shot(player.page, `${width}-location-sheet`);
        await player.page.goto('/');
        await expect(home).toBeVisible();
      }

      // an event without a picture: its plain header leaves the join button in view
      await player.page.getByTestId('event-key-card').click();
      const field = player.page.getByPlaceholder('Enter event key here');
      await field.fill(JOINING_KEYS.kettle);
      await field.press('Enter');
      const gamePage = player.page.getByTestId('game-inspect');
      await expect(player.page.getByTestId('game-name')).toHaveText(s.games.kettle.name);
      const join = player.page.getByTestId('join-event');
      await expect(join).toBeInViewport({ ratio: 1 });
      expect(await clippedTexts(gamePage)).toEqual([]);
      await shot(player.page, `${width}-game-page`);
      await player.context.close();

      const host = await openAs(browser, baseURL ?? '', s.users.host.token, viewport);
      await openHub(host);
      await host.page.getByTestId('profile-icon').click();
      await host.page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Events', exact: true }).click();
      const events = host.page.getByTestId('manage-events');
      await expect(events.getByRole('button', { name: s.games.teamEvent.name })).toBeVisible();
      await expectWholePictures(events);
      expect(await clippedTexts(events)).toEqual([]);
      await shot(host.page, `${width}-manage-events`);
      await host.context.close();
    });
  }
});

test.describe('the question timer on a phone', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the wagers go once an answer is sent; the lobby waiting on the host counts nothing; after the release no number is left', async ({ browser, baseURL, request }) => {
    const live = await liveScenario(request);
    const host = await openAs(browser, baseURL ?? '', live.users.host.token);
    const player = await openAs(browser, baseURL ?? '', live.users.player1.token);
    for (const [seat, prompt, button] of [[host, "You're hosting an event.", 'Continue'], [player, 'You are in an event', 'Join']] as const) {
      await seat.page.goto('/');
      await seat.page.getByRole('alertdialog').filter({ hasText: prompt }).getByRole('button', { name: button }).click();
      await expect(seat.page.getByTestId('velm-player')).toBeVisible();
    }
    const card = deckCard(host.page, 'questionInstance');
    await questionButton(host.page).click();
    const settings = host.page.getByTestId('question-settings');
    await expect(settings.getByTestId('toggle-free-wager')).toBeVisible();
    if (((await settings.getByTestId('toggle-free-wager').textContent()) ?? '').includes('Enabled')) await settings.getByTestId('toggle-free-wager').click();
    await settings.getByTestId('ask-question').click();
    await expect(card).toContainText('Active Question');

    const page = player.page;
    await expect(page.getByTestId('question-display')).toBeVisible();
    await expect(page.getByTestId('countdown-seconds')).toHaveText(/^\d+$/);
    await shot(page, 'timer-question-start');
    await page.getByTestId('answer-button').first().click();
    const wager = page.locator('[data-testid^="wager-button-"]').first();
    await expect(wager).toBeVisible();
    await wager.click();
    await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
    await expect(page.getByText('Select a wager to submit')).not.toBeInViewport();
    await shot(page, 'timer-answered');

    // back in the lobby while the host's question runs: it waits on the host and counts nothing
    await page.getByLabel('Close question').click();
    await expect(page.getByTestId('event-status-sentence')).toHaveText(`Waiting on ${live.users.host.username} to ask a question.`);
    await expect(page.getByTestId('lobby-countdown')).toHaveCount(0);
    await shot(page, 'timer-lobby-waiting');

    // the question ends and its scores come out: the lobby still counts nothing
    await questionButton(host.page).click();
    await expect(card).toContainText('Question Ended');
    await questionButton(host.page).click();
    await expect(card).toContainText('Completed Question');
    await expect(page.getByTestId('event-status-sentence')).toHaveText(`Waiting on ${live.users.host.username} to ask a question.`);
    await expect(page.getByTestId('lobby-countdown')).toHaveCount(0);
    await expect(page.getByTestId('lobby-countdown-expired')).toHaveCount(0);
    await shot(page, 'timer-lobby-released');
    await host.context.close();
    await player.context.close();
  });
});
