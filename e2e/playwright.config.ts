/*
 * Runs the e2e files in a phone-sized Chromium window on up to four workers; tests within one file
 * run in order, and nothing is retried after a failure.
 */
import { defineConfig } from '@playwright/test';
import { chromiumExecutable, chromiumArgs } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  globalSetup: './globalSetup.ts',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
