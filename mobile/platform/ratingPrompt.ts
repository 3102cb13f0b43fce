/**
 * The platform's in-app rating prompt. A browser has none: the web build
 * reports the prompt unavailable and, as asked, never falls back to a store
 * page. Device builds and tests hand in their own driver.
 */
export interface RatingRequest {
  /** The app's identifier in the iOS store. */
  appleAppId: string;
  /** The app's package id on Android. */
  androidPackageName: string;
  /** Use the in-app prompt when the platform has one. */
  preferInApp: boolean;
  /** Open the store page when the in-app prompt is unavailable. */
  openStoreIfInAppFails: boolean;
}

export interface RatingDriver {
  isAvailable(): boolean;
  /** Resolves true when the prompt was shown. */
  rate(request: RatingRequest): Promise<boolean>;
}

const webDriver: RatingDriver = {
  isAvailable: () => false,
  rate: async () => false,
};

let driver: RatingDriver = webDriver;

export const RatingPrompt = {
  isAvailable: (): boolean => driver.isAvailable(),
  async rate(request: RatingRequest): Promise<boolean> {
    if (!driver.isAvailable()) return false;
    return driver.rate(request);
  },
  /** Tests and device builds; null restores the web's. */
  setDriver(next: RatingDriver | null): void {
    driver = next ?? webDriver;
  },
};
