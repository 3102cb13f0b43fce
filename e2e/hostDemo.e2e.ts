/*
 * Takes one page through the demo twice in a single test, asking the server directly only for the
 * setup and for the guest's record. The demo scenario supplies an address that is already taken,
 * and the token the page stored for itself authorises the record's lookup. Both rounds finish
 * through the same helper, which returns once the hub is visible, so the summary can be checked
 * right after it. The steps share one page and session, so each relies on the ones before it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { deckCard, swipeDeckTo } from './hostDeck';
import { demoScenario, storedToken, bearer } from './session';

/**
 * The host demo road: the "hostdemo" link makes a guest, who gives an
 * e-mail address (a taken one is refused), hosts the demo event and ends
 * it; the hub then shows the demo's summary, which starts another demo and,
 * once closed, stays closed.
 */

let shots = 0;
/**
 * The counter rises before the name is built, so the first file is host-demo-01-email.png and the
 * files sort in the order taken.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/host-demo-${String(++shots).padStart(2, '0')}-${name}.png` });

/** Ends the hosted demo from the deck (a demo keeps no scores to ask about); the hub follows. */
async function endDemo(page: Page): Promise<void> {
  await swipeDeckTo(page, 'eventInfo');
  await deckCard(page, 'eventInfo').getByRole('button', { name: 'End Event' }).click();
  // The dialog's button has the same name as the deck's, so the search is narrowed to the dialog.
  await page.getByRole('alertdialog').filter({ hasText: 'Are you sure you want to end this event?' }).getByRole('button', { name: 'End Event' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

test.describe('the host demo', () => {
  test.describe.configure({ timeout: 150_000 });

  test('a guest from the link gives an address, hosts the demo and ends it; the summary replays it and stays closed once closed', async ({ page, request, pageErrors }) => {
    const demo = await demoScenario(request);
    // the browser's share sheet, recorded: the app reaches it through its share layer
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // Kept on window so that a later evaluate in the page can read what was shared.
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    await page.goto(`/?link=${encodeURIComponent('velmora://hostdemo')}`);
    const ask = page.getByTestId('host-demo-email');
    await expect(ask).toBeVisible({ timeout: 20_000 });
    await expect(ask.getByText('A valid email address is required to begin the demo.')).toBeVisible();
    await shot(page, 'email');

    const field = ask.getByPlaceholder('Email');
    await field.fill(demo.users.player1.email);
    await ask.getByRole('button', { name: 'Proceed to Demo!' }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'The email address is already taken.' })).toBeVisible();
    await expect(field).toHaveValue(demo.users.player1.email);
    await shot(page, 'taken');

    await field.fill('');
    await field.pressSequentially('demo guest@example.com');
    await expect(field).toHaveValue('demoguest@example.com');
    await ask.getByRole('button', { name: 'Proceed to Demo!' }).click();
    await expect(page.getByTestId('velm-player')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'hosting-demo');

    const token = (await storedToken(page)) ?? '';
    const me = (await (await request.get('/v1/user/data/grab', { headers: bearer(token) })).json()) as { email?: string; velmMaster?: boolean; cloudData?: { role?: string } };
    expect(me).toMatchObject({ email: 'demoguest@example.com', cloudData: { role: 'host' } });
    expect(me.velmMaster ?? false).toBe(false);

    await endDemo(page);
    const summary = page.getByTestId('host-demo-completed');
    await expect(summary).toBeVisible();
    await expect(summary.getByText("You've completed the VelmMaster demo!")).toBeVisible();
    await shot(page, 'completed');
    await summary.getByRole('button', { name: 'Share with Friends' }).click();
    // Polled because the share may be recorded after the click returns; the equality also demands
    // exactly one share.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { url: expect.stringMatching(/\/host\/demo$/), text: "Hey! Checkout this free demo of what it's like hosting a trivia night with Velmora!", title: 'VelmMaster Demo' },
    ]);

    await summary.getByRole('button', { name: 'Reply Demo' }).click();
    await expect(summary).toHaveCount(0);
    await expect(page.getByTestId('velm-player')).toBeVisible({ timeout: 20_000 });
    await endDemo(page);
    await expect(summary).toBeVisible();
    await page.getByTestId(/^nav-topbar-HostDemoCompleted-/).getByRole('button', { name: 'Close' }).click();
    await expect(summary).toHaveCount(0);
    // A count of zero passes at once, so the wait leaves time for a late reopening before the
    // second check.
    await page.waitForTimeout(1500);
    await expect(summary).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    // The fixture leaves out only the browser's 401 notices, so the 409 notices are filtered here.
    expect(pageErrors.filter((line) => !/status of 409/.test(line))).toEqual([]);
  });
});
