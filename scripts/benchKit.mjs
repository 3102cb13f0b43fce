// Shared pieces of the benchmark scripts: the builds, the stand-in server
// with the floor pages beside the app, chromium, the phone profile and the
// figures. Benchmarks are not tests: they print figures beside their floors.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const APP_DIR = join(root, 'dist/app');
export const FLOOR_DIR = join(root, 'dist/floors');
/** The floor pages are served by the same server, on the path of its test page (test controls on). */
export const FLOOR_BASE = '/test-page/';

export const now = () => performance.timeOrigin + performance.now();

export function argument(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

export const flag = (name) => process.argv.includes(name);

export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(fraction * sorted.length));
  return sorted[rank - 1];
}

export const median = (values) => percentile(values, 0.5);

/** Builds the app and the floor pages (skipped with --no-build). */
export function buildAll() {
  if (flag('--no-build')) return;
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  for (const config of ['mobile/vite.config.ts', 'scripts/floors/vite.config.mjs']) {
    execFileSync(process.execPath, [vite, 'build', '--config', config, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
}

/** The stand-in with an in-memory database and test controls, serving the app at "/" and the floors beside it. */
export async function startBenchServer() {
  const { startServer } = await tsImport('../server/src/startServer.ts', import.meta.url);
  return startServer({ port: 0, dbFile: ':memory:', staticDir: APP_DIR, testControls: true, testPageDir: FLOOR_DIR, log: () => {} });
}

export async function launchChromium() {
  const { chromiumArgs, chromiumExecutable } = await tsImport('../e2e/chromium.ts', import.meta.url);
  return chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * A mid-range phone on a poor connection, as the browser's developer tools
 * define it: the CPU four times slower and the "Slow 3G" network (2 s of
 * latency, about 400 kbit/s each way).
 */
export const PHONE_PROFILE = {
  name: 'phone (4x CPU, slow 3G)',
  cpuRate: 4,
  network: { offline: false, latency: 2000, downloadThroughput: (500 * 1000 / 8) * 0.8, uploadThroughput: (500 * 1000 / 8) * 0.8 },
};

export const DESKTOP_PROFILE = { name: 'desktop (no throttling)', cpuRate: 1, network: null };

/** Applies a profile to a page through the Chrome DevTools protocol. */
export async function applyProfile(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
  }
  return cdp;
}

export async function callServer(base, method, path, token, body) {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Sends a command to every child process (none with a null message) and
 * waits for each one's reply of the given type; a reply of type "error"
 * rejects with its message.
 */
export function everyChild(children, message, replyType, timeoutMs = 120_000) {
  return Promise.all(
    children.map(
      (child) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`a worker gave no "${replyType}" in time`)), timeoutMs);
          const listener = (reply) => {
            if (reply.type !== 'error' && reply.type !== replyType) return;
            clearTimeout(timer);
            child.off('message', listener);
            if (reply.type === 'error') reject(new Error(reply.message));
            else resolve(reply);
          };
          child.on('message', listener);
          if (message) child.send(message);
        }),
    ),
  );
}

export const fixed = (value, width = 8, digits = 1) => value.toFixed(digits).padStart(width);

/**
 * Runs in the page before its scripts: a stand-in for the developer tools'
 * hook, to which React reports every commit. Counts the commits and the
 * components that rendered in each (function, class, forwardRef and memo
 * components that did work), in `window.__commits`.
 */
export function countCommits() {
  const counter = { commits: 0, components: 0 };
  Object.defineProperty(window, '__commits', { value: counter });
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const rendered = (fiber) => {
    let count = 0;
    const stack = [fiber];
    while (stack.length > 0) {
      const node = stack.pop();
      if (COMPONENT_TAGS.has(node.tag) && (node.flags & PERFORMED_WORK) !== 0) count += 1;
      if (node.sibling) stack.push(node.sibling);
      // a subtree React skipped keeps its previous children (and their old flags)
      if (node.child && node.child !== node.alternate?.child) stack.push(node.child);
    }
    return count;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    onCommitFiberRoot(_id, root) {
      counter.commits += 1;
      counter.components += rendered(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/**
 * A signed-in player's page opened on the app: it joins the game its cloud
 * data records through the resume prompt and waits for the live lobby.
 */
export async function openLiveLobby(page, timeout) {
  await page.goto('/');
  const prompt = page.getByRole('alert').filter({ hasText: 'You are in an event' });
  await prompt.getByRole('button', { name: 'Join' }).click({ timeout });
  await page.getByTestId('velm-player').waitFor({ timeout });
  // the live screen opens behind its splash for a few seconds
  await page.getByTestId('live-lobby').waitFor({ timeout });
}
