import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config.js';
import { describeDatabase, openPostgresStore } from './postgres-store.js';
import { connectRateLimitRedis, type RateLimitRedis } from './rate-limit-redis.js';
import { openSqliteStore } from './sqlite-store.js';
import type { Store } from './store.js';

export interface Backends {
  store: Store;
  /** The rate limiter's shared counters; null when they are kept in memory. */
  redis: RateLimitRedis | null;
  close(): Promise<void>;
}

/**
 * The store the settings name (PostgreSQL with DATABASE_URL, the SQLite file otherwise, or
 * `given`) and Redis when REDIS_URL is set. Nothing stays open when one of them fails.
 */
export async function openBackends(
  config: Config,
  log: FastifyBaseLogger,
  given?: Store,
): Promise<Backends> {
  const database = config.database;
  let store: Store;
  if (given) {
    store = given;
  } else if (database) {
    store = await openPostgresStore({
      ...database,
      onFeedStale: (stale, reason) => {
        if (stale) log.warn({ reason }, 'clip-list version unread: the feed serves its last list');
        else log.info('clip-list version read again: the feed is current');
      },
      onIdleError: (error) =>
        log.warn({ err: error }, `PostgreSQL connection lost (${describeDatabase(database.url)})`),
    });
  } else {
    store = openSqliteStore(config.dataDir);
  }

  let redis: RateLimitRedis | null = null;
  if (config.redisUrl) {
    try {
      redis = await connectRateLimitRedis(config.redisUrl, {
        onLost: (reason) =>
          log.warn(
            { reason },
            'Redis stopped answering: rate limits are not enforced until it is back',
          ),
        onRestored: () => log.info('Redis answers again: rate limits are enforced again'),
      });
    } catch (error) {
      await store.close();
      throw error;
    }
  }

  return {
    store,
    redis,
    close: async () => {
      await redis?.close();
      await store.close();
    },
  };
}
