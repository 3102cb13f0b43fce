import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { sha256Hex } from '../tokens';
import type { RedisClient } from '../redisConnection';
import { HttpError, type RequestContext } from './router';

/**
 * Throttling of what a guesser or a flood would use: sign-in per account and
 * per address, event-key lookups, joins by team key, one-time keys, account,
 * guest and demo creation, referral code redemptions. Each limit is a setting with a production default;
 * a request over a limit gets a 429 JSON error with Retry-After.
 */

export interface ThrottleLimit {
  /** Requests allowed in the window. */
  max: number;
  windowMs: number;
}

export interface ThrottleSettings {
  signInPerAccount: ThrottleLimit;
  signInPerAddress: ThrottleLimit;
  /** Event-key lookups per signed-in user, and per address. */
  eventKeyPerUser: ThrottleLimit;
  eventKeyPerAddress: ThrottleLimit;
  /** Joins with a team key per signed-in user, and per address. */
  teamKeyPerUser: ThrottleLimit;
  teamKeyPerAddress: ThrottleLimit;
  /** One-time login key redemptions per address. */
  loginKeyPerAddress: ThrottleLimit;
  /** Accounts made with a form, and guest accounts, per address. */
  accountCreationPerAddress: ThrottleLimit;
  guestCreationPerAddress: ThrottleLimit;
  /** Host demo games per user. */
  demoCreationPerUser: ThrottleLimit;
  /** Resends of the address confirmation e-mail per user. */
  confirmationResendPerUser: ThrottleLimit;
  /** Referral code redemptions (each a guess when the code is unknown) per signed-in user, and per address. */
  tokenRedeemPerUser: ThrottleLimit;
  tokenRedeemPerAddress: ThrottleLimit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_THROTTLES: ThrottleSettings = {
  signInPerAccount: { max: 10, windowMs: 15 * MINUTE },
  signInPerAddress: { max: 100, windowMs: 15 * MINUTE },
  eventKeyPerUser: { max: 30, windowMs: MINUTE },
  eventKeyPerAddress: { max: 600, windowMs: MINUTE },
  teamKeyPerUser: { max: 20, windowMs: MINUTE },
  teamKeyPerAddress: { max: 300, windowMs: MINUTE },
  loginKeyPerAddress: { max: 20, windowMs: 15 * MINUTE },
  accountCreationPerAddress: { max: 30, windowMs: HOUR },
  guestCreationPerAddress: { max: 60, windowMs: HOUR },
  demoCreationPerUser: { max: 10, windowMs: HOUR },
  confirmationResendPerUser: { max: 5, windowMs: HOUR },
  tokenRedeemPerUser: { max: 10, windowMs: 15 * MINUTE },
  tokenRedeemPerAddress: { max: 100, windowMs: 15 * MINUTE },
};

/** What a throttle counts by. */
export type ThrottleSubject = 'address' | 'token' | 'account';

export interface ThrottleRule {
  limit: keyof ThrottleSettings;
  method: string;
  pattern: string;
  by: ThrottleSubject;
  /** Applies only to the requests it accepts (a query flag, a kind of body). */
  when?(ctx: RequestContext, body: unknown): boolean;
}

const field = (body: unknown, key: string): unknown => (typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined);
const isGuestBody = (_ctx: RequestContext, body: unknown) => field(body, 'guest') === true;

export const THROTTLE_RULES: readonly ThrottleRule[] = [
  { limit: 'signInPerAccount', method: 'POST', pattern: '/v1/authentication/:provider/login', by: 'account' },
  { limit: 'signInPerAddress', method: 'POST', pattern: '/v1/authentication/:provider/login', by: 'address' },
  { limit: 'guestCreationPerAddress', method: 'POST', pattern: '/v1/authentication/:provider/register', by: 'address', when: isGuestBody },
  { limit: 'accountCreationPerAddress', method: 'POST', pattern: '/v1/authentication/:provider/register', by: 'address', when: (ctx, body) => !isGuestBody(ctx, body) },
  { limit: 'loginKeyPerAddress', method: 'PUT', pattern: '/v2/user/temp/hash', by: 'address', when: (ctx) => ctx.query.get('login') === 'true' },
  { limit: 'eventKeyPerUser', method: 'GET', pattern: '/v1/game/:gameUUID', by: 'token', when: (ctx) => ctx.query.get('param') === 'joinTag' },
  { limit: 'eventKeyPerAddress', method: 'GET', pattern: '/v1/game/:gameUUID', by: 'address', when: (ctx) => ctx.query.get('param') === 'joinTag' },
  { limit: 'teamKeyPerUser', method: 'PUT', pattern: '/v1/team/:teamUUID/user/game/:gameUUID', by: 'token' },
  { limit: 'teamKeyPerAddress', method: 'PUT', pattern: '/v1/team/:teamUUID/user/game/:gameUUID', by: 'address' },
  { limit: 'demoCreationPerUser', method: 'PUT', pattern: '/v2/game/create/demo', by: 'token' },
  { limit: 'confirmationResendPerUser', method: 'PUT', pattern: '/v1/user/resendconfirmationemail/:userUUID', by: 'token' },
  { limit: 'tokenRedeemPerUser', method: 'PUT', pattern: '/v2/tokencode/redeem', by: 'token' },
  { limit: 'tokenRedeemPerAddress', method: 'PUT', pattern: '/v2/tokencode/redeem', by: 'address' },
];

type CountCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Where the throttles count: each key counts its requests in a fixed window
 * that starts with its first request and answers the count with the
 * milliseconds left of the window. The test controls empty it with the rest
 * of the state.
 */
export interface CounterStore {
  incr(key: string, callback: CountCallback, windowMs: number): void;
  child(): CounterStore;
  clear(): Promise<void>;
}

/** Counters in one process's memory, bounded in number. */
export class MemoryCounters implements CounterStore {
  private readonly counters = new Map<string, { current: number; startMs: number; windowMs: number }>();
  private static readonly MAX_KEYS = 100_000;

  incr(key: string, callback: CountCallback, windowMs: number): void {
    const now = Date.now();
    let counter = this.counters.get(key);
    if (!counter || counter.startMs + counter.windowMs <= now) {
      counter = { current: 0, startMs: now, windowMs };
      this.counters.delete(key);
      if (this.counters.size >= MemoryCounters.MAX_KEYS) this.prune(now);
      this.counters.set(key, counter);
    }
    counter.current += 1;
    callback(null, { current: counter.current, ttl: counter.startMs + counter.windowMs - now });
  }

  child(): this {
    return this;
  }

  clear(): Promise<void> {
    this.counters.clear();
    return Promise.resolve();
  }

  private prune(now: number): void {
    for (const [key, counter] of this.counters) {
      if (counter.startMs + counter.windowMs <= now) this.counters.delete(key);
    }
    // still full of live counters: the oldest give way
    for (const key of this.counters.keys()) {
      if (this.counters.size < MemoryCounters.MAX_KEYS) break;
      this.counters.delete(key);
    }
  }
}

/**
 * One count and the start of its window in one step, so processes counting
 * the same key at once never lose a request nor leave a key without an end
 * (a key found without one gets the window anew).
 */
export const COUNT_SCRIPT = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if current == 1 or ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`;

const COUNT_SCRIPT_SHA = createHash('sha1').update(COUNT_SCRIPT).digest('hex');

/**
 * Counters in Redis, shared by every process of the deployment. Keys are
 * digests of what is counted (an e-mail address or a network address is
 * not written there).
 */
export class RedisCounters implements CounterStore {
  constructor(
    private readonly redis: RedisClient,
    private readonly prefix: string,
  ) {}

  incr(key: string, callback: CountCallback, windowMs: number): void {
    this.count(key, windowMs).then(
      (result) => callback(null, result),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  /** Counts one request under the key; answers the count and the milliseconds left of its window. */
  async count(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const options = { keys: [this.keyOf(key)], arguments: [String(Math.max(1, Math.trunc(windowMs)))] };
    let reply: unknown;
    try {
      reply = await this.redis.evalSha(COUNT_SCRIPT_SHA, options);
    } catch (error) {
      // the server has not seen the script yet (or forgot it)
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      reply = await this.redis.eval(COUNT_SCRIPT, options);
    }
    const [current, ttl] = reply as [number, number];
    return { current, ttl };
  }

  child(): this {
    return this;
  }

  async clear(): Promise<void> {
    for await (const key of this.redis.scanIterator({ MATCH: `${this.prefix}*`, COUNT: 500 })) await this.redis.unlink(key);
  }

  private keyOf(key: string): string {
    return this.prefix + sha256Hex(key);
  }
}

export type ThrottleCheck = (request: FastifyRequest, ctx: RequestContext, body: unknown) => Promise<void>;

export interface Throttles {
  /** The check of one route, or null when nothing throttles it. */
  checkFor(method: string, pattern: string): ThrottleCheck | null;
  /** Forgets every count. */
  clear(): Promise<void>;
}

function subjectKey(by: ThrottleSubject, ctx: RequestContext, body: unknown): string | null {
  switch (by) {
    case 'address':
      return ctx.ip;
    case 'token': {
      const header = ctx.req.headers.authorization;
      // an unsigned request is refused by the route itself; the address rule counts it
      return typeof header === 'string' && header.length > 0 ? sha256Hex(header) : null;
    }
    case 'account': {
      const email = field(body, 'email');
      return typeof email === 'string' ? email.trim().toLowerCase() : null;
    }
  }
}

export async function registerThrottles(app: FastifyInstance, settings: Partial<ThrottleSettings> = {}, counters: CounterStore = new MemoryCounters()): Promise<Throttles> {
  const limits: ThrottleSettings = { ...DEFAULT_THROTTLES, ...settings };
  // the plugin builds its store with `new`; it gets the one given
  const Store = function () {
    return counters;
  } as unknown as new () => CounterStore;
  await app.register(rateLimit, { global: false, store: Store });
  const limiters = new Map<ThrottleRule, ReturnType<FastifyInstance['createRateLimit']>>();
  const keyOf = new WeakMap<FastifyRequest, string>();
  for (const rule of THROTTLE_RULES) {
    const { max, windowMs } = limits[rule.limit];
    limiters.set(rule, app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (request) => keyOf.get(request) ?? request.ip }));
  }
  return {
    checkFor(method, pattern) {
      const rules = THROTTLE_RULES.filter((rule) => rule.method === method && rule.pattern === pattern);
      if (rules.length === 0) return null;
      return async (request, ctx, body) => {
        for (const rule of rules) {
          if (rule.when && !rule.when(ctx, body)) continue;
          const subject = subjectKey(rule.by, ctx, body);
          if (subject === null) continue;
          keyOf.set(request, `${rule.limit}:${subject}`);
          const result = await limiters.get(rule)!(request);
          if (!result.isAllowed && result.isExceeded) {
            const seconds = Math.max(1, result.ttlInSeconds);
            throw new HttpError(429, 'Too many attempts. Try again later.', undefined, 'tooManyRequests', { 'Retry-After': String(seconds) });
          }
        }
      };
    },
    clear: () => counters.clear(),
  };
}
