import { expect, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { KETTLE_LOCATIONS } from '../protocol/src/joiningScenario';
import { watchContentPolicy } from './contentPolicy';
import type { LiveScenarioReply } from '../protocol/src/liveScenario';
import type { ResultsScenarioReply } from '../protocol/src/resultsScenario';
import type { CreateUserReply, CreateUserRequest, DemoScenarioReply, ResetReply, ScenarioName } from '../protocol/src/testControls';

/**
 * Hands a session to the app the way the app keeps one: the token goes into
 * the browser's secure store (an IndexedDB database of its own) before any
 * of the page's scripts run. It is written once per tab, so a later reload
 * finds whatever the app left there (nothing, after the app signed out).
 *
 *   const { token } = await createUser(request, { email, password });
 *   await signInPage(page, token);
 *   await page.goto('/');
 */
export async function signInPage(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ({ token: given, db, store, key, mark }) => {
      if (window.top !== window || sessionStorage.getItem(mark) === '1') return;
      sessionStorage.setItem(mark, '1');
      const request = indexedDB.open(db, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => {
        const tx = request.result.transaction(store, 'readwrite');
        tx.objectStore(store).put(given, key);
        tx.oncomplete = () => request.result.close();
      };
    },
    { token, db: SECURE_DB, store: SECURE_STORE, key: TOKEN_KEY, mark: SEEDED_MARK },
  );
}

/** The token the app holds now, or null (read from its secure store). */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(
    ({ db, store, key }) =>
      new Promise<string | null>((resolve) => {
        const request = indexedDB.open(db, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const read = request.result.transaction(store, 'readonly').objectStore(store).get(key);
          read.onsuccess = () => {
            request.result.close();
            resolve(typeof read.result === 'string' ? read.result : null);
          };
          read.onerror = () => resolve(null);
        };
      }),
    { db: SECURE_DB, store: SECURE_STORE, key: TOKEN_KEY },
  );
}

/** Empties the stand-in's database and seeds the scenario; the demo one names its accounts with a token each. */
export async function resetScenario(request: APIRequestContext, scenario: ScenarioName = 'empty'): Promise<ResetReply> {
  const reply = await request.post('/__test/reset', { data: { scenario } });
  if (!reply.ok()) throw new Error(`reset to "${scenario}" failed with ${reply.status()}`);
  return (await reply.json()) as ResetReply;
}

/** Seeds the demo scenario and hands back its accounts, venue, event, game and team. */
export async function demoScenario(request: APIRequestContext): Promise<DemoScenarioReply> {
  const reply = await resetScenario(request, 'demo');
  if (reply.scenario !== 'demo') throw new Error('the demo scenario was not seeded');
  return reply;
}

/** Seeds the live scenario (the demo event running, player1 in it) and hands it back with its setlist. */
export async function liveScenario(request: APIRequestContext): Promise<LiveScenarioReply> {
  const reply = await resetScenario(request, 'live');
  if (reply.scenario !== 'live') throw new Error('the live scenario was not seeded');
  return reply;
}

/** Seeds the results scenario (a series game one question from its end, two players at the venue) and hands it back. */
export async function resultsScenario(request: APIRequestContext): Promise<ResultsScenarioReply> {
  const reply = await resetScenario(request, 'results');
  if (reply.scenario !== 'results') throw new Error('the results scenario was not seeded');
  return reply;
}

/** The header that makes a request with the session of this token. */
export const bearer = (token: string): { Authorization: string } => ({ Authorization: `Bearer ${token}` });

/** A GET of the stand-in as the token's user, which must succeed; its JSON reply. */
export async function getJson<T>(request: APIRequestContext, path: string, token: string): Promise<T> {
  const reply = await request.get(path, { headers: bearer(token) });
  if (!reply.ok()) throw new Error(`GET ${path} failed with ${reply.status()}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** One user's browser: a context of its own, its page, and the page's errors and console errors. */
export interface Seat {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh context in a phone's size (and the given options: a position, permissions) with a page signed in as the token's user; for tests with more than one user. */
export async function openAs(browser: Browser, baseURL: string, token: string, options: BrowserContextOptions = {}): Promise<Seat> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  watchContentPolicy(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signInPage(page, token);
  return { context, page, errors };
}

/** A position at The Copper Kettle, and a context's options that put the browser there. */
export const AT_THE_KETTLE = { latitude: KETTLE_LOCATIONS[0].latitude, longitude: KETTLE_LOCATIONS[0].longitude } as const;
export const atTheKettle: BrowserContextOptions = { geolocation: AT_THE_KETTLE, permissions: ['geolocation'] };

/** The hub of the token's user, who is at the Kettle and whose context knows it, so no location tutorial covers the page. */
export async function openHubAtTheKettle(browser: Browser, baseURL: string, token: string, request: APIRequestContext): Promise<Seat> {
  await request.post('/v2/user/metadata', { headers: bearer(token), data: { location: AT_THE_KETTLE } });
  const seat = await openAs(browser, baseURL, token, atTheKettle);
  await seat.page.goto('/');
  await expect(seat.page.getByTestId('home')).toBeVisible();
  return seat;
}

/** Makes an account on the stand-in, with a session token (a guest without password and e-mail). */
export async function createUser(request: APIRequestContext, fields: CreateUserRequest = {}): Promise<CreateUserReply> {
  const reply = await request.post('/__test/users', { data: fields });
  if (!reply.ok()) throw new Error(`making a user failed with ${reply.status()}`);
  return (await reply.json()) as CreateUserReply;
}

/** Ends a session at the server, as the app's logout does. */
export async function endSession(request: APIRequestContext, token: string): Promise<void> {
  const reply = await request.delete('/v1/authentication/velmora/logout', { headers: bearer(token) });
  if (!reply.ok()) throw new Error(`logout failed with ${reply.status()}`);
}

const SECURE_DB = 'velmora-secure';
const SECURE_STORE = 'credentials';
const TOKEN_KEY = '@Velmora.jwt_token';
const SEEDED_MARK = '__e2e_session_seeded';

/**
 * The hub of the token's user, who stands at `at`: the position is stored at
 * the server and the context reports it, so no location tutorial covers the
 * hub.
 */
export async function openHubAt(browser: Browser, baseURL: string, token: string, request: APIRequestContext, at: { latitude: number; longitude: number }): Promise<Seat> {
  await request.post('/v2/user/metadata', { headers: bearer(token), data: { location: at } });
  const seat = await openAs(browser, baseURL, token, { geolocation: at, permissions: ['geolocation'] });
  await seat.page.goto('/');
  await seat.page.getByTestId('home').waitFor();
  return seat;
}
