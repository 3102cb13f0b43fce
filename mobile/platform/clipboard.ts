import { logger } from './logger';

/**
 * The system clipboard. On the web the browser's asynchronous clipboard is
 * used where the page may write to it; where it may not, the copy is dropped
 * quietly (the caller's confirmation still shows, as it would on a device
 * whose clipboard service failed silently).
 */

export interface ClipboardDriver {
  setString(text: string): Promise<void>;
}

interface ClipboardNavigator {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

const webDriver: ClipboardDriver = {
  async setString(text) {
    const nav = (globalThis as { navigator?: ClipboardNavigator }).navigator;
    const write = nav?.clipboard?.writeText;
    if (typeof write !== 'function') return;
    await write.call(nav?.clipboard, text);
  },
};

let driver: ClipboardDriver = webDriver;

export const Clipboard = {
  /** Copies the text; never throws. */
  setString(text: string): void {
    try {
      void driver.setString(text).catch(() => logger.warn('clipboard: the copy was refused'));
    } catch {
      logger.warn('clipboard: the copy was refused');
    }
  },
  /** Tests and device builds hand in their own driver; null restores the web's. */
  setDriver(next: ClipboardDriver | null): void {
    driver = next ?? webDriver;
  },
};
