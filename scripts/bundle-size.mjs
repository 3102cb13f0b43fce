#!/usr/bin/env node
// Builds the app and prints the gzip size of the JavaScript a first visit
// loads: the entry script with its static imports, and the chunks of the two
// screens a visitor without a session sees first (the start-up screen and
// the sign-in screen) with theirs.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist/app');
const BUDGET_KIB = 150;
const FIRST_SCREENS = ['Initializing', 'Landing'];

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'mobile/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  (chunk.imports ?? []).forEach(visit);
};
const entries = Object.entries(manifest);
entries.filter(([, chunk]) => chunk.isEntry).forEach(([key]) => visit(key));
for (const screen of FIRST_SCREENS) {
  // a built screen has its own chunk; one still on the placeholder list loads the placeholder
  const own = entries.find(([key]) => key.endsWith(`/${screen}.tsx`));
  visit(own ? own[0] : entries.find(([key]) => key.endsWith('/PlaceholderScreen.tsx'))?.[0]);
}

let total = 0;
for (const file of [...files].filter((name) => name.endsWith('.js'))) {
  const path = join(dist, file);
  if (!existsSync(path)) continue;
  const size = gzipSync(readFileSync(path)).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KiB  ${file}`);
}
const kib = total / 1024;
console.log(`first visit: ${kib.toFixed(1)} KiB gzip of JavaScript (budget ${BUDGET_KIB} KiB)`);
process.exit(kib <= BUDGET_KIB ? 0 : 1);
