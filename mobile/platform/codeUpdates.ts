/**
 * The over-the-air update service for the app's code package. The web build
 * is always served fresh, so a sync finds nothing to install and no update
 * ever waits for a restart; a restart reloads the page, which loads the
 * build the server holds now. Tests drive the service through `setDriver`.
 */
export type SyncOutcome = 'up-to-date' | 'update-installed' | 'failed';

/** A code package that is downloaded and waits for a restart. */
export interface PendingUpdate {
  label: string;
}

export interface CodeUpdatesDriver {
  sync(): Promise<SyncOutcome>;
  pendingUpdate(): Promise<PendingUpdate | null>;
  /** Restarts into the pending update. */
  restart(): void;
}

const webDriver: CodeUpdatesDriver = {
  sync: async () => 'up-to-date',
  pendingUpdate: async () => null,
  restart: () => {
    if (typeof globalThis.location !== 'undefined') globalThis.location.reload();
  },
};

let driver: CodeUpdatesDriver = webDriver;
let syncCount = 0;

export const CodeUpdates = {
  sync(): Promise<SyncOutcome> {
    syncCount += 1;
    return driver.sync();
  },
  pendingUpdate(): Promise<PendingUpdate | null> {
    return driver.pendingUpdate();
  },
  /** Restarts the app only when an update waits; without one nothing happens. */
  async restartIfPending(): Promise<boolean> {
    if (!(await driver.pendingUpdate())) return false;
    driver.restart();
    return true;
  },
  restart(): void {
    driver.restart();
  },
  /** Tests: how many syncs were started. */
  syncCount: (): number => syncCount,
  /** Tests and device builds hand in their own service; null restores the web's. */
  setDriver(next: CodeUpdatesDriver | null): void {
    driver = next ?? webDriver;
  },
};
