import { Redis } from 'ioredis';

import { ServiceUnreachableError } from './store.js';

export interface RateLimitRedisEvents {
  /**
   * Redis stopped answering (the connection was lost, or a command went unanswered): until it is
   * back, requests pass without being counted. Called once per outage.
   */
  onLost?: (reason: string) => void;
  onRestored?: () => void;
}

// A limiter check waits at most this long for Redis; past it the request goes on uncounted, so
// a frozen Redis costs a sign-in this much at most.
export const COMMAND_TIMEOUT_MS = 200;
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
  /** Tell the outage report how a limiter command went. */
  answered(): void;
  failed(error: Error): void;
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
  const lost = (reason: string) => {
    if (state !== 'up') return;
    state = 'lost';
    events.onLost?.(reason);
  };
  const restored = () => {
    if (state !== 'lost') return;
    state = 'up';
    events.onRestored?.();
  };
  // Every failed reconnection attempt is an error event; the outage is reported once, below.
  client.on('error', () => undefined);
  client.on('close', () => lost('connection closed'));
  client.on('ready', () => {
    if (state === 'starting') state = 'up';
    else restored();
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
    // A frozen Redis keeps its connection open: only the commands tell that it is gone, and back.
    answered: restored,
    failed: (error) => lost(error.message),
    close: async () => {
      state = 'closing';
      if (client.status === 'ready') await client.quit().catch(() => client.disconnect());
      else client.disconnect();
    },
  };
}
