import type { Page } from '@playwright/test';

/** A small PNG, drawn by the page itself: a harbour at dusk in two bands of colour. */
export async function harbourPicture(page: Page): Promise<Buffer> {
  const address = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d');
    if (!context) return '';
    context.fillStyle = '#241c69';
    context.fillRect(0, 0, 300, 120);
    context.fillStyle = '#5bb8f0';
    context.fillRect(0, 120, 300, 80);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}
