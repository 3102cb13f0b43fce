#!/usr/bin/env node
// Start-up as a first-time visitor sees it, measured in chromium: from the
// navigation to the frame in which the sign-in controls (the e-mail and
// password fields) are first drawn, and every script the page loaded before
// that frame, with its gzip size and when it was asked for and arrived.
// Beside it, the same run's floor: a bare react-native-web page on the same
// versions, build and server that draws two fields and a button.
//
// Then the hub after a sign-in: from the press on "Login" (the demo player's
// address and password typed as soon as the fields show) to the frame in
// which the hub's first rows are drawn, with the scripts loaded meanwhile.
//
// Two profiles: a desktop without throttling and a phone (4x CPU, slow 3G,
// through the Chrome DevTools protocol). Budgets: at most 150 KiB gzip of
// JavaScript before the sign-in controls show, on the phone the sign-in
// controls within 2 times the floor, and on the phone the hub within 6 s of
// "Login". Not a test: it starts its own server (in-memory database) and
// chromium.
//
//   node scripts/bundle-size.mjs [--runs 3] [--phone-runs 3] [--no-build] [--verbose]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  APP_DIR, DESKTOP_PROFILE, FLOOR_BASE, FLOOR_DIR, PHONE_PROFILE, PHONE_VIEWPORT,
  applyProfile, argument, buildAll, callServer, fixed, flag, launchChromium, median, startBenchServer,
} from './benchKit.mjs';

const BUDGET_KIB = 150;
const BUDGET_RATIO = 2;
const BUDGET_HUB_MS = 6000;
const RUNS = Number.parseInt(argument('--runs', '3'), 10);
const PHONE_RUNS = Number.parseInt(argument('--phone-runs', '3'), 10);
const VERBOSE = flag('--verbose');
const TIMEOUT_MS = 120_000;

buildAll();

// notes the first frame in which both sign-in fields are drawn (`__startup`),
// and the press on "Login" with the first frame after it in which the hub's
// rows are drawn (`__hub`); drawn means unclipped and opaque
function watchFrames() {
  const startup = { seenAt: null };
  const hub = { pressedAt: null, seenAt: null };
  Object.defineProperty(window, '__startup', { value: startup });
  Object.defineProperty(window, '__hub', { value: hub });
  const drawn = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 0.99 || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  const watch = (state, testIds) => {
    const frame = () => {
      if (testIds.map((id) => document.querySelector(`[data-testid="${id}"]`)).every(drawn)) state.seenAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  watch(startup, ['login-email', 'login-password']);
  addEventListener(
    'click',
    (event) => {
      if (hub.pressedAt !== null || !(event.target instanceof Element) || event.target.closest('[role="button"]')?.textContent !== 'Login') return;
      hub.pressedAt = performance.now();
      watch(hub, ['signed-in-user', 'event-key-card']);
    },
    true,
  );
}

const gzipCache = new Map();
function gzipKiB(dir, path) {
  const file = join(dir, path);
  if (!existsSync(file)) return 0;
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file)).length / 1024);
  return gzipCache.get(file);
}

/** Groups requests into waves: a request asked for after an earlier script arrived waits on it. */
function waves(scripts) {
  let wave = 0;
  let firstArrival = Infinity;
  return scripts.map((entry) => {
    if (entry.start >= firstArrival) {
      wave += 1;
      firstArrival = Infinity;
    }
    firstArrival = Math.min(firstArrival, entry.end);
    return { ...entry, wave: wave + 1 };
  });
}

async function measure(browser, baseURL, path, dir, profile) {
  const context = await browser.newContext({ baseURL, viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await applyProfile(page, profile);
    await page.addInitScript(watchFrames);
    await page.goto(path, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__startup?.seenAt !== null, null, { timeout: TIMEOUT_MS, polling: 100 });
    const seenAt = await page.evaluate(() => window.__startup.seenAt);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: e.name, type: e.initiatorType, start: e.startTime, end: e.responseEnd })),
    );
    const prefix = path.startsWith(FLOOR_BASE) ? FLOOR_BASE : '/';
    const before = entries.filter((e) => e.end <= seenAt);
    const scripts = waves(
      before
        .filter((e) => e.name.endsWith('.js'))
        .sort((a, b) => a.start - b.start)
        .map((e) => {
          const file = new URL(e.name).pathname.slice(prefix.length);
          return { file, start: e.start, end: e.end, kib: gzipKiB(dir, file) };
        }),
    );
    const requests = before.filter((e) => /\/(v1|v2|info)\//.test(new URL(e.name).pathname));
    return { seenAt, scripts, requests };
  } finally {
    await context.close();
  }
}

async function measureHub(browser, baseURL, account, profile) {
  const context = await browser.newContext({ baseURL, viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await applyProfile(page, profile);
    await page.addInitScript(watchFrames);
    await page.goto('/', { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__startup?.seenAt !== null, null, { timeout: TIMEOUT_MS, polling: 100 });
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForFunction(() => window.__hub?.seenAt !== null, null, { timeout: TIMEOUT_MS, polling: 100 });
    const { pressedAt, seenAt } = await page.evaluate(() => window.__hub);
    const scripts = await page.evaluate(
      (from) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.responseEnd > from).map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
      pressedAt,
    );
    return {
      shownMs: seenAt - pressedAt,
      scripts: scripts.map((e) => ({ ...e, file: new URL(e.name).pathname.slice(1), kib: gzipKiB(APP_DIR, new URL(e.name).pathname.slice(1)) })),
    };
  } finally {
    await context.close();
  }
}

const server = await startBenchServer();
const demo = await callServer(server.url, 'POST', '/__test/reset', null, { scenario: 'demo' });
const browser = await launchChromium();
const report = [];
let ok = true;
try {
  for (const profile of [DESKTOP_PROFILE, PHONE_PROFILE]) {
    const runs = profile === PHONE_PROFILE ? PHONE_RUNS : RUNS;
    const app = [];
    const floor = [];
    for (let i = 0; i < runs; i += 1) {
      // alternate so both meet the same machine load
      floor.push(await measure(browser, server.url, `${FLOOR_BASE}startup.html`, FLOOR_DIR, profile));
      app.push(await measure(browser, server.url, '/', APP_DIR, profile));
    }
    const hub = [];
    for (let i = 0; i < runs; i += 1) hub.push(await measureHub(browser, server.url, demo.users.player1, profile));
    report.push({ profile, app, floor, hub });
  }
} finally {
  await browser.close();
  await server.close();
}

const sample = report[0].app.at(-1);
console.log('scripts loaded before the sign-in controls show (desktop run; ms from navigation):');
for (const entry of sample.scripts) {
  console.log(`  wave ${entry.wave}  ${fixed(entry.start, 7, 0)} → ${fixed(entry.end, 7, 0)}  ${fixed(entry.kib, 7)} KiB  ${entry.file}`);
}
const kib = sample.scripts.reduce((sum, entry) => sum + entry.kib, 0);
const waveCount = sample.scripts.at(-1)?.wave ?? 0;
console.log(`  requests to the server before then: ${sample.requests.map((r) => `${new URL(r.name).pathname} (${r.start.toFixed(0)}→${r.end.toFixed(0)})`).join(', ') || 'none'}`);
const floorKib = report[0].floor.at(-1).scripts.reduce((sum, entry) => sum + entry.kib, 0);
console.log(`first load: ${kib.toFixed(1)} KiB gzip of JavaScript in ${sample.scripts.length} files and ${waveCount} wave(s); floor ${floorKib.toFixed(1)} KiB (budget ${BUDGET_KIB} KiB)`);
if (kib > BUDGET_KIB) ok = false;

console.log('sign-in controls shown, ms from navigation (median of runs):');
for (const { profile, app, floor } of report) {
  const shown = median(app.map((r) => r.seenAt));
  const bare = median(floor.map((r) => r.seenAt));
  const ratio = shown / bare;
  const judged = profile === PHONE_PROFILE;
  if (VERBOSE) console.log(`  ${profile.name} runs: app ${app.map((r) => r.seenAt.toFixed(0)).join(', ')}; floor ${floor.map((r) => r.seenAt.toFixed(0)).join(', ')}`);
  console.log(`  ${profile.name.padEnd(26)} app ${fixed(shown, 8, 0)}  floor ${fixed(bare, 8, 0)}  ratio ${ratio.toFixed(2)}${judged ? ` (budget ${BUDGET_RATIO})` : ''}`);
  if (judged && ratio > BUDGET_RATIO) ok = false;
  if (judged && VERBOSE) {
    for (const entry of app.at(-1).scripts) console.log(`    wave ${entry.wave} ${fixed(entry.start, 7, 0)} → ${fixed(entry.end, 7, 0)} ${entry.file}`);
    for (const r of app.at(-1).requests) console.log(`    request ${fixed(r.start, 7, 0)} → ${fixed(r.end, 7, 0)} ${new URL(r.name).pathname}`);
  }
}
console.log('the hub drawn, ms from the press on "Login" (median of runs), and the scripts loaded after the press (last run):');
for (const { profile, hub } of report) {
  const shown = median(hub.map((r) => r.shownMs));
  const judged = profile === PHONE_PROFILE;
  const last = hub.at(-1).scripts;
  const lastKib = last.reduce((sum, entry) => sum + entry.kib, 0);
  if (VERBOSE) console.log(`  ${profile.name} runs: ${hub.map((r) => r.shownMs.toFixed(0)).join(', ')}`);
  console.log(`  ${profile.name.padEnd(26)} hub ${fixed(shown, 8, 0)}${judged ? ` (budget ${BUDGET_HUB_MS})` : ''}  ${last.length} script(s), ${lastKib.toFixed(1)} KiB gzip`);
  if (judged && shown > BUDGET_HUB_MS) ok = false;
  if (judged && VERBOSE) for (const entry of last) console.log(`    ${fixed(entry.start, 7, 0)} → ${fixed(entry.end, 7, 0)} ${fixed(entry.kib, 6)} KiB ${entry.file}`);
}
console.log(ok ? 'within budget' : 'over budget');
process.exit(ok ? 0 : 1);
