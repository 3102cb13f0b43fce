import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { reactNativeAlias } from '../mobile/vite.config';

const testPageDir = fileURLToPath(new URL('../dist/test-page', import.meta.url));

/**
 * A test-only page of the app's code (a harness folder with its own
 * index.html), built once per file into a folder of the test page, which
 * the stand-in serves itself while its test controls are on: the page has
 * the server's origin, headers and content policy, and the session the test
 * hands over.
 *
 *   const harness = harnessPage(sourceDir, 'consent-harness');
 *   test.beforeAll(harness.build);
 *   test.afterAll(harness.remove);
 *   await harness.open(page);
 */
export function harnessPage(sourceDir: string, name: string) {
  const outDir = join(testPageDir, name);
  const base = `/test-page/${name}/`;
  return {
    async build(): Promise<void> {
      await build({
        configFile: false,
        root: sourceDir,
        base,
        logLevel: 'warn',
        plugins: [react()],
        define: { global: 'globalThis' },
        resolve: { alias: reactNativeAlias },
        build: { outDir, emptyOutDir: true },
      });
    },
    async remove(): Promise<void> {
      await rm(outDir, { recursive: true, force: true });
    },
    async open(page: Page): Promise<void> {
      await page.goto(base);
    },
  };
}
