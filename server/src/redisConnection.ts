import { createClient } from 'redis';

/**
 * The connections to the Redis server that processes of one deployment
 * share: the realtime channel's rooms reach every process through it, and
 * the throttles count there. Its address may carry a password, so it is
 * never logged; what is logged is only that a connection was lost or is
 * back, with the cause.
 */

export type RedisClient = ReturnType<typeof createClient>;

export interface RedisConnections {
  /** Commands and publishing. */
  commands: RedisClient;
  /** The realtime channel's subscriptions (a connection in subscriber mode does nothing else). */
  subscriber: RedisClient;
  /** What every key and channel of this deployment starts with. */
  prefix: string;
  /** Resolves once every subscription asked for so far is in place. */
  subscribed(): Promise<void>;
  close(): Promise<void>;
}

/** How often the first connection is tried before the start is given up. */
const START_ATTEMPTS = 5;

export const DEFAULT_REDIS_PREFIX = 'velmora';

export async function connectRedis(url: string, options: { prefix?: string; log: (message: string) => void }): Promise<RedisConnections> {
  const commands = client(url, 'commands', options.log);
  const subscriber = client(url, 'subscriptions', options.log);
  try {
    await Promise.all([commands.connect(), subscriber.connect()]);
  } catch (error) {
    await Promise.allSettled([commands.disconnect(), subscriber.disconnect()]);
    throw new Error(`Redis could not be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  const prefix = options.prefix ?? DEFAULT_REDIS_PREFIX;
  const barrier = `${prefix}:subscribed`;
  const ignore = () => undefined;
  return {
    commands,
    subscriber,
    prefix,
    async subscribed() {
      // the connection answers in order: once this one is in place, every earlier one is
      await subscriber.subscribe(barrier, ignore);
      await subscriber.unsubscribe(barrier, ignore);
    },
    async close() {
      await Promise.allSettled([subscriber.disconnect()]);
      await Promise.allSettled([commands.quit()]);
    },
  };
}

function client(url: string, role: string, log: (message: string) => void): RedisClient {
  let ready = false;
  let lost: string | null = null;
  const redis = createClient({
    url,
    socket: {
      // a server that cannot be reached at the start stops the start; one lost later is tried again until it is back
      reconnectStrategy: (retries: number, cause: Error) => (ready ? Math.min(100 * (retries + 1), 2000) : retries + 1 >= START_ATTEMPTS ? cause : 200),
    },
  });
  redis.on('ready', () => {
    if (lost !== null) log(`The Redis connection (${role}) is back.`);
    ready = true;
    lost = null;
  });
  redis.on('error', (error: unknown) => {
    if (!ready || lost !== null) return;
    lost = error instanceof Error ? error.message : String(error);
    log(`The Redis connection (${role}) was lost: ${lost}`);
  });
  return redis;
}
