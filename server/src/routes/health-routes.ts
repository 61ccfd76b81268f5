import type { FastifyInstance } from 'fastify';

type Reachability = 'reachable' | 'unreachable';

export interface HealthChecks {
  store: () => Promise<void>;
  /** Only when the rate limits are kept in Redis. */
  redis?: () => Promise<void>;
}

// A readiness probe wants a prompt answer: a dependency that has not answered by then is down.
const CHECK_TIME_LIMIT_MS = 2_000;

const reachabilitySchema = { type: 'string', enum: ['reachable', 'unreachable'] } as const;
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
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIME_LIMIT_MS);
  });
  try {
    await Promise.race([check(), late]);
    return 'reachable';
  } catch {
    return 'unreachable';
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
      const ok = store === 'reachable' && redis !== 'unreachable';
      return reply.code(ok ? 200 : 503).send({
        data: { status: ok ? 'ok' : 'unavailable', store, ...(redis ? { redis } : {}) },
      });
    },
  );
}
