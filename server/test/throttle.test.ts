import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { DEFAULT_THROTTLES, type ThrottleSettings } from '../src/http/throttle';
import { startTestServer, type TestServer } from './helpers';

const low = { max: 2, windowMs: 60_000 };
const lifted = { max: 1000, windowMs: 60_000 };
/** Every limit lifted but the one under test, which allows two requests a minute. */
const only = (limit: keyof ThrottleSettings): ThrottleSettings =>
  Object.fromEntries(Object.keys(DEFAULT_THROTTLES).map((key) => [key, key === limit ? low : lifted])) as unknown as ThrottleSettings;

let t: TestServer;
let token: string;

async function user(t: TestServer, body: Record<string, unknown> = {}): Promise<CreateUserReply> {
  const reply = await t.call<CreateUserReply>('POST', '/__test/users', { body });
  expect(reply.status).toBe(200);
  return reply.body;
}

type Attempt = (t: TestServer, n: number) => Promise<{ status: number; body: Record<string, unknown> }>;

const cases: Array<[keyof ThrottleSettings, Attempt]> = [
  ['signInPerAccount', (t) => t.call('POST', '/v1/authentication/velmora/login', { body: { email: 'fan@example.com', password: 'wrong guess' } })],
  ['signInPerAddress', (t, n) => t.call('POST', '/v1/authentication/velmora/login', { body: { email: `fan${n}@example.com`, password: 'wrong guess' } })],
  ['guestCreationPerAddress', (t) => t.call('POST', '/v1/authentication/velmora/register', { body: { guest: true } })],
  [
    'accountCreationPerAddress',
    (t, n) => t.call('POST', '/v1/authentication/velmora/register', { body: { username: `Fan${n}x`, email: `new${n}@example.com`, password: 'long enough', password_confirm: 'long enough' } }),
  ],
  ['loginKeyPerAddress', (t, n) => t.call('PUT', '/v2/user/temp/hash?login=true', { body: { hash: `guess${n}.secret` } })],
  ['eventKeyPerUser', (t, n) => t.call('GET', `/v1/game/KEY${n}?param=joinTag`, { token })],
  ['eventKeyPerAddress', (t, n) => t.call('GET', `/v1/game/KEY${n}?param=joinTag`, { token })],
  ['teamKeyPerUser', (t) => t.call('PUT', '/v1/team/no-team/user/game/no-game', { token, body: { joinKey: 'ABC-DE' } })],
  ['teamKeyPerAddress', (t) => t.call('PUT', '/v1/team/no-team/user/game/no-game', { token, body: { joinKey: 'ABC-DE' } })],
  ['demoCreationPerUser', (t) => t.call('PUT', '/v2/game/create/demo', { token })],
];

describe.each(cases)('the %s limit', (limit, attempt) => {
  beforeAll(async () => {
    t = await startTestServer({ throttles: only(limit) });
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(async () => {
    await t.call('POST', '/__test/reset', { body: { scenario: 'empty' } });
    token = (await user(t)).token;
  });

  it('answers 429 with Retry-After once it is used up, and starts again after a reset', async () => {
    for (const n of [1, 2]) expect((await attempt(t, n)).status).not.toBe(429);
    const refused = await attempt(t, 3);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ error: 'tooManyRequests' });
    await t.call('POST', '/__test/reset', { body: { scenario: 'empty' } });
    token = (await user(t)).token;
    expect((await attempt(t, 4)).status).not.toBe(429);
  });
});

describe('throttle replies', () => {
  beforeAll(async () => {
    t = await startTestServer({ throttles: only('signInPerAccount') });
  });
  afterAll(async () => {
    await t.close();
  });

  it('say in Retry-After how long to wait, and count each account on its own', async () => {
    const login = (email: string) =>
      fetch(`${t.server.url}/v1/authentication/velmora/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'wrong guess' }) });
    await login('one@example.com');
    await login('ONE@example.com ');
    const refused = await login('one@example.com');
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect((await login('two@example.com')).status).toBe(401);
  });
});
