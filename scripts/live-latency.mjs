#!/usr/bin/env node
// Measures how long a newly asked question takes to reach a player's page:
// from the moment the stand-in server announces "client:live:newQuestion" to
// the moment the question's text is drawn in the player's live screen, over
// 50 questions (--questions N to change). Beside it, the same run's floor:
// one bare socket round trip plus one REST fetch of the question instance,
// which is the least any client needs to hear of a question and load it.
// Prints the median and the 95th percentile of both. Not a test: it starts
// its own server (in-memory database, test controls on) and chromium.
//
//   node scripts/live-latency.mjs [--questions 50] [--no-build] [--verbose]
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { io } from 'socket.io-client';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const BUDGET_RATIO = 1.5;
const argument = (name) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const QUESTIONS = Number.parseInt(argument('--questions') ?? '50', 10);
const VERBOSE = process.argv.includes('--verbose');
const STEP_TIMEOUT_MS = 20_000;

const now = () => performance.timeOrigin + performance.now();

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(fraction * sorted.length));
  return sorted[rank - 1];
}

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'mobile/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const { startServer } = await tsImport('../server/src/startServer.ts', import.meta.url);
const { chromiumArgs, chromiumExecutable } = await tsImport('../e2e/chromium.ts', import.meta.url);
const { signInPage } = await tsImport('../e2e/session.ts', import.meta.url);

const server = await startServer({ port: 0, dbFile: ':memory:', staticDir: join(root, 'dist/app'), testControls: true });

// the moment the server hands "client:live:newQuestion" to its sockets
const announced = [];
const adapter = server.io.of('/').adapter;
const broadcast = adapter.broadcast.bind(adapter);
adapter.broadcast = (packet, options) => {
  if (Array.isArray(packet?.data) && packet.data[0] === 'client:live:newQuestion') {
    announced.push({ uuid: packet.data[1]?.newQuestion, at: now() });
  }
  return broadcast(packet, options);
};

async function call(method, path, token, body) {
  const reply = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : null;
}

const live = await call('POST', '/__test/reset', null, { scenario: 'live' });
const { host, player1 } = live.users;
const gameUUID = live.game.uuid;
const action = (question, name, body) =>
  call('PUT', `/v1/game/${gameUUID}/question/${question.qInstanceUUID}/action/${name}`, host.token, body);

// the floor's bare socket: authenticated as the player and in the game's room
const socket = io(server.url, { transports: ['websocket'], forceNew: true, reconnection: false });
await new Promise((resolve, reject) => {
  socket.once('connect_error', reject);
  socket.once('authenticated', resolve);
  socket.once('connect', () => socket.emit('authenticate', { token: player1.token }));
});
await socket.timeout(STEP_TIMEOUT_MS).emitWithAck('game:live:join', { uuid: gameUUID });

async function floorFor(question) {
  const start = now();
  await socket.timeout(STEP_TIMEOUT_MS).emitWithAck('game:live:join', { uuid: gameUUID });
  const roundTrip = now() - start;
  const fetchStart = now();
  await call('GET', `/v1/game/${gameUUID}/question/${question.qInstanceUUID}`, player1.token);
  return roundTrip + (now() - fetchStart);
}

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
const results = { shown: [], floor: [] };
try {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInPage(page, player1.token);
  // notes the frame in which the watched question text is first drawn inside
  // the question card, unclipped and fully opaque
  await page.addInitScript(() => {
    const state = { text: null, seenAt: null };
    Object.defineProperty(window, '__latency', { value: state });
    const textNode = () => {
      const card = document.querySelector('[data-testid="question-display"]');
      if (!card || !card.textContent?.includes(state.text)) return null;
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_ELEMENT);
      let found = null;
      for (let node = walker.currentNode; node; node = walker.nextNode()) {
        if (node.childElementCount === 0 && node.textContent?.includes(state.text)) found = node;
      }
      return found;
    };
    const shown = (element) => {
      const own = element.getBoundingClientRect();
      let top = own.top;
      let bottom = own.bottom;
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (Number(style.opacity) < 0.99 || style.visibility === 'hidden') return false;
        if (node !== element && style.overflow !== 'visible') {
          const clip = node.getBoundingClientRect();
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      return bottom - top > 0 && own.width > 0;
    };
    let watching = false;
    const frame = () => {
      const element = state.text === null || state.seenAt !== null ? null : textNode();
      if (element && shown(element)) {
        state.seenAt = performance.timeOrigin + performance.now();
        watching = false;
        return;
      }
      if (state.text !== null && state.seenAt === null) requestAnimationFrame(frame);
      else watching = false;
    };
    const look = () => {
      if (watching || state.text === null || state.seenAt !== null || !textNode()) return;
      watching = true;
      frame();
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Join' }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('velm-player').waitFor({ timeout: STEP_TIMEOUT_MS });
  // the live screen opens behind its splash for a few seconds; measure once its lobby shows
  await page.getByTestId('live-lobby').waitFor({ timeout: STEP_TIMEOUT_MS });

  for (let i = 0; i < QUESTIONS; i += 1) {
    const question = live.questions[i % live.questions.length];
    // the previous question has left the screen before the next is asked
    await page.waitForFunction(
      (text) => !document.querySelector('[data-testid="question-display"]')?.textContent?.includes(text),
      question.text,
      { timeout: STEP_TIMEOUT_MS },
    );
    await page.evaluate((text) => Object.assign(window.__latency, { text, seenAt: null }), question.text);
    const seen = announced.length;
    await action(question, 'ask', { time: 60, multiplier: 1, freeWager: false, style: question.style });
    await page.waitForFunction(() => window.__latency.seenAt !== null, null, { timeout: STEP_TIMEOUT_MS });
    const shownAt = await page.evaluate(() => window.__latency.seenAt);
    const announcement = announced.slice(seen).find((entry) => entry.uuid === question.qInstanceUUID);
    if (!announcement) throw new Error(`the server did not announce question ${i + 1}`);
    results.shown.push(shownAt - announcement.at);
    results.floor.push(await floorFor(question));
    await action(question, 'end', { empty: 'nothing' });
    await action(question, 'releaseScores', { empty: 'nothing' });
    // back to unasked, so a small setlist serves any number of rounds
    await action(question, 'reset', {});
    if (VERBOSE) console.log(`question ${i + 1}: ${results.shown.at(-1).toFixed(1)} ms shown, ${results.floor.at(-1).toFixed(1)} ms floor`);
  }
  await context.close();
} finally {
  await browser.close();
  socket.close();
  await server.close();
}

const row = (label, values) =>
  `${label.padEnd(44)} ${percentile(values, 0.5).toFixed(1).padStart(8)} ${percentile(values, 0.95).toFixed(1).padStart(8)}`;
console.log(`live latency over ${QUESTIONS} questions, milliseconds`);
console.log(`${''.padEnd(44)} ${'median'.padStart(8)} ${'p95'.padStart(8)}`);
console.log(row('"client:live:newQuestion" to question shown', results.shown));
console.log(row('floor: socket round trip + REST fetch', results.floor));
const ratio = percentile(results.shown, 0.95) / percentile(results.floor, 0.95);
console.log(`p95 ratio ${ratio.toFixed(2)}: ${ratio <= BUDGET_RATIO ? 'within' : 'over'} the budget of ${BUDGET_RATIO} times the floor`);
process.exit(ratio <= BUDGET_RATIO ? 0 : 1);
