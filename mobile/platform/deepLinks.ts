import { PageAddress } from './pageAddress';

/**
 * Deep links into the app. On the web the link that launched the app is the
 * page address's `link` query value (decoded), for example
 * `?link=velmora%3A%2F%2Flogin%3Fkey%3DK1`; links arriving later come through
 * `deliver`, which the web build calls when the page is told of a new link.
 */

type LinkListener = (link: string) => void;

const listeners = new Set<LinkListener>();
let launchOverride: (() => Promise<string | null>) | null = null;

export const DeepLinks = {
  /** The link that launched the app, or null. Never rejects. */
  async getInitialLink(): Promise<string | null> {
    try {
      if (launchOverride) return await launchOverride();
      const link = PageAddress.query('link');
      return link && link.length > 0 ? link : null;
    } catch {
      return null;
    }
  },
  /** Hears links that arrive while the app runs. */
  addListener(listener: LinkListener): { remove(): void } {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
  deliver(link: string): void {
    [...listeners].forEach((listener) => listener(link));
  },
  /** Tests: a launch link of their own (null restores the page's). */
  setInitialLink(source: (() => Promise<string | null>) | string | null): void {
    launchOverride = source === null ? null : typeof source === 'string' ? async () => source : source;
  },
};
