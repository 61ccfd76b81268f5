import type { FastifyInstance } from 'fastify';

import { storeFailureOf } from '../store/store-unavailable.js';

// "timing out": it is there but does not answer in time (frozen, locked, every connection busy);
// "unreachable": it refuses or drops the connection.
type Reachability = 'reachable' | 'timing out' | 'unreachable';

export interface HealthChecks {
  store: () => Promise<void>;
  /** Only when the rate limits are kept in Redis. */
  redis?: () => Promise<void>;
}

// A readiness probe wants a prompt answer: a dependency that has not answered by then is down.
const CHECK_TIME_LIMIT_MS = 2_000;

const reachabilitySchema = {
  type: 'string',
  enum: ['reachable', 'timing out', 'unreachable'],
} as const;
const bodySchema = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'object',
      required: ['status', 'store'],
      properties: {
        status: { type: 'string', enum: ['ok', 'unavailable'] },
        store: reachabilitySchema,
        redis: reachabilitySchema,
      },
    },
  },
} as const;

async function reachability(check: () => Promise<void>): Promise<Reachability> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Reachability>((resolve) => {
    timer = setTimeout(() => resolve('timing out'), CHECK_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([check().then(() => 'reachable' as const), late]);
  } catch (error) {
    // ioredis' own command time-out, or the store's.
    if (error instanceof Error && /timed out/i.test(error.message)) return 'timing out';
    return storeFailureOf(error) ?? 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET /health (and the HEAD that Fastify adds to it): 200 when the store and Redis, if used,
 * answer; 503 when one of them does not. The body says which.
 */
export function registerHealthRoutes(app: FastifyInstance, checks: HealthChecks): void {
  app.get(
    '/health',
    { schema: { response: { 200: bodySchema, 503: bodySchema } } },
    async (_request, reply) => {
      const [store, redis] = await Promise.all([
        reachability(checks.store),
        checks.redis ? reachability(checks.redis) : undefined,
      ]);
      const ok = store === 'reachable' && (redis === undefined || redis === 'reachable');
      return reply.code(ok ? 200 : 503).send({
        data: { status: ok ? 'ok' : 'unavailable', store, ...(redis ? { redis } : {}) },
      });
    },
  );
}
