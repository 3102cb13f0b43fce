import { expect, type Page } from '@playwright/test';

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

/** An icon that is not drawn from the icon font: its place, and why. */
export async function undrawnIcons(page: Page): Promise<string[]> {
  // the font comes with the first icon; wait until the page says it has it
  await expect
    .poll(() => page.evaluate((family) => [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded'), ICON_FONT), {
      message: 'the icon font loaded',
    })
    .toBe(true);
  return page.evaluate((family) => {
    const problems: string[] = [];
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return ['no canvas to draw on'];
    // the pixels a character draws in a font
    const ink = (font: string, text: string) => {
      context.clearRect(0, 0, 64, 64);
      context.font = font;
      context.textBaseline = 'middle';
      context.fillText(text, 8, 32);
      return context.getImageData(0, 0, 64, 64).data.filter((_, index) => index % 4 === 3).join(',');
    };
    const blank = ink('48px sans-serif', '');
    for (const element of document.querySelectorAll('body *')) {
      const style = getComputedStyle(element);
      const text = [...element.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE).map((child) => child.textContent ?? '').join('');
      if (!style.fontFamily.includes(family) || text === '' || element.getClientRects().length === 0) continue;
      const name = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
      const code = [...text].map((letter) => letter.codePointAt(0)?.toString(16)).join(' ');
      if (!style.fontFamily.trim().replace(/"/g, '').startsWith(family)) problems.push(`${name}: drawn in ${style.fontFamily}`);
      else if (!document.fonts.check(`16px "${family}"`, text)) problems.push(`${name}: the icon font is not ready for ${code}`);
      else {
        const drawn = ink(`48px "${family}"`, text);
        // a glyph the font lacks falls back to another font, and one emptied from it draws nothing
        if (drawn === blank) problems.push(`${name}: ${code} draws nothing`);
        else if (drawn === ink('48px sans-serif', text)) problems.push(`${name}: ${code} is not in the icon font`);
      }
    }
    return problems;
  }, ICON_FONT);
}
