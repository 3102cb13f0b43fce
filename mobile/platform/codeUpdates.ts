/**
 * The over-the-air update service for the app's code package. The web build
 * is always served fresh, so a sync finds nothing to install and changes
 * nothing.
 */
export type SyncOutcome = 'up-to-date' | 'update-installed' | 'failed';

let syncCount = 0;

export const CodeUpdates = {
  async sync(): Promise<SyncOutcome> {
    syncCount += 1;
    return 'up-to-date';
  },
  async pendingUpdate(): Promise<null> {
    return null;
  },
  restart(): void {
    // nothing to restart into on the web
  },
  /** Tests: how many syncs were started. */
  syncCount: (): number => syncCount,
};
