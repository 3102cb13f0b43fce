/*
 * Swaps `window.open` and the anchor's `click` for versions that write to a list in the page.
 */
import type { Page } from './fixtures';

/** Outside addresses the app opens are written down here, and not followed. */
export async function recordOutsideAddresses(page: Page): Promise<() => Promise<string[]>> {
  // An init script takes effect from the next load, so an open page must be reloaded; the list
  // starts empty on every load.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
    const follow = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) opened.push(this.href);
      else follow.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}
