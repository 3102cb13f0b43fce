import { logger } from '../platform/logger';

/**
 * Steps that run first at every logout of the user client, while the session
 * token is still stored, in the order they were added. Kept apart from the
 * user client so that the app's entry can add one without loading the client.
 */
const steps: Array<() => Promise<unknown>> = [];

/** Adds a step; the result removes it. */
export function addLogoutStep(step: () => Promise<unknown>): () => void {
  steps.push(step);
  return () => {
    const at = steps.indexOf(step);
    if (at >= 0) steps.splice(at, 1);
  };
}

/** Runs every step in turn; a failing step is noted and the next one runs. Never fails. */
export async function runLogoutSteps(): Promise<void> {
  for (const step of [...steps]) {
    try {
      await step();
    } catch {
      logger.warn('logout: a step before the logout failed');
    }
  }
}
