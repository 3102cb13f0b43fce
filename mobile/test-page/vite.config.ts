import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { iconFont } from '../build/iconFont.ts';
import { ICON_NAMES } from '../platform/iconNames.ts';
import { reactNativeAlias } from '../vite.config.ts';

/** A page of its own small screens that drives the navigation layer in a real browser; built for e2e runs only. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/test-page/',
  plugins: [react(), iconFont(ICON_NAMES)],
  define: { global: 'globalThis' },
  resolve: { alias: reactNativeAlias },
  build: {
    outDir: fileURLToPath(new URL('../../dist/test-page', import.meta.url)),
    emptyOutDir: true,
  },
});
