import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

// Long enough for a UUID or a proxy's own format, short and plain enough to log and echo safely.
const WELL_FORMED = /^[A-Za-z0-9._:-]{8,128}$/;

/**
 * Fastify's `genReqId`. Behind a trusted proxy its id is kept, so one request reads the same in
 * the proxy's log and ours; from anyone else a header could forge or collide with another's id.
 */
export function requestIdGenerator(trustProxy: boolean): (request: IncomingMessage) => string {
  if (!trustProxy) return () => randomUUID();
  return (request) => {
    const incoming = request.headers[REQUEST_ID_HEADER];
    return typeof incoming === 'string' && WELL_FORMED.test(incoming) ? incoming : randomUUID();
  };
}

/** `body` with the request's id put into its `error` object. */
export function withRequestId<T extends { error: object }>(body: T, id: string): T {
  return { ...body, error: { ...body.error, requestId: id } };
}

/** Every answer names its request, and every error body carries the id as `error.requestId`. */
export function registerRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  // Objects only: the feed's prepared bytes and other ready bodies pass untouched.
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const error = (payload as { error?: unknown } | null)?.error;
    if (error !== null && typeof error === 'object' && 'code' in error) {
      done(null, withRequestId({ ...(payload as object), error }, request.id));
      return;
    }
    done(null, payload);
  });
}
