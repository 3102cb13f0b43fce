import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './build/precompress';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Shared by the app build, the test-page build and the unit tests. */
export const reactNativeAlias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

export default defineConfig({
  root: here,
  plugins: [react(), precompress()],
  // react-native-web's animation code reads `global`; without it stopping an animation throws.
  define: { global: 'globalThis' },
  resolve: { alias: reactNativeAlias },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    // read by scripts/bundle-size.mjs to find what a first visit loads
    manifest: true,
  },
});
