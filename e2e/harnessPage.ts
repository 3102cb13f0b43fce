import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { reactNativeAlias } from '../mobile/vite.config';

/**
 * A test-only page of the app's code (a harness folder with its own
 * index.html), built once per file and served to the page under its own
 * prefix on the stand-in's origin, so it shares the server's address and
 * the session the test hands over.
 *
 *   const harness = harnessPage(sourceDir, '/__consent-harness/');
 *   test.beforeAll(harness.build);
 *   test.afterAll(harness.remove);
 *   await harness.open(page);
 */
export function harnessPage(sourceDir: string, base: string) {
  let outDir = '';
  return {
    async build(): Promise<void> {
      outDir = await mkdtemp(join(tmpdir(), 'velmora-harness-'));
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
      if (outDir) await rm(outDir, { recursive: true, force: true });
    },
    async open(page: Page): Promise<void> {
      await page.route(`**${base}**`, async (route) => {
        const path = new URL(route.request().url()).pathname.slice(base.length) || 'index.html';
        const type = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }[extname(path)];
        try {
          await route.fulfill({ body: await readFile(join(outDir, path)), contentType: type ?? 'application/octet-stream' });
        } catch {
          await route.fulfill({ status: 404, body: 'not found' });
        }
      });
      await page.goto(base);
    },
  };
}
