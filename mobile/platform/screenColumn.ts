/**
 * On a window wider than a phone the app is drawn as a phone-wide column in
 * the middle of the window; on a phone the column is the whole window.
 */
export const PHONE_COLUMN_MAX_WIDTH = 430;

/** The width the app's pages are laid out in, for a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_COLUMN_MAX_WIDTH);
}
