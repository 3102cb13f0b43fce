import { logger } from './logger';
import { ShareSheetService } from './shareSheets';

/**
 * The system share sheet. `share` resolves whether the sheet was completed;
 * a cancel or a failure resolves false, so a caller that ignores the
 * outcome needs no error handling of its own. Where the browser has no
 * sheet, the app draws its own (`shareSheet.tsx`), which reports its
 * outcome the same way.
 */

export interface ShareContent {
  /** The address shared. */
  url?: string;
  message?: string;
  title?: string;
}

export interface ShareDriver {
  /** Completes when the sheet is closed; rejects when it was cancelled or failed. */
  share(content: ShareContent): Promise<void>;
}

interface SharingNavigator {
  share?: (data: { url?: string; text?: string; title?: string }) => Promise<void>;
}

const webDriver: ShareDriver = {
  async share(content) {
    const nav = (globalThis as { navigator?: SharingNavigator }).navigator;
    if (typeof nav?.share !== 'function') {
      await ShareSheetService.show(content);
      return;
    }
    const data: { url?: string; text?: string; title?: string } = {};
    if (content.url !== undefined) data.url = content.url;
    if (content.message !== undefined) data.text = content.message;
    if (content.title !== undefined) data.title = content.title;
    await nav.share.call(nav, data);
  },
};

let driver: ShareDriver = webDriver;

export const Share = {
  async share(content: ShareContent): Promise<boolean> {
    try {
      await driver.share(content);
      return true;
    } catch {
      logger.info('share: the sheet was closed without sharing');
      return false;
    }
  },
  /** Tests and device builds hand in their own driver; null restores the web's. */
  setDriver(next: ShareDriver | null): void {
    driver = next ?? webDriver;
  },
};

/** A driver for tests that completes every share and records what it was handed, in order. */
export function recordingShareDriver(): ShareDriver & { shared: ShareContent[] } {
  const shared: ShareContent[] = [];
  return {
    shared,
    async share(content) {
      shared.push({ ...content });
    },
  };
}
