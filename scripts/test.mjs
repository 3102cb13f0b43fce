#!/usr/bin/env node
// Runs every check: typecheck, lint (ESLint), folder rules (dependency-cruiser),
// unit tests (vitest), the server's tests again on Postgres, browser tests (Playwright),
// and ends with one line "N passed, N failed" over all of them. The unit and browser
// tests get a Postgres and a redis-server of their own (testServices.mjs), stopped
// whatever happens.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endGroup, spawnGroup, startTestServices } from './testServices.mjs';

const work = mkdtempSync(join(tmpdir(), 'velmora-test-'));
let passed = 0;
let failed = 0;
let services = null;
/** The services while they start (a signal then waits for them, to stop them). */
let starting = null;
let current = null;

// A signal ends the running check (every process of it), then the services, then this run.
let stopping = false;
for (const [signal, code] of Object.entries({ SIGINT: 130, SIGTERM: 143, SIGHUP: 129 })) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void (current ? endGroup(current, signal) : Promise.resolve())
      .then(() => starting?.catch(() => null))
      .then(() => services?.stop())
      .finally(() => {
        rmSync(work, { recursive: true, force: true });
        process.exit(code);
      });
  });
}
process.on('exit', () => services?.stopNow());

function run(label, command, args, env = {}) {
  // once a signal came, nothing new starts: the run ends when the services have stopped
  if (stopping) return new Promise(() => {});
  console.log(`\n── ${label} ──`);
  return new Promise((resolve) => {
    const child = spawnGroup(command, args, { ...process.env, ...services?.env, ...env });
    current = child;
    child.once('error', () => resolve(false));
    child.once('exit', (code) => {
      current = null;
      resolve(code === 0);
    });
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Adds a vitest run's tests to the counts; a run that failed with no failed test (a suite that failed to load) counts one. */
function countVitest(ok, file) {
  const report = readJson(file);
  if (!report) {
    failed += 1;
    return;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  if (!ok && (report.numFailedTests ?? 0) === 0) failed += 1;
}

// 1. typecheck: each project counts as one check
for (const project of ['protocol', 'mobile', 'server', 'e2e']) {
  if (await run(`typecheck ${project}`, 'npx', ['tsc', '-p', project])) passed += 1;
  else failed += 1;
}

// 2. lint and folder rules: one check each
if (await run('lint', 'npx', ['eslint', '--max-warnings=0', '.'])) passed += 1;
else failed += 1;
if (await run('folder rules', 'npx', ['depcruise', 'mobile', 'protocol', 'server', 'e2e', 'scripts'])) passed += 1;
else failed += 1;

// 3. the services the tests use: a failure to start counts, and the tests that need them skip
console.log('\n── test services (Postgres, redis-server) ──');
try {
  starting = startTestServices();
  services = await starting;
  console.log(`Postgres and redis-server on ${Object.values(services.env).map((url) => new URL(url).port).join(' and ')}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed += 1;
}

// 4. unit tests
const vitestOut = join(work, 'vitest.json');
const unitOk = await run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`]);
countVitest(unitOk, vitestOut);

// 5. the server's tests once more on Postgres (one database per test file, cloned from a migrated template)
if (services) {
  const postgresOut = join(work, 'vitest-postgres.json');
  const postgresOk = await run('server tests on Postgres', 'npx', ['vitest', 'run', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${postgresOut}`], {
    VELMORA_TEST_STORE: 'postgres',
  });
  countVitest(postgresOk, postgresOut);
}

// 6. browser tests
const e2eOut = join(work, 'e2e.json');
const e2eOk = await run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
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

await services?.stop();
rmSync(work, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
