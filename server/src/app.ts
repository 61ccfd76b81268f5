import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { bearerAuth } from './auth/authenticate.js';
import { createFirebaseVerifier, type IdentityVerifier } from './auth/firebase-verifier.js';
import { createSessionTokens, loadJwtSecret } from './auth/session-tokens.js';
import type { Config } from './config.js';
import { errorBody, HttpError } from './errors.js';
import { clientErrorHandler, createMethodIndex, frameworkErrors } from './framework-errors.js';
import { fastifyTrustProxy, registerClientAddress } from './http/client-address.js';
import { registerCompression } from './http/compression.js';
import {
  metricsWanted,
  registerMetrics,
  ServerMetrics,
  withPlannerMetrics,
  withStoreMetrics,
} from './http/metrics.js';
import { registerRequestId, requestIdGenerator } from './http/request-id.js';
import { pathOf, RequestLog, requestLoggerFactory } from './http/request-log.js';
import { registerSecurityHeaders, securityHeaders } from './http/security-headers.js';
import { prettyLogStream } from './log-format.js';
import { registerMediaRoutes } from './routes/media-routes.js';
import { createPlanner } from './planner/planner.js';
import type { Planner } from './planner/planner-contract.js';
import { registerAuthRoutes } from './routes/auth-routes.js';
import { registerClipRoutes } from './routes/clip-routes.js';
import { registerHealthRoutes } from './routes/health-routes.js';
import { registerPlanRoutes } from './routes/plan-routes.js';
import { openBackends } from './store/open-store.js';
import { redisLimiterStore } from './store/rate-limit-store.js';
import { sendStoreUnavailable, StoreUnavailableError } from './store/store-unavailable.js';
import type { Store } from './store/store.js';

/**
 * Each part given here takes the place of the one built from the configuration, so a caller can
 * run the app with its own store, identity check, planner or clock.
 */
export interface AppOverrides {
  store?: Store;
  verifier?: IdentityVerifier;
  planner?: Planner;
  now?: () => Date;
  /** Receives the log lines instead of stdout. */
  logStream?: { write(line: string): void };
}

// Fastify's own error codes that are the client's fault, with the code we report.
const CLIENT_ERROR_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  408: 'request_timeout',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  429: 'rate_limited',
  431: 'headers_too_large',
};

const minutes = (n: number) => n * 60_000;

export async function buildApp(
  config: Config,
  overrides: AppOverrides = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: overrides.logStream
      ? { level: config.logLevel, stream: overrides.logStream }
      : config.logFormat === 'pretty'
        ? { level: config.logLevel, stream: prettyLogStream() }
        : { level: config.logLevel },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    genReqId: requestIdGenerator(config.trustProxy),
    logController: new RequestLog(),
    childLoggerFactory: requestLoggerFactory,
    // No type coercion: a number where text is expected is a client error, not a string.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // A client that trickles its request cannot hold a connection for ever.
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.connectionMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    http: {
      // Node enforces the request time-out only when the headers' one is no longer, and looks
      // for requests past it only this often (30 s by default).
      headersTimeout: Math.min(60_000, config.timeouts.requestMs),
      connectionsCheckingInterval: Math.min(5_000, Math.ceil(config.timeouts.requestMs / 4)),
    },
    frameworkErrors,
    clientErrorHandler,
  });
  const methods = createMethodIndex();
  app.addHook('onRoute', (route) => methods.add(route.url, route.method));
  registerRequestId(app);
  registerClientAddress(app, config.trustProxy);
  const metrics = metricsWanted(config.metrics) ? new ServerMetrics() : null;
  if (metrics) registerMetrics(app, metrics, config.metrics);

  const backends = await openBackends(config, app.log, overrides.store);
  const { redis } = backends;
  const store = withStoreMetrics(backends.store, metrics);
  const verifier =
    overrides.verifier ??
    createFirebaseVerifier({
      projectId: config.firebaseProjectId,
      emulatorHost: config.firebaseAuthEmulatorHost,
    });
  const planner = withPlannerMetrics(overrides.planner ?? createPlanner(config), metrics);
  const now = overrides.now ?? (() => new Date());
  const tokens = createSessionTokens(loadJwtSecret(config), now);

  app.addHook('onClose', async () => {
    await backends.close();
    await verifier.close();
  });

  app.decorateRequest('userId', null);
  // JSON only: any other body type is refused with 415 before a handler sees it.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.code, error.message));
    }
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ reason: error.message }, `store ${error.failure}`);
      return sendStoreUnavailable(reply);
    }
    if (error.validation) {
      return reply.code(400).send(errorBody('bad_request', error.message));
    }
    const status = error.statusCode ?? 500;
    const code = CLIENT_ERROR_CODES[status];
    if (status >= 400 && status < 500 && code) {
      return reply.code(status).send(errorBody(code, error.message));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(errorBody('internal_error', 'Something went wrong on our side.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const allowed = methods.allowed(pathOf(request.url));
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send(errorBody('method_not_allowed', `${request.method} is not allowed here.`));
    }
    return reply
      .code(404)
      .send(errorBody('not_found', `No route for ${request.method} ${request.url.split('?')[0]}.`));
  });

  registerSecurityHeaders(app, securityHeaders({ hsts: config.nodeEnv === 'production' }));
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await registerCompression(app);
  await app.register(rateLimit, {
    global: false,
    // With REDIS_URL every instance counts in Redis. If Redis goes away, requests pass uncounted
    // rather than failing: sign-in stays up, and /health reports the outage.
    ...(redis ? { store: redisLimiterStore(redis, 'wandrelle-rate-limit:') } : {}),
    skipOnError: true,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, 'rate_limited', `Too many requests; try again in ${context.after}.`),
  });

  const loginLimit = app.rateLimit({
    max: config.rateLimit.loginPerMinute,
    timeWindow: minutes(1),
    // Nobody is signed in yet, so sign-in attempts are counted per client address.
    keyGenerator: (request: FastifyRequest) => `login:${request.clientAddress}`,
  });
  const planLimit = app.rateLimit({
    max: config.rateLimit.planPerMinute,
    timeWindow: minutes(1),
    keyGenerator: (request: FastifyRequest) => `plan:${request.userId ?? request.clientAddress}`,
  });

  const auth = bearerAuth(tokens, { users: store });
  // The feed is the same for every signed-in user: a valid session is enough, without a lookup.
  const sessionAuth = bearerAuth(tokens);
  // The listening address does not change once bound, so it is looked up once.
  let listeningBase: string | null = null;
  const mediaBase = () => {
    if (config.publicBaseUrl) return config.publicBaseUrl;
    if (listeningBase) return listeningBase;
    const address = app.server.address();
    if (address && typeof address === 'object') {
      listeningBase = `http://127.0.0.1:${address.port}`;
      return listeningBase;
    }
    return `http://127.0.0.1:${config.port}`;
  };

  await app.register(
    (api, _options, done) => {
      registerHealthRoutes(api, { store: () => store.ping(), redis: redis?.ping });
      registerAuthRoutes(api, {
        store,
        tokens,
        verifier,
        allowTestSignIn: config.allowTestSignIn,
        rateLimit: loginLimit,
        now,
      });
      registerClipRoutes(api, { store, auth: sessionAuth, mediaBase });
      registerPlanRoutes(api, { planner, auth, rateLimit: planLimit });
      done();
    },
    { prefix: '/api/v1' },
  );
  registerMediaRoutes(app, config.mediaDir);

  return app;
}
