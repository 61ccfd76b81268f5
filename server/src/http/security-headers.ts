import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

// @fastify/helmet builds helmet's headers anew on every request, about a tenth of a feed answer's
// cost. Our options never change per request, so helmet runs once here against a stand-in
// response and the headers it set are put on every answer; response-headers.test.ts holds the
// result against @fastify/helmet itself.

/** The security headers of every answer, as helmet gives them for our policy. */
export function securityHeaders(options: { hsts: boolean }): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const middleware = helmet({
    // The API answers JSON only; the strictest policy costs nothing.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    // Only in production: a browser that saw it once refuses plain HTTP to the host for a year.
    strictTransportSecurity: options.hsts,
  });
  let failure: unknown = null;
  // Helmet's middleware is synchronous: its callback has run when the call returns.
  middleware(
    {} as Parameters<typeof middleware>[0],
    response as unknown as Parameters<typeof middleware>[1],
    (error?: unknown) => {
      failure = error ?? null;
    },
  );
  if (failure !== null) throw new Error('helmet refused the security options', { cause: failure });
  if (Object.keys(headers).length === 0) throw new Error('helmet set no security headers');
  return Object.freeze(headers);
}

/** Puts `headers` on every answer, the router's 404 and 405 ones included. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  headers: Readonly<Record<string, string>>,
): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
