import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { reactNativeAlias } from '../mobile/vite.config';

const testPageDir = fileURLToPath(new URL('../dist/test-page', import.meta.url));

/** The app page's own style sheet (the focus ring, the fields' least height), which a test page gets too, so it draws as the app does. */
function appStyleSheet(): string {
  const page = readFileSync(fileURLToPath(new URL('../mobile/index.html', import.meta.url)), 'utf8');
  return /<style>[\s\S]*?<\/style>/.exec(page)?.[0] ?? '';
}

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
 *
 * With `appStyles` the page gets the app page's style sheet as well.
 */
export function harnessPage(sourceDir: string, name: string, { appStyles = false }: { appStyles?: boolean } = {}) {
  const outDir = join(testPageDir, name);
  const base = `/test-page/${name}/`;
  return {
    async build(): Promise<void> {
      await build({
        configFile: false,
        root: sourceDir,
        base,
        logLevel: 'warn',
        plugins: [react(), ...(appStyles ? [{ name: 'app-style-sheet', transformIndexHtml: (html: string) => html.replace('</head>', `${appStyleSheet()}\n</head>`) }] : [])],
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
