#!/usr/bin/env node
// What an idle live screen costs: a player's page sits in the lobby of a
// running game between questions, and nothing happens for a while. Over the
// measured window it counts React commits (through the hook React offers to
// developer tools) and the main thread's busy time (the browser's own task
// duration, read through the Chrome DevTools protocol), both per second.
// Beside it, the same run's floor: a bare react-native-web page joined to
// the same game's room on its own socket (scripts/floors/live.jsx). Budget:
// an idle screen commits nothing, and its main-thread time stays within 2
// times the floor's plus 2 ms a second. Not a test: it starts its own server
// (in-memory database, test controls on) and chromium.
//
//   node scripts/idle-probe.mjs [--seconds 5] [--settle 3] [--no-build]
import { tsImport } from 'tsx/esm/api';
import {
  FLOOR_BASE, PHONE_VIEWPORT, argument, buildAll, callServer, countCommits, fixed, launchChromium, openLiveLobby, startBenchServer,
} from './benchKit.mjs';

const SECONDS = Number.parseFloat(argument('--seconds', '5'));
const SETTLE_S = Number.parseFloat(argument('--settle', '3'));
const STEP_TIMEOUT_MS = 20_000;
const BUDGET_RATIO = 2;
const BUDGET_SLACK_MS = 2;

buildAll();
const { signInPage } = await tsImport('../e2e/session.ts', import.meta.url);
const server = await startBenchServer();
const live = await callServer(server.url, 'POST', '/__test/reset', null, { scenario: 'live' });
const { player1 } = live.users;
const gameUUID = live.game.uuid;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function probe(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await sleep(SETTLE_S * 1000);
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration'), at: value('Timestamp'), commits: await page.evaluate(() => window.__commits.commits) };
  };
  const start = await metric();
  await sleep(SECONDS * 1000);
  const end = await metric();
  const span = end.at - start.at;
  return {
    commits: (end.commits - start.commits) / span,
    taskMs: ((end.task - start.task) * 1000) / span,
    scriptMs: ((end.script - start.script) * 1000) / span,
  };
}

const browser = await launchChromium();
let app;
let floor;
try {
  const appContext = await browser.newContext({ baseURL: server.url, viewport: PHONE_VIEWPORT });
  const appPage = await appContext.newPage();
  await signInPage(appPage, player1.token);
  await appPage.addInitScript(countCommits);
  await openLiveLobby(appPage, STEP_TIMEOUT_MS);
  app = await probe(appPage);
  await appContext.close();

  const floorContext = await browser.newContext({ baseURL: server.url, viewport: PHONE_VIEWPORT });
  const floorPage = await floorContext.newPage();
  await floorPage.addInitScript(countCommits);
  await floorPage.goto(`${FLOOR_BASE}live.html?token=${encodeURIComponent(player1.token)}&game=${encodeURIComponent(gameUUID)}`);
  await floorPage.getByTestId('live-lobby').waitFor({ timeout: STEP_TIMEOUT_MS });
  floor = await probe(floorPage);
  await floorContext.close();
} finally {
  await browser.close();
  await server.close();
}

console.log(`idle live lobby over ${SECONDS} s (after ${SETTLE_S} s to settle), per second`);
console.log(`${''.padEnd(30)} ${'commits'.padStart(8)} ${'main ms'.padStart(8)} ${'script ms'.padStart(10)}`);
const row = (label, m) => console.log(`${label.padEnd(30)} ${fixed(m.commits)} ${fixed(m.taskMs)} ${fixed(m.scriptMs, 10)}`);
row('app: lobby between questions', app);
row('floor: bare page in the room', floor);
const ok = app.commits === 0 && app.taskMs <= floor.taskMs * BUDGET_RATIO + BUDGET_SLACK_MS;
console.log(ok ? 'within budget: no commits, main-thread time near the floor' : 'over budget: an idle screen should commit nothing and cost what the floor costs');
process.exit(ok ? 0 : 1);
