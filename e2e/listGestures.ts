import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * A mouse drag down a list scrolled to its top, past the pull-to-refresh
 * threshold; the spinner shows before letting go. It starts `from` pixels
 * below the list's top, clear of the top rows, where a banner may lie.
 */
export async function pullDown(page: Page, list: Locator, from = 200): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + from);
  await page.mouse.down();
  await page.mouse.move(x, box.y + from + 120, { steps: 12 });
  await expect(page.getByTestId('refresh-spinner')).toHaveAttribute('aria-label', 'Release to refresh');
  await page.mouse.up();
}
