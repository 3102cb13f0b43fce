import { expect, type Locator, type Page } from '@playwright/test';

/** The lobby carousels of the live screen: the host's deck (its cards, the question card's button) and the player's cards, and swiping between cards. */

export const deckCard = (page: Page, name: string) => page.getByTestId(`host-deck-card-${name}`);
export const questionButton = (page: Page) => deckCard(page, 'questionInstance').getByTestId('host-question-button');

/** Swipes the deck (a sideways scroll over it) until the named card is the current one. */
export async function swipeDeckTo(page: Page, name: string): Promise<void> {
  await swipeCarouselTo(page, 'host-lobby-carousel', deckCard(page, name));
}

/** The player's lobby carousel: its cards by name (`eventResults`, `eventChat`, `eventInfo`, `tips` ...). */
export const playerCard = (page: Page, name: string) => page.getByTestId(`player-card-${name}`);

/** Swipes the player's lobby carousel until the named card is the current one. */
export async function swipePlayerCardsTo(page: Page, name: string): Promise<void> {
  await swipeCarouselTo(page, 'player-lobby-carousel', playerCard(page, name));
}

/** Sideways scrolls over a carousel until the card is its current one. */
async function swipeCarouselTo(page: Page, carouselTestId: string, target: Locator): Promise<void> {
  const box = await page.getByTestId(carouselTestId).boundingBox();
  if (!box) throw new Error(`the carousel ${carouselTestId} is not on the screen`);
  await expect(async () => {
    if ((await target.getAttribute('aria-current')) !== 'true') {
      const card = await target.boundingBox();
      const left = (card?.x ?? 0) + (card?.width ?? 0) / 2 < box.x + box.width / 2;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(left ? -box.width * 0.6 : box.width * 0.6, 0);
    }
    await expect(target).toHaveAttribute('aria-current', 'true', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}
