import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from './fixtures';
import { walkGamePage, walkHubToEditor, walkLiveGame } from './mainRoad';
import { AT_THE_KETTLE, atTheKettle, bearer, createUser, demoScenario, resetScenario } from './session';
import type { Locator } from '@playwright/test';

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
async function audit(page: Page, name: string, { dialog = false }: { dialog?: boolean } = {}): Promise<void> {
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
    await page.getByRole('button', { name: 'Create an Account' }).click();
    await expect(page.getByTestId('signup-password')).toBeVisible();
    await audit(page, 'sign-up');
  });

  test('the hub, the event-key page, the profile, the hosted events and the event editor', async ({ browser, baseURL, request }) => {
    const { context } = await walkHubToEditor(browser, baseURL ?? '', request, audit);
    await context.close();
  });

  test('a game page', async ({ browser, baseURL, request }) => {
    const { context } = await walkGamePage(browser, baseURL ?? '', request, audit);
    await context.close();
  });

  test('the live lobby, a question, the result splash, the leaderboard and the event results', async ({ browser, baseURL, request }) => {
    const { context } = await walkLiveGame(browser, baseURL ?? '', request, audit);
    await context.close();
  });
});

/**
 * The focused element's ring as drawn: whether it is there at all (2 px or
 * more) and the best contrast either of its two tones has with the
 * background the ring is drawn on.
 */
async function focusRing(page: Page): Promise<{ element: string; width: number; contrast: number }> {
  return page.evaluate(() => {
    const parse = (colour: string): [number, number, number, number] | null => {
      const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
      return match ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])] : null;
    };
    const luminance = ([r, g, b]: [number, number, number, number]) => {
      const linear = (value: number) => {
        const channel = value / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const ratio = (a: [number, number, number, number], b: [number, number, number, number]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { element: 'nothing', width: 0, contrast: 0 };
    // the ring lies just outside the element, on whatever its nearest painted ancestor draws
    let background: [number, number, number, number] = [255, 255, 255, 1];
    for (let node = active.parentElement; node; node = node.parentElement) {
      const painted = parse(getComputedStyle(node).backgroundColor);
      if (painted && painted[3] > 0.5) {
        background = painted;
        break;
      }
    }
    const style = getComputedStyle(active);
    const outline = style.outlineStyle === 'none' ? null : parse(style.outlineColor);
    const halo = parse(style.boxShadow);
    const tones = [outline, halo].filter((tone): tone is [number, number, number, number] => tone !== null);
    return {
      element: `${active.tagName} "${(active.getAttribute('aria-label') ?? active.textContent ?? '').slice(0, 30)}"`,
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      contrast: Math.max(0, ...tones.map((tone) => ratio(tone, background))),
    };
  });
}

/** Presses Tab until the target holds the focus, checking the ring at every stop on the way. */
async function tabTo(page: Page, target: Locator, presses = 30): Promise<void> {
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    // inside a framed page (the legal text) the focus is that page's, and so is its ring
    if (ring.element !== 'nothing' && !ring.element.startsWith('IFRAME')) {
      expect.soft(ring.width, `the focus ring of ${ring.element}`).toBeGreaterThanOrEqual(2);
      expect.soft(ring.contrast, `the focus ring's contrast on ${ring.element}`).toBeGreaterThanOrEqual(3);
    }
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) return;
  }
  throw new Error(`Tab did not reach ${target.toString()} in ${presses} presses`);
}

test('by keyboard alone: sign in, agree to the terms (which Tab cannot pass), open the event-key card and submit a key', async ({ browser, baseURL, request }) => {
  const s = await demoScenario(request);
  const account = { username: 'KeyboardOnly', email: 'keys@example.com', password: 'tab and enter', legalConsent: false };
  const { token } = await createUser(request, account);
  // a stored position and a granted one: no location tutorial follows the consent
  await request.post('/v2/user/metadata', { headers: bearer(token), data: { location: AT_THE_KETTLE } });
  const context = await browser.newContext({ baseURL: baseURL ?? '', viewport: { width: 1024, height: 800 }, ...atTheKettle });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('landing')).toBeVisible();

  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(account.email);
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');

  // the terms sheet holds the focus; nothing of the hub behind it is reached
  const sheet = page.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toBeFocused();
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((element) => element.contains(document.activeElement)), `Tab ${press + 1} stays on the sheet`).toBe(true);
  }
  await tabTo(page, sheet.getByRole('button', { name: 'Agree' }));
  await shot(page, 'keyboard-terms');
  const consent = page.waitForResponse('**/v1/user/legal');
  await page.keyboard.press('Space');
  expect((await consent).ok()).toBe(true);
  await expect(sheet).toHaveCount(0);

  await tabTo(page, page.getByTestId('event-key-card'));
  await shot(page, 'keyboard-key-card');
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Event key' });
  await expect(field).toBeFocused();

  // a wrong key's alert takes the focus and Escape closes it (submitting the key let go of the field, as a phone's keyboard goes down)
  await page.keyboard.type('NOSUCHKEY');
  await page.keyboard.press('Enter');
  const refused = page.getByRole('alertdialog', { name: 'No event found!' });
  await expect(refused).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(refused).toHaveCount(0);
  await tabTo(page, field);

  await field.press('ControlOrMeta+a');
  await page.keyboard.type(s.game.joinTag);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('game-inspect')).toBeVisible();
  await expect(page.getByTestId('game-name')).toHaveText(s.game.name);
  await context.close();
});
