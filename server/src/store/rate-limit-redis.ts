import { Redis } from 'ioredis';

import { ServiceUnreachableError } from './store.js';

export interface RateLimitRedisEvents {
  /** The connection was lost: until it is back, requests pass without being counted. */
  onLost?: () => void;
  onRestored?: () => void;
}

// A limiter check waits at most this long for Redis; past it the request goes on uncounted.
const COMMAND_TIMEOUT_MS = 1_000;
const CONNECT_TIMEOUT_MS = 5_000;

/** Where Redis is, for messages: the address without user name or password. */
function describeRedis(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '6379'}`;
  } catch {
    return 'REDIS_URL';
  }
}

export interface RateLimitRedis {
  /** For the rate-limit plugin's `redis` option. */
  client: Redis;
  /** Resolves once Redis has answered a PING; for health checks. */
  ping: () => Promise<void>;
  close(): Promise<void>;
}

/**
 * The connection the rate limiter keeps its counters on, once it is up. Throws
 * ServiceUnreachableError when Redis does not answer at start-up, so a wrong REDIS_URL stops the
 * start instead of leaving every limit per instance unnoticed. Later outages are reported through
 * `events` while the client reconnects on its own.
 */
export async function connectRateLimitRedis(
  url: string,
  events: RateLimitRedisEvents = {},
): Promise<RateLimitRedis> {
  const client = new Redis(url, {
    lazyConnect: true,
    // While Redis is away a check fails at once rather than holding the request in a queue.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
  });
  let state: 'starting' | 'up' | 'lost' | 'closing' = 'starting';
  // Every failed reconnection attempt is an error event; the outage is reported once, below.
  client.on('error', () => undefined);
  client.on('close', () => {
    if (state !== 'up') return;
    state = 'lost';
    events.onLost?.();
  });
  client.on('ready', () => {
    if (state === 'lost') events.onRestored?.();
    if (state !== 'closing') state = 'up';
  });
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    throw new ServiceUnreachableError(
      `Redis at ${describeRedis(url)} cannot be reached: ${(error as Error).message}`,
    );
  }
  return {
    client,
    ping: async () => {
      await client.ping();
    },
    close: async () => {
      state = 'closing';
      if (client.status === 'ready') await client.quit().catch(() => client.disconnect());
      else client.disconnect();
    },
  };
}
