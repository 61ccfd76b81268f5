import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { RateLimitRedis } from './rate-limit-redis.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

// One round trip: count the attempt, start the window on the first one, and say how long is left.
const COUNT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}
`;

// ioredis adds a defined command as a method of the client (EVALSHA, with EVAL as a fallback).
interface CountCommand {
  wandrelleCount(key: string, windowMs: number): Promise<[number, number]>;
}

/**
 * The rate limiter's counters in Redis, under `<prefix><key>` where each limit's key generator
 * starts its keys with the limit's name (`login:`, `plan:`). The plugin's own Redis store names
 * keys after the route, which a limit made with `app.rateLimit()` does not have. Every command is
 * bounded by the client's command time-out, and its outcome feeds the outage report, which logs
 * once when Redis stops answering and once when it is back.
 */
export function redisLimiterStore(
  redis: RateLimitRedis,
  prefix: string,
): FastifyRateLimitStoreCtor {
  const { client } = redis;
  client.defineCommand('wandrelleCount', { numberOfKeys: 1, lua: COUNT_SCRIPT });
  const counter = client as unknown as CountCommand;
  return class RedisLimiterStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      counter.wandrelleCount(`${prefix}${key}`, timeWindow).then(
        ([current, ttl]) => {
          redis.answered();
          callback(null, { current, ttl });
        },
        (error: Error) => {
          redis.failed(error);
          callback(error);
        },
      );
    }

    // Each limit's keys carry its name already; a child counts in the same place.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
