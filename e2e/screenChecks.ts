import { expect, type Page } from '@playwright/test';
import { outlineSizes } from '../mobile/build/trueTypeSubset';

/**
 * What a screen shows, checked as the eye would: text cut by the box that
 * holds it, and icons that are not drawn from the icon font.
 */

/** The icon font's family name, as the app registers it. */
export const ICON_FONT = 'Ionicons';

/**
 * Text the page cuts off: a text that reaches past the edge of a box that
 * hides its overflow and does not scroll (a scrolling box between them lets
 * the reader reach it). One line each: the text and how far it reaches out.
 * Only what is in the viewport and not under a covering layer counts.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const scrolls = (style: CSSStyleDeclaration) => /(auto|scroll)/.test(style.overflowX + style.overflowY);
    const hides = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const covered = (element: Element) => element.closest('[inert], [aria-hidden="true"]') !== null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (text === '' || !holder || covered(holder)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      const top = Math.min(...rects.map((rect) => rect.top));
      const bottom = Math.max(...rects.map((rect) => rect.bottom));
      if (bottom <= 0 || top >= innerHeight || right <= 0 || left >= innerWidth) continue;
      for (let box: Element | null = holder; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (scrolls(style)) break;
        if (!hides(style)) continue;
        const edge = box.getBoundingClientRect();
        // a box of a pixel holds text for screen readers only
        if (edge.width <= 1 || edge.height <= 1) break;
        const out = Math.max(edge.left - left, right - edge.right, edge.top - top, bottom - edge.bottom);
        // a pixel of rounding, and the line box's own leading above and below the letters
        const slack = box === holder ? Math.max(2, parseFloat(style.fontSize) * 0.25) : 2;
        if (out > slack) {
          const how = box === holder && getComputedStyle(holder).textOverflow === 'ellipsis' ? ' (cut short with an ellipsis)' : '';
          const named = box.closest('[data-testid]')?.getAttribute('data-testid');
          found.add(`"${text.slice(0, 60)}" reaches ${Math.round(out)} px out of its box${named ? ` (in ${named})` : ''}${how}`);
          break;
        }
      }
    }
    return [...found];
  });
}

/** The icon font file the page loaded. */
async function loadedIconFont(page: Page): Promise<Uint8Array> {
  const address = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).find((name) => /\.ttf(\?|$)/.test(name)));
  if (!address) throw new Error('the page loaded no font file');
  const reply = await page.request.get(address);
  expect(reply.ok(), `the font file answered ${reply.status()}`).toBe(true);
  return new Uint8Array(await reply.body());
}

/**
 * An icon that is not a glyph of the icon font: its place, and why. Each
 * icon must be drawn in the icon font, the font loaded, and its character
 * one the font file the page loaded draws (an outline of its own, not an
 * emptied or a missing glyph that another font would stand in for).
 */
export async function undrawnIcons(page: Page): Promise<string[]> {
  const icons = await page.evaluate((family) => {
    const found: Array<{ name: string; text: string; fontFamily: string }> = [];
    for (const element of document.querySelectorAll('body *')) {
      const style = getComputedStyle(element);
      const text = [...element.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE).map((child) => child.textContent ?? '').join('');
      if (!style.fontFamily.includes(family) || text === '' || element.getClientRects().length === 0) continue;
      found.push({ name: element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName, text, fontFamily: style.fontFamily });
    }
    return found;
  }, ICON_FONT);
  if (icons.length === 0) return [];
  // the font comes with the first icon; wait until the page says it has it
  await expect
    .poll(() => page.evaluate((family) => [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded'), ICON_FONT), {
      message: 'the icon font loaded',
    })
    .toBe(true);
  const font = await loadedIconFont(page);
  const problems: string[] = [];
  for (const icon of icons) {
    const codePoints = [...icon.text].map((letter) => letter.codePointAt(0) ?? 0);
    const code = codePoints.map((point) => point.toString(16)).join(' ');
    if (!icon.fontFamily.trim().replace(/"/g, '').startsWith(ICON_FONT)) problems.push(`${icon.name}: drawn in ${icon.fontFamily}`);
    else if (outlineSizes(font, codePoints).some((size) => size === 0)) problems.push(`${icon.name}: ${code} is not a glyph of the icon font`);
  }
  return problems;
}
