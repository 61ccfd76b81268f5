import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { forwardingPeerTrusted, type TrustProxy } from './client-address.js';

export const REQUEST_ID_HEADER = 'x-request-id';

// Long enough for a UUID or a proxy's own format, short and plain enough to log and echo safely.
const WELL_FORMED = /^[A-Za-z0-9._:-]{8,128}$/;

/**
 * Fastify's `genReqId`. An id that a trusted proxy sent is kept, so one request reads the same in
 * the proxy's log and ours; from anyone else a header could forge or collide with another's id.
 * The proxy is trusted as for the client address: by its address, or with a hop count, when the
 * request came through at least one hop.
 */
export function requestIdGenerator(trustProxy: TrustProxy): (request: IncomingMessage) => string {
  if (trustProxy === false) return () => randomUUID();
  const trusted = forwardingPeerTrusted(trustProxy);
  return (request) => {
    const incoming = request.headers[REQUEST_ID_HEADER];
    return typeof incoming === 'string' &&
      WELL_FORMED.test(incoming) &&
      trusted(request.socket.remoteAddress, request.headers['x-forwarded-for'])
      ? incoming
      : randomUUID();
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
