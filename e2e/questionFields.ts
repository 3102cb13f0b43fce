import { expect, type Page } from './fixtures';

/** Opens a field of the question editor's card, types into its editor and takes the go key back to the card. */
export async function fillField(page: Page, target: string, text: string): Promise<void> {
  await page.getByTestId(target).click();
  const input = page.getByTestId('field-editor-input');
  await expect(input).toBeFocused();
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('edit-question-component')).toHaveCount(0);
}
