import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from './fixtures';
import { hostOf, resumeIntoGame } from './liveSeats';
import { demoScenario, liveScenario, openAs, openHubAtTheKettle, resetScenario } from './session';
import type { JoiningScenarioReply } from '../protocol/src/joiningScenario';

/**
 * The main screens as a screen reader and a keyboard meet them, on the
 * phone profile: no serious or critical finding of the WCAG 2.1 A and AA
 * checks, one main landmark with one top-level heading in reach, and a Tab
 * walk that never lands on anything a covered screen holds.
 */

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/accessibility-${name}.png` });

/** The findings of serious or critical impact, one line each with the elements they name. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        // a contrast finding names its colours, which is what a fix needs
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor ?? '?'} = ${data.contrastRatio ?? '?'}` : '';
        return `${node.target.join(' ')}${colours}`;
      });
      return `${violation.id} (${violation.impact}): ${nodes.join(', ')}`;
    });
}

/** The main landmarks and top-level headings in reach (not inert, not hidden from assistive technology). */
async function landmarks(page: Page): Promise<{ mains: number; headings: string[] }> {
  return page.evaluate(() => {
    const reachable = (element: Element) => element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0;
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(reachable);
    const headings = mains.flatMap((main) =>
      [...main.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(reachable).map((heading) => heading.textContent ?? ''),
    );
    return { mains: mains.length, headings };
  });
}

/** Presses Tab up to `presses` times; each element reached that sits in a covered layer is named. */
async function tabIntoCovered(page: Page, presses = 25): Promise<string[]> {
  const found: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const covered = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      return active.closest('[inert], [aria-hidden="true"]') ? `${active.tagName} "${active.textContent?.slice(0, 40) ?? ''}"` : null;
    });
    if (covered) found.push(covered);
  }
  return found;
}

/** Every check on the screen as it is now; over a dialog, the dialog is all there is in reach. */
async function audit(page: Page, name: string, { dialog = false } = {}): Promise<void> {
  await page.waitForTimeout(400); // slides and fades settle, as the eye would wait
  await shot(page, name);
  expect.soft(await seriousFindings(page), `${name}: serious or critical findings`).toEqual([]);
  const { mains, headings } = await landmarks(page);
  if (dialog) {
    expect.soft(mains, `${name}: main landmarks in reach under the dialog`).toBe(0);
    await expect.soft(page.getByRole('dialog')).toHaveCount(1);
  } else {
    expect.soft(mains, `${name}: main landmarks in reach`).toBe(1);
    expect.soft(headings, `${name}: top-level headings in reach`).toHaveLength(1);
  }
  expect.soft(await tabIntoCovered(page), `${name}: controls of covered screens reached by Tab`).toEqual([]);
}

test.describe('accessibility of the main screens', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the landing page and the sign-up form', async ({ page, request }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(page.getByTestId('landing')).toBeVisible();
    await audit(page, 'landing');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByTestId('signup-password')).toBeVisible();
    await audit(page, 'sign-up');
  });

  test('the hub, the event-key page, the profile, the hosted events and the event editor', async ({ browser, baseURL, request }) => {
    const s = await demoScenario(request);
    const { page, context } = await openHubAtTheKettle(browser, baseURL ?? '', s.users.host.token, request);
    await expect(page.getByTestId('event-key-card')).toBeVisible();
    await audit(page, 'hub');

    await page.getByTestId('event-key-card').click();
    await expect(page.getByTestId('enter-event-key')).toBeVisible();
    await audit(page, 'event-key');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('home')).toBeVisible();

    await page.getByTestId('profile-icon').click();
    await expect(page.getByTestId('manage-profile')).toBeVisible();
    await audit(page, 'profile');

    await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Events', exact: true }).click();
    await expect(page.getByTestId('manage-events')).toBeVisible();
    await audit(page, 'hosted-events');

    await page.getByRole('button', { name: 'Create an event' }).click();
    await expect(page.getByTestId('create-event')).toBeVisible();
    await audit(page, 'event-editor');
    await context.close();
  });

  test('a game page', async ({ browser, baseURL, request }) => {
    const s = (await resetScenario(request, 'joining')) as JoiningScenarioReply;
    const { page, context } = await openHubAtTheKettle(browser, baseURL ?? '', s.users.player2.token, request);
    const card = page.getByTestId('nearby-games').getByRole('button', { name: s.games.kettle.name });
    await card.click();
    await expect(page.getByTestId('game-inspect')).toBeVisible();
    await audit(page, 'game-page');
    await context.close();
  });

  test('the live lobby, a question, the result splash, the leaderboard and the event results', async ({ browser, baseURL, request }) => {
    const live = await liveScenario(request);
    const host = hostOf(request, live);
    const { page, context } = await openAs(browser, baseURL ?? '', live.users.player1.token);
    await resumeIntoGame(page);
    await audit(page, 'live-lobby');

    const choice = live.questions.find((question) => question.style === 2);
    if (!choice) throw new Error('the live scenario has no multiple-choice question');
    await host.ask(choice);
    await expect(page.getByTestId('question-display').getByText(choice.text)).toBeVisible();
    await audit(page, 'live-question');

    await page.getByTestId('answer-button').filter({ hasText: choice.correctText }).click();
    await page.locator('[data-testid^="wager-button-"]').first().click();
    await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
    await host.end(choice);
    await host.release(choice);
    await expect(page.getByTestId('correct-splash')).toBeVisible();
    await audit(page, 'result-splash');
    await expect(page.getByTestId('correct-splash')).toHaveCount(0, { timeout: 15_000 });

    await page.getByTestId('live-header-bar').getByRole('button', { name: /Leaderboard/ }).click();
    await expect(page.getByTestId('leaderboard-overlay')).toBeVisible();
    await audit(page, 'leaderboard', { dialog: true });
    await page.getByTestId('leaderboard-overlay').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('leaderboard-overlay')).toHaveCount(0);

    await host.endEvent(true);
    await expect(page.getByTestId('player-card-eventResults')).toBeVisible({ timeout: 15_000 });
    await audit(page, 'event-results');
    await context.close();
  });
});
