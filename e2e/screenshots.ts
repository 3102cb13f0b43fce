/*
 * Hands back a screenshot function with its counter in the closure, so each call of screenshots
 * numbers its own series of pictures from 01.
 */
import type { Page } from '@playwright/test';
import type { Seat } from './session';

/** Screenshots numbered in the order they are taken: test-results/<prefix>-NN-<name>.png. */
export function screenshots(prefix: string): (seat: Seat | Page, name: string) => Promise<void> {
  let taken = 0;
  return async (seat, name) => {
    taken += 1;
    const page = 'page' in seat ? seat.page : seat;
    await page.screenshot({ path: `test-results/${prefix}-${String(taken).padStart(2, '0')}-${name}.png` });
  };
}
