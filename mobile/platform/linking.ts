import { logger } from './logger';

/**
 * Opens an address outside the app: web pages in the system browser, mail
 * links in the mail app. Only http, https and mailto addresses are opened;
 * anything else (javascript:, data:, file:, app schemes) is refused, so no
 * text from a record can run code or reach the device through this door.
 */

export type ExternalScheme = 'http:' | 'https:' | 'mailto:';

const ALLOWED: ReadonlySet<string> = new Set<ExternalScheme>(['http:', 'https:', 'mailto:']);

/** Opens a checked address; true when the platform took it. */
export type ExternalOpener = (url: string, scheme: ExternalScheme) => boolean;

interface BrowserWindow {
  open?: (url: string, target: string, features: string) => unknown;
  document?: { createElement(tag: 'a'): { href: string; click(): void } };
}

const webOpener: ExternalOpener = (url, scheme) => {
  const win = globalThis as unknown as BrowserWindow;
  if (scheme === 'mailto:') {
    // a click on a mail link, as a page's own link would be: the mail app opens, the app's page stays
    if (!win.document) return false;
    const link = win.document.createElement('a');
    link.href = url;
    link.click();
    return true;
  }
  if (typeof win.open !== 'function') return false;
  // noopener: the opened page gets no handle on the app's window
  win.open(url, '_blank', 'noopener,noreferrer');
  return true;
};

let opener: ExternalOpener = webOpener;

/** Android's store links open the store's web page where no store app takes them. */
const MARKET_WEB_PAGE = 'https://play.google.com/store/apps/details';

/** "market://details?id=x" → the store's https page for x; any other market link is refused. */
function marketWebPage(parsed: URL): URL | null {
  if (parsed.host !== 'details') return null;
  const id = parsed.searchParams.get('id');
  if (!id) return null;
  const page = new URL(MARKET_WEB_PAGE);
  page.searchParams.set('id', id);
  return page;
}

/** The checked form of an address that may be opened outside the app, or null. */
export function externalAddress(address: string): { url: string; scheme: ExternalScheme } | null {
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'market:') {
    const page = marketWebPage(parsed);
    if (!page) return null;
    parsed = page;
  }
  if (!ALLOWED.has(parsed.protocol)) return null;
  if (parsed.protocol !== 'mailto:' && parsed.hostname === '') return null;
  return { url: parsed.href, scheme: parsed.protocol as ExternalScheme };
}

export const Linking = {
  canOpenURL(address: string): boolean {
    return externalAddress(address) !== null;
  },
  /** Opens the address outside the app; resolves false when it was refused or nothing took it. */
  async openURL(address: string): Promise<boolean> {
    const checked = externalAddress(address);
    if (!checked) {
      logger.warn('linking: refused an address that is not http, https or mailto');
      return false;
    }
    try {
      return opener(checked.url, checked.scheme);
    } catch (error) {
      logger.warn('linking: the address could not be opened', error);
      return false;
    }
  },
  /** Tests and device builds hand in their own opener; null restores the web's. */
  setOpener(next: ExternalOpener | null): void {
    opener = next ?? webOpener;
  },
};
