import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../server/src/startServer';
import { contentPolicyViolations, watchContentPolicy } from './contentPolicy';

const appDir = fileURLToPath(new URL('../dist/app', import.meta.url));
const testPageDir = fileURLToPath(new URL('../dist/test-page', import.meta.url));

interface WorkerFixtures {
  server: RunningServer;
}

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  pageErrors: string[];
  /** Fails the test on any content-policy violation the browser reports, in any page of the test. */
  contentPolicyGuard: void;
}

/**
 * Each worker runs its own stand-in server on a free port with an in-memory
 * database and the test controls on; pages open against it.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // Playwright reads a fixture's needs from its first parameter's pattern
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, dbFile: ':memory:', staticDir: appDir, testPageDir, testControls: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // the browser's own notice of a refused API request (a 401 without a session) is not an app error
      if (message.type() === 'error' && !/Failed to load resource: the server responded with a status of 401/.test(message.text())) {
        errors.push(message.text());
      }
    });
    await use(errors);
  },
  contentPolicyGuard: [
    async ({ context }, use) => {
      contentPolicyViolations.length = 0;
      context.pages().forEach(watchContentPolicy);
      context.on('page', watchContentPolicy);
      await use();
      expect(contentPolicyViolations, 'content-policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** A real mouse click at the centre of the named button, whatever lies above it. */
export async function clickThrough(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('button', { name, exact: true, includeHidden: true }).boundingBox();
  if (!box) throw new Error(`no button "${name}" on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export { expect };
export type { Page };
