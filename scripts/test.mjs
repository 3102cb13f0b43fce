#!/usr/bin/env node
// Runs every check: typecheck, lint (ESLint), folder rules (dependency-cruiser),
// unit tests (vitest), browser tests (Playwright),
// and ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const work = mkdtempSync(join(tmpdir(), 'velmora-test-'));
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// 1. typecheck: each project counts as one check
for (const project of ['protocol', 'mobile', 'server', 'e2e']) {
  if (run(`typecheck ${project}`, 'npx', ['tsc', '-p', project])) passed += 1;
  else failed += 1;
}

// 2. lint and folder rules: one check each
if (run('lint', 'npx', ['eslint', '--max-warnings=0', '.'])) passed += 1;
else failed += 1;
if (run('folder rules', 'npx', ['depcruise', 'mobile', 'protocol', 'server', 'e2e', 'scripts'])) passed += 1;
else failed += 1;

// 3. unit tests
const vitestOut = join(work, 'vitest.json');
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`]);
const unit = readJson(vitestOut);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  if (!unitOk && (unit.numFailedTests ?? 0) === 0) failed += 1; // a suite that failed to load
} else {
  failed += 1;
}

// 4. browser tests
const e2eOut = join(work, 'e2e.json');
const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
});
const e2e = readJson(e2eOut);
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  if (!e2eOk && (e2e.stats.unexpected ?? 0) === 0) failed += 1;
} else {
  failed += 1;
}

rmSync(work, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
