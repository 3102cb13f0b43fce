/*
 * Runs the Vite builds one after another before the tests; a failing build throws and stops the
 * run, while E2E_SKIP_BUILD set to exactly 1 leaves the existing output in place.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app and the navigation test page once for the whole run. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  for (const config of ['mobile/vite.config.ts', 'mobile/test-page/vite.config.ts']) {
    // A config absent from the tree is passed over without an error.
    if (!existsSync(join(root, config))) continue;
    execFileSync(process.execPath, [vite, 'build', '--config', config, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
}
