/*
 * Drives the test page at /test-page/ through overlays, a modal, a pushed page and a root switch,
 * and checks which layer takes the clicks and what is left behind. The click counter on the root
 * screen shows whether a touch got through. A hook on `window` lets a test emit on the page's bus
 * and read how many listeners and deliveries there are. The page is loaded afresh before every
 * test, so these counts do not carry over.
 */
import { test, expect, clickThrough, type Page } from './fixtures';

/** The hook the navigation test page puts on `window`. */
interface TestPageHook {
  emit(payload?: unknown): void;
  listenerCount(): number;
  heard(): number;
}
type HookWindow = Window & { __testPage: TestPageHook };

/**
 * The arrows given to `evaluate` run in the browser, so they can use only the page's own `window`.
 * The casts just satisfy the type checker.
 */
const hook = {
  emit: (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__testPage.emit()),
  listenerCount: (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__testPage.listenerCount()),
  heard: (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__testPage.heard()),
};

test.beforeEach(async ({ page }) => {
  await page.goto('/test-page/');
  await expect(page.getByTestId('clicks')).toHaveText('Clicks: 0');
});

test('a transparent overlay lets clicks reach the screen below, a page overlay stops them', async ({ page, pageErrors }) => {
  await page.getByRole('button', { name: 'Show banner' }).click();
  await expect(page.getByText('Banner', { exact: true })).toBeVisible();
  await clickThrough(page, 'Count');
  await expect(page.getByTestId('clicks')).toHaveText('Clicks: 1');
  await page.screenshot({ path: 'test-results/navigation-banner.png' });

  await page.getByRole('button', { name: 'Show page overlay' }).click();
  await expect(page.getByText('Page overlay page-overlay')).toBeVisible();
  await clickThrough(page, 'Count');
  await expect(page.getByTestId('clicks')).toHaveText('Clicks: 1');
  await page.screenshot({ path: 'test-results/navigation-page-overlay.png' });

  await page.getByRole('button', { name: 'Close overlay' }).click();
  await expect(page.getByText('Page overlay page-overlay')).toHaveCount(0);
  // The count goes 1, 1, 2. Had the click under the page overlay merely arrived late, the total
  // here would be 3.
  await clickThrough(page, 'Count');
  await expect(page.getByTestId('clicks')).toHaveText('Clicks: 2');

  // the banner's own content still takes its touches
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('Banner', { exact: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a modal opens above the root and closes by its component id', async ({ page, pageErrors }) => {
  await page.getByRole('button', { name: 'Open modal' }).click();
  const modalId = page.getByTestId('modal-id');
  // Only the shape of the id is fixed, because the number after the name may differ between runs.
  await expect(modalId).toHaveText(/^ModalScreen-\d+$/);
  await expect(page.getByText('Modal', { exact: true })).toBeVisible(); // its top-bar title
  await page.screenshot({ path: 'test-results/navigation-modal.png' });
  await page.getByRole('button', { name: 'Close modal' }).click();
  await expect(modalId).toHaveCount(0);
  await expect(page.getByTestId('clicks')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a pushed page has a back control that returns to the page below', async ({ page }) => {
  await page.getByRole('button', { name: 'Push page' }).click();
  await expect(page.getByText('Pushed', { exact: true })).toBeVisible();
  // Hidden is enough here: the page below may stay mounted under the pushed one.
  await expect(page.getByTestId('clicks')).toBeHidden();
  await page.getByRole('button', { name: '‹ Back' }).click();
  await expect(page.getByTestId('clicks')).toBeVisible();
});

test('a root switch closes the old root and its modals, so their bus listeners are gone', async ({ page, pageErrors }) => {
  await page.getByRole('button', { name: 'Open modal' }).click();
  await expect(page.getByTestId('modal-id')).toBeVisible();
  // This count is read once, without retrying, so the modal has to be visible first.
  expect(await hook.listenerCount(page)).toBe(2); // the root screen and the modal

  await hook.emit(page);
  await expect(page.getByText('Heard: 1')).toHaveCount(2);
  // One emit reaches two listeners, so the total is 2 while both screens show 1.
  expect(await hook.heard(page)).toBe(2);

  // switched from inside the modal, as a join flow ends in the live game
  await page.locator('[data-testid^="nav-modal-"]').getByRole('button', { name: 'Switch root' }).click();
  await expect(page.getByText('Other root')).toBeVisible();
  await expect(page.getByTestId('modal-id')).toHaveCount(0);
  expect(await hook.listenerCount(page)).toBe(0);

  // With no listeners left the total stays at 2; one left behind would make it 3.
  await hook.emit(page);
  expect(await hook.heard(page)).toBe(2);
  await page.screenshot({ path: 'test-results/navigation-root-switch.png' });
  expect(pageErrors).toEqual([]);
});
