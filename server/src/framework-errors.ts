import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyBaseLogger, FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from './errors.js';
import { REQUEST_ID_HEADER, withRequestId } from './http/request-id.js';

// Errors Fastify raises before a route runs (the router, Node's HTTP parser) would otherwise be
// answered in Fastify's own body shape; these answer them in the API's `{"error"}` shape.

const ROUTER_ERRORS: Record<string, [number, string, string]> = {
  FST_ERR_BAD_URL: [400, 'bad_request', 'The address is not valid URL encoding.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'uri_too_long', 'A part of the address is too long.'],
};

/** Fastify's `frameworkErrors` option: router failures, answered like any other error. */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // No hook runs for these answers, so they are named here.
  const body = (code: string, message: string) =>
    withRequestId(errorBody(code, message), request.id);
  void reply.header(REQUEST_ID_HEADER, request.id);
  const known = ROUTER_ERRORS[error.code];
  if (known) {
    const [status, code, message] = known;
    void reply.code(status).send(body(code, message));
    return;
  }
  request.log.error({ err: error }, 'framework error');
  void reply.code(500).send(body('internal_error', 'Something went wrong on our side.'));
}

function clientErrorAnswer(code: string | undefined): [number, string, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return [408, 'request_timeout', 'The request took too long to arrive.'];
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return [431, 'headers_too_large', 'The request headers are too large.'];
  }
  return [400, 'bad_request', 'The request could not be read.'];
}

/**
 * Fastify's `clientErrorHandler`, called with the Fastify instance as `this`: what Node's HTTP
 * parser refuses, and requests that time out.
 */
export function clientErrorHandler(
  this: { log: FastifyBaseLogger },
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] = clientErrorAnswer(error.code);
  this.log.info({ status, reason: error.code }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify(errorBody(code, message));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/**
 * The methods routed for each path pattern, so that a known path asked with the wrong method is
 * answered 405 with `Allow` instead of 404.
 */
export function createMethodIndex() {
  const routes: { pattern: RegExp; methods: Set<string> }[] = [];
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  return {
    add(url: string, method: string | string[]): void {
      // Catch-all routes (CORS preflight) say nothing about which paths exist.
      if (url.includes('*')) return;
      const source = url
        .replace(/\/+$/, '')
        .split('/')
        .map((part) => (part.startsWith(':') ? '[^/]+' : escape(part)))
        .join('/');
      const pattern = new RegExp(`^${source || ''}/?$`);
      let entry = routes.find((route) => route.pattern.source === pattern.source);
      if (!entry) {
        entry = { pattern, methods: new Set() };
        routes.push(entry);
      }
      for (const each of [method].flat()) entry.methods.add(each.toUpperCase());
    },
    /** The methods allowed on `path` (no query string); empty for an unknown path. */
    allowed(path: string): string[] {
      const methods = new Set<string>();
      for (const route of routes) {
        if (route.pattern.test(path)) for (const method of route.methods) methods.add(method);
      }
      return [...methods].sort();
    },
  };
}
