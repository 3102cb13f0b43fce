/*
 * Runs the mobile, protocol and server tests as three Vitest projects from one config, each with
 * its own root and environment.
 */
import { defineConfig } from 'vitest/config';
import { appVersionDefine, reactNativeAlias } from './mobile/vite.config.ts';

/**
 * Include globs are resolved against each project's root, and only mobile also picks up .tsx
 * tests. Mobile needs jsdom, the defined globals and the aliases, while the other two run in plain
 * node. Protocol sets no testTimeout, so it keeps Vitest's default instead of 15 seconds.
 */
export default defineConfig({
  test: {
    projects: [
      {
        define: { global: 'globalThis', __DEV__: 'false', ...appVersionDefine },
        resolve: { alias: reactNativeAlias },
        test: {
          name: 'mobile',
          root: './mobile',
          environment: 'jsdom',
          globals: true,
          include: ['**/*.test.{ts,tsx}'],
          exclude: ['node_modules/**', 'dist/**'],
          setupFiles: ['./test/setup.ts'],
          // screens on real timers wait out their own delays; a busy machine must not turn those into failures
          testTimeout: 15000,
        },
      },
      {
        test: {
          name: 'protocol',
          root: './protocol',
          environment: 'node',
          globals: true,
          include: ['**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          globals: true,
          include: ['**/*.test.ts'],
          testTimeout: 15000,
        },
      },
    ],
  },
});
