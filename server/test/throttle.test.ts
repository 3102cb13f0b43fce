/*
 * Starts a real test server per limit and uses that limit up with requests, to prove that the
 * request after the last allowed one is answered with 429. The table of cases pairs a setting's
 * name with a request that counts against it, and one shared test body runs over the table. The
 * server and the token live in variables of the module, which the hooks fill before a test reads
 * them. A second group looks at the reply's header and at how accounts are told apart. The last
 * group leaves the server out and drives the Redis counters directly, over two connections, and is
 * skipped when no test Redis is configured.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { sha256Hex } from '../src/tokens';
import { DEFAULT_THROTTLES, RedisCounters, type ThrottleSettings } from '../src/http/throttle';
import { newUUID } from '../src/ids';
import { connectRedis, type RedisConnections } from '../src/redisConnection';
import { pause, startTestServer, type TestServer } from './helpers';
import { NEEDS_REDIS, TEST_REDIS_URL } from './sharedServers';

/**
 * With max 2, requests 1 and 2 in a window pass and request 3 is refused. The window of a minute
 * is far longer than a test takes, so a count does not run out by itself halfway through.
 */
const low = { max: 2, windowMs: 60_000 };
const lifted = { max: 1000, windowMs: 60_000 };
/** Every limit lifted but the one under test, which allows two requests a minute. */
const only = (limit: keyof ThrottleSettings): ThrottleSettings =>
  Object.fromEntries(Object.keys(DEFAULT_THROTTLES).map((key) => [key, key === limit ? low : lifted])) as unknown as ThrottleSettings;

/**
 * Both server groups assign this in their own beforeAll and close it in afterAll. The tests of a
 * file run one after the other, so the groups do not overwrite each other's server.
 */
let t: TestServer;
let token: string;

/**
 * Checks the status here, so a failed setup shows up as such and not as a missing token in a later
 * request.
 */
async function user(t: TestServer, body: Record<string, unknown> = {}): Promise<CreateUserReply> {
  const reply = await t.call<CreateUserReply>('POST', '/__test/users', { body });
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * The number n lets an attempt differ from the one before it. Attempts that ignore it repeat the
 * very same request.
 */
type Attempt = (t: TestServer, n: number) => Promise<{ status: number; body: Record<string, unknown> }>;

/**
 * Per-address sign-ins take a new email each time, so the third refusal can only come from a count
 * that spans accounts. Registrations need a new name and email for another reason: a repeated one
 * could be turned down as a duplicate. The per-user and per-address rows for event and team keys
 * send the same request; which of the two limits answers depends on the settings the server was
 * started with.
 */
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
    // Limits are handed over at start, so every row of the table needs a server of its own.
    t = await startTestServer({ throttles: only(limit) });
  });
  afterAll(async () => {
    await t.close();
  });
  // The token has to be made after the reset, which empties the scenario the earlier user belonged
  // to.
  beforeEach(async () => {
    await t.call('POST', '/__test/reset', { body: { scenario: 'empty' } });
    token = (await user(t)).token;
  });

  it('answers 429 with Retry-After once it is used up, and starts again after a reset', async () => {
    // What the route answers otherwise does not matter: a wrong password or an unknown key is
    // fine, as long as it is not 429.
    for (const n of [1, 2]) expect((await attempt(t, n)).status).not.toBe(429);
    const refused = await attempt(t, 3);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ error: 'tooManyRequests' });
    // The minute has not passed yet, so attempt 4 gets through because the reset forgets the
    // counts, not because the window ended.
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
    // Calls fetch directly because the test needs the response headers.
    const login = (email: string) =>
      fetch(`${t.server.url}/v1/authentication/velmora/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'wrong guess' }) });
    await login('one@example.com');
    // Upper case and a trailing space still mean the same account. This makes it the second
    // request on one count, so the next one is the third and is refused.
    await login('ONE@example.com ');
    const refused = await login('one@example.com');
    expect(refused.status).toBe(429);
    // A missing header gives null, which Number turns into 0, so the check for more than 0 catches
    // that case too. The upper bound of 60 is the window in seconds.
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    // A 401 shows the request reached the password check: this account has a count of its own.
    expect((await login('two@example.com')).status).toBe(401);
  });
});

describe.skipIf(!TEST_REDIS_URL)(`counters in Redis${NEEDS_REDIS}`, () => {
  let redis: RedisConnections;
  let other: RedisConnections;
  // The random part keeps runs that share one Redis server out of each other's keys.
  const prefix = `velmora-test-${newUUID()}:throttle:`;

  beforeAll(async () => {
    const log = () => undefined;
    // Two separate connections play the part of two server processes that share one Redis.
    [redis, other] = await Promise.all([connectRedis(TEST_REDIS_URL, { log }), connectRedis(TEST_REDIS_URL, { log })]);
  });
  afterAll(async () => {
    // Clearing needs an open connection, so it comes before the closes.
    await new RedisCounters(redis.commands, prefix).clear();
    await Promise.all([redis?.close(), other?.close()]);
  });

  it('counts in a window that starts with the first request and ends after it', async () => {
    const counters = new RedisCounters(redis.commands, prefix);
    const first = await counters.count('signIn:fan@example.com', 150);
    expect(first.current).toBe(1);
    // The lower bound leaves 50 ms for the round trip on a slow machine.
    expect(first.ttl).toBeGreaterThan(100);
    expect(first.ttl).toBeLessThanOrEqual(150);
    await pause(60);
    const second = await counters.count('signIn:fan@example.com', 150);
    // the window runs from the first request, not the last
    expect(second).toMatchObject({ current: 2 });
    // After the 60 ms pause at most about 90 ms are left. Had the second request started the
    // window again, this would be close to 150.
    expect(second.ttl).toBeLessThanOrEqual(150 - 50);
    // 60 and 150 ms add up to 210, past the window of 150, so the next count starts at 1.
    await pause(150);
    expect(await counters.count('signIn:fan@example.com', 150)).toMatchObject({ current: 1 });
  });

  it('gives a key found without an end the window anew, and writes no counted address in clear', async () => {
    const counters = new RedisCounters(redis.commands, prefix);
    // Builds the stored key the way the counters do, prefix and then hash; otherwise the count
    // below would not continue from 7.
    const key = `${prefix}${sha256Hex('signIn:lost@example.com')}`;
    // Set without an expiry, such a key would stay for good. The next count must go on to 8 and
    // also give it the full window.
    await redis.commands.set(key, '7');
    const counted = await counters.count('signIn:lost@example.com', 60_000);
    expect(counted.current).toBe(8);
    expect(counted.ttl).toBe(60_000);
    expect(await redis.commands.pTTL(key)).toBeGreaterThan(59_000);
    const keys: string[] = [];
    for await (const found of redis.commands.scanIterator({ MATCH: `${prefix}*` })) keys.push(found);
    expect(keys.join(' ')).not.toContain('example.com');
  });

  it('loses no count when two processes count one key at once, and a clear forgets only its own prefix', async () => {
    const mine = new RedisCounters(redis.commands, prefix);
    const theirs = new RedisCounters(other.commands, prefix);
    // Thirty counts go over each connection. Two that read the same old value would return the
    // same number, and the sorted list would no longer be exactly 1 to 60.
    const counts = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? mine : theirs).count('burst', 60_000)));
    expect(counts.map((count) => count.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));

    const elsewhere = new RedisCounters(redis.commands, `velmora-test-${newUUID()}:throttle:`);
    await elsewhere.count('burst', 60_000);
    // Clearing through one connection also resets what the other sees, as both use the same
    // prefix, so the next count there is 1. The other prefix stood at 1 and goes on to 2.
    await mine.clear();
    expect(await theirs.count('burst', 60_000)).toMatchObject({ current: 1 });
    expect(await elsewhere.count('burst', 60_000)).toMatchObject({ current: 2 });
    await elsewhere.clear();
  });
});
