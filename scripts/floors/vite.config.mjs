import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from '../../mobile/build/precompress.ts';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The benchmark floors that are pages: bare react-native-web pages on the
 * app's versions and build settings, each doing the least its task needs.
 * Served by the stand-in on its test-page path. (answerFloor.mjs beside them
 * is a server of its own, not built.)
 */
export default defineConfig({
  root: here('.'),
  base: '/test-page/',
  // compressed copies beside each file, as the app's build writes them
  plugins: [react(), precompress()],
  define: { global: 'globalThis' },
  resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
  build: {
    outDir: here('../../dist/floors'),
    emptyOutDir: true,
    rollupOptions: { input: { startup: here('startup.html'), live: here('live.html') } },
  },
});
