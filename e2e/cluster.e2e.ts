import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { request as requests, type APIRequestContext } from '@playwright/test';
import pg from 'pg';
import type { LiveScenarioQuestion } from '../protocol/src/liveScenario';
import { test as base, expect } from './fixtures';
import { bearer, liveScenario, openAs } from './session';
import { resumeIntoGame } from './liveSeats';

/**
 * A question on three workers of the cluster (the entry of `npm run
 * start:cluster` with the test controls on) over the test Postgres and
 * Redis: the primary hands each connection to the next worker, so the
 * player's socket, the player's answer and each of the host's actions (a
 * connection of its own each) reach different workers, and every
 * announcement has to cross between them. Every other walk stays on one
 * process and SQLite.
 */

const DATABASE_SERVER = process.env.VELMORA_TEST_DATABASE_URL ?? '';
const REDIS_URL = process.env.VELMORA_TEST_REDIS_URL ?? '';
const root = fileURLToPath(new URL('..', import.meta.url));
const START_TIMEOUT_MS = 60_000;

async function onDatabaseServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: DATABASE_SERVER });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Starts the cluster in a process group of its own; answers its address once every worker listens. */
function startCluster(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/support/clusterServer.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the cluster did not start in time')), START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /READY (\S+)/.exec(output);
      if (ready?.[1]) {
        clearTimeout(timer);
        resolve({ url: ready[1], child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the cluster ended while starting (exit ${code})`));
    });
  });
}

function stopCluster(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => process.kill(-(child.pid ?? 0), 'SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const test = base.extend<object, { clusterURL: string }>({
  clusterURL: [
    // Playwright reads a fixture's needs from its first parameter's pattern
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const name = `velmora_walk_${randomBytes(4).toString('hex')}`;
      await onDatabaseServer(`CREATE DATABASE "${name}"`);
      const databaseUrl = Object.assign(new URL(DATABASE_SERVER), { pathname: `/${name}` }).toString();
      try {
        const { url, child } = await startCluster({
          CLUSTER_WORKERS: '3',
          VELMORA_DATABASE_URL: databaseUrl,
          VELMORA_REDIS_URL: REDIS_URL,
          VELMORA_REDIS_PREFIX: `velmora-walk-${name}`,
          CLUSTER_STATIC_DIR: fileURLToPath(new URL('../dist/app', import.meta.url)),
        });
        try {
          await use(url);
        } finally {
          await stopCluster(child);
        }
      } finally {
        await onDatabaseServer(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      }
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS + 15_000 },
  ],
  baseURL: async ({ clusterURL }, use) => {
    await use(clusterURL);
  },
});

/** One host action on a connection of its own, so the primary hands it to the next worker. */
async function hostAction(baseURL: string, gameUUID: string, token: string, question: LiveScenarioQuestion, name: string, body: object): Promise<void> {
  const own: APIRequestContext = await requests.newContext({ baseURL, extraHTTPHeaders: { ...bearer(token), Connection: 'close' } });
  try {
    const reply = await own.put(`/v1/game/${gameUUID}/question/${question.qInstanceUUID}/action/${name}`, { data: body });
    expect(reply.ok(), `${name} answered ${reply.status()}: ${await reply.text()}`).toBe(true);
  } finally {
    await own.dispose();
  }
}

test.describe('a question on three workers', () => {
  test.skip(!DATABASE_SERVER || !REDIS_URL, 'needs VELMORA_TEST_DATABASE_URL and VELMORA_TEST_REDIS_URL (npm test sets both)');
  test.describe.configure({ timeout: 90_000 });

  test('the host asks, a player answers with a wager and sees the graded result, the workers passing it on', async ({ browser, baseURL, request }) => {
    const live = await liveScenario(request);
    const url = baseURL ?? '';
    const { context, page, errors } = await openAs(browser, url, live.users.player1.token);
    await resumeIntoGame(page);

    const choice = live.questions.find((candidate) => candidate.style === 2);
    if (!choice) throw new Error('the live scenario has no multiple-choice question');
    const act = (name: string, body: object = { empty: 'nothing' }) => hostAction(url, live.game.uuid, live.users.host.token, choice, name, body);
    await act('ask', { time: 60, multiplier: 1, freeWager: false, style: choice.style });

    const card = page.getByTestId('question-display');
    await expect(card.getByText(choice.text)).toBeVisible();
    await page.getByTestId('answer-button').filter({ hasText: choice.correctText }).click();
    await page.locator('[data-testid^="wager-button-"]').first().click();
    await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
    await page.screenshot({ path: 'test-results/cluster-answer-locked.png' });

    await act('end');
    await act('releaseScores');
    await expect(page.getByTestId('correct-splash')).toContainText('Correct!');
    await page.screenshot({ path: 'test-results/cluster-graded.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
