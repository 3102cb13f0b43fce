/**
 * The app icon's badge count. Browsers have no app icon badge the app can rely
 * on, so the web keeps the number for whoever asks.
 */
let count = 0;

export const Badge = {
  set(next: number): void {
    count = Math.max(0, Math.floor(next));
  },
  get(): number {
    return count;
  },
};
