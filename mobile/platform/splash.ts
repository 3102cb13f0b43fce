/**
 * The launch splash. On the web the page's own background stands in for it,
 * so hiding it only records that the app has drawn its first screen.
 */
let hidden = false;

export const SplashScreen = {
  hide(): void {
    hidden = true;
  },
  isHidden(): boolean {
    return hidden;
  },
  /** Tests: show it again. */
  reset(): void {
    hidden = false;
  },
};
