import { expect, type Page } from '@playwright/test';

/** The host console deck of the live screen: its cards, the question card's button, and swiping between cards. */

export const deckCard = (page: Page, name: string) => page.getByTestId(`host-deck-card-${name}`);
export const questionButton = (page: Page) => deckCard(page, 'questionInstance').getByTestId('host-question-button');

/** Swipes the deck (a sideways scroll over it) until the named card is the current one. */
export async function swipeDeckTo(page: Page, name: string): Promise<void> {
  const target = deckCard(page, name);
  const deck = page.getByTestId('host-lobby-carousel');
  const box = await deck.boundingBox();
  if (!box) throw new Error('the deck is not on the screen');
  await expect(async () => {
    if ((await target.getAttribute('aria-selected')) !== 'true') {
      const card = await target.boundingBox();
      const left = (card?.x ?? 0) + (card?.width ?? 0) / 2 < box.x + box.width / 2;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(left ? -box.width * 0.6 : box.width * 0.6, 0);
    }
    await expect(target).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}
