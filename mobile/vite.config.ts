import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chunkGroups } from './build/chunkGroups.ts';
import { iconFont } from './build/iconFont.ts';
import { precompress } from './build/precompress.ts';
import { ICON_NAMES } from './platform/iconNames.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The app's version, written into the build for device information. */
const appPackage = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as { version: string };
export const appVersionDefine = { __APP_VERSION__: JSON.stringify(appPackage.version) };

/** Shared by the app build, the test-page build and the unit tests. */
export const reactNativeAlias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

export default defineConfig({
  root: here,
  plugins: [react(), iconFont(ICON_NAMES), precompress()],
  // react-native-web's animation code reads `global`; without it stopping an animation throws.
  define: { global: 'globalThis', ...appVersionDefine },
  resolve: { alias: reactNativeAlias },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    // read by scripts/bundle-size.mjs to find what a first visit loads
    manifest: true,
    // the hub and the live game load as one file each, not as dozens of small ones
    rolldownOptions: { output: { codeSplitting: chunkGroups(here) } },
  },
});
