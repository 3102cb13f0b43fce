import { logger } from './logger';

/**
 * Keeps the screen from dimming while a screen that needs it is open. Each
 * holder activates and deactivates under its own tag; the screen stays awake
 * while any tag is held. On the web the browser's screen wake lock is asked
 * for where it exists; a refusal (or no such feature) is not an error.
 */

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

const tags = new Set<string>();
let sentinel: WakeLockSentinelLike | null = null;
let requesting = false;

function requestLock(): void {
  const nav = (globalThis as { navigator?: WakeLockNavigator }).navigator;
  if (!nav?.wakeLock || sentinel || requesting) return;
  requesting = true;
  nav.wakeLock
    .request('screen')
    .then((lock) => {
      requesting = false;
      if (tags.size === 0) void lock.release().catch(() => undefined);
      else sentinel = lock;
    })
    .catch(() => {
      requesting = false;
      logger.debug('keep-awake: the browser did not grant a wake lock');
    });
}

function releaseLock(): void {
  const lock = sentinel;
  sentinel = null;
  if (lock) void lock.release().catch(() => undefined);
}

export const KeepAwake = {
  activate(tag = 'default'): void {
    tags.add(tag);
    requestLock();
  },
  deactivate(tag = 'default'): void {
    tags.delete(tag);
    if (tags.size === 0) releaseLock();
  },
  /** Whether any holder keeps the screen awake. */
  isActive: (): boolean => tags.size > 0,
  /** Tests: forget every holder. */
  reset(): void {
    tags.clear();
    releaseLock();
  },
};
