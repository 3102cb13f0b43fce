import { Image } from 'react-native';
import { logger } from './logger';

/**
 * Pictures fetched ahead of their first display, so that a question's
 * picture is drawn from memory when the question is shown. The cache keeps
 * the addresses it fetched, the most recently fetched last, up to its size;
 * the pictures themselves live in the platform's image cache.
 */

export interface ImageCacheDriver {
  /** Fetches the picture into the platform's cache; rejects when it cannot be loaded. */
  prefetch(address: string): Promise<unknown>;
}

/** How many addresses the cache remembers. */
export const IMAGE_CACHE_SIZE = 100;

const webDriver: ImageCacheDriver = {
  prefetch: (address) => Image.prefetch(address),
};

let driver: ImageCacheDriver = webDriver;
const fetched = new Map<string, true>();
const inFlight = new Map<string, Promise<boolean>>();

function remember(address: string): void {
  fetched.delete(address);
  fetched.set(address, true);
  while (fetched.size > IMAGE_CACHE_SIZE) {
    const oldest = fetched.keys().next().value;
    if (oldest === undefined) break;
    fetched.delete(oldest);
  }
}

/** Only addresses on the app's origin or on http/https are fetched. */
function fetchable(address: string): boolean {
  return (address.startsWith('/') && !address.startsWith('//')) || /^https?:\/\//i.test(address);
}

export const ImageCache = {
  /** Fetches one picture ahead; true once it is in the cache, false when it could not be loaded. */
  prefetch(address: string): Promise<boolean> {
    if (!fetchable(address)) return Promise.resolve(false);
    if (fetched.has(address)) {
      remember(address);
      return Promise.resolve(true);
    }
    const running = inFlight.get(address);
    if (running) return running;
    const request = Promise.resolve()
      .then(() => driver.prefetch(address))
      .then(
        () => {
          remember(address);
          return true;
        },
        () => {
          logger.debug('imageCache: a picture could not be fetched ahead');
          return false;
        },
      )
      .finally(() => inFlight.delete(address));
    inFlight.set(address, request);
    return request;
  },
  /** Fetches several pictures ahead, each once; completes when all have settled. */
  async prefetchAll(addresses: readonly string[]): Promise<boolean[]> {
    return Promise.all([...new Set(addresses)].map((address) => ImageCache.prefetch(address)));
  },
  /** Fetches the pictures ahead without waiting for them; failures are only noted in the log. */
  preload(addresses: readonly string[]): void {
    void ImageCache.prefetchAll(addresses);
  },
  /** Whether the picture was fetched ahead and is still remembered. */
  has(address: string): boolean {
    return fetched.has(address);
  },
  /** Tests and device builds hand in their own driver; null restores the web's. Forgets what was fetched. */
  setDriver(next: ImageCacheDriver | null): void {
    driver = next ?? webDriver;
    fetched.clear();
    inFlight.clear();
  },
};
