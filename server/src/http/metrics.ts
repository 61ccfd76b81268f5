import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { Counter, Histogram, Registry } from 'prom-client';

import type { MetricsConfig } from '../config.js';
import { errorBody } from '../errors.js';
import { PlannerUpstreamError, type Planner } from '../planner/planner-contract.js';
import type { Store } from '../store/store.js';
import { registerProcessMetrics } from './process-metrics.js';
import { TallyHistogram, type HistogramSeries } from './tally-histogram.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** With metrics on: where their own listener is bound once the app is ready, or null. */
    metricsAddress: () => AddressInfo | null;
  }
}

// Requests that matched no route share one label, so scanners cannot grow the series without end.
const UNMATCHED = '(unmatched)';
const REQUEST_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const STORE_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.05, 0.25, 1, 5];
const PLANNER_BUCKETS = [0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20, 30, 60];

const seconds = (since: number) => (performance.now() - since) / 1000;

/** One server's instruments, in a registry of its own (several apps may share a process). */
export class ServerMetrics {
  readonly registry = new Registry();
  // The two histograms every request passes through keep plain counts (see TallyHistogram).
  readonly requestDuration = new TallyHistogram(
    'wandrelle_http_request_duration_seconds',
    'Time from a request arriving to its answer being sent, by route pattern and status.',
    ['method', 'route', 'status'],
    REQUEST_BUCKETS,
    this.registry,
  );
  readonly storeCallDuration = new TallyHistogram(
    'wandrelle_store_call_duration_seconds',
    'Time of each call into the store (SQLite or PostgreSQL), by operation and outcome.',
    ['operation', 'outcome'],
    STORE_BUCKETS,
    this.registry,
  );
  readonly rateLimitRefusals = new Counter({
    name: 'wandrelle_rate_limit_refusals_total',
    help: 'Requests refused with 429 by a rate limit, by route pattern.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });
  readonly plannerCalls = new Counter({
    name: 'wandrelle_planner_upstream_calls_total',
    help: 'Calls to the remote planning service by outcome: ok, timeout, network, status, shape.',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  readonly plannerDuration = new Histogram({
    name: 'wandrelle_planner_upstream_duration_seconds',
    help: 'Time of each call to the remote planning service, failed ones included.',
    buckets: PLANNER_BUCKETS,
    registers: [this.registry],
  });
  readonly feedCacheReloads = new Counter({
    name: 'wandrelle_feed_cache_reloads_total',
    help: 'Times the feed was rebuilt because the store handed back a new clip list.',
    registers: [this.registry],
  });

  constructor() {
    registerProcessMetrics(this.registry);
  }
}

/** True when METRICS_PORT or METRICS_TOKEN asks for metrics; otherwise nothing is measured. */
export function metricsWanted(config: MetricsConfig): boolean {
  return config.port !== null || config.token !== null;
}

/** Times every store call; a new clip list from `listFeedClips` counts as a feed reload. */
export function withStoreMetrics(store: Store, metrics: ServerMetrics | null): Store {
  if (!metrics) return store;
  const timed = <A extends unknown[], R>(
    operation: string,
    call: (...args: A) => Promise<R>,
  ): ((...args: A) => Promise<R>) => {
    const ok = metrics.storeCallDuration.labels(operation, 'ok');
    const failed = metrics.storeCallDuration.labels(operation, 'error');
    return async (...args) => {
      const start = performance.now();
      try {
        const result = await call(...args);
        ok.observe(seconds(start));
        return result;
      } catch (error) {
        failed.observe(seconds(start));
        throw error;
      }
    };
  };
  let lastClips: readonly unknown[] | null = null;
  const listFeedClips = timed('listFeedClips', () => store.listFeedClips());
  return {
    recordSignIn: timed('recordSignIn', (input) => store.recordSignIn(input)),
    findUserById: timed('findUserById', (id) => store.findUserById(id)),
    listFeedClips: async () => {
      const clips = await listFeedClips();
      if (clips !== lastClips) {
        lastClips = clips;
        metrics.feedCacheReloads.inc();
      }
      return clips;
    },
    ping: timed('ping', () => store.ping()),
    close: () => store.close(),
  };
}

/** Counts and times the calls to a remote planning service; the offline planner has none. */
export function withPlannerMetrics(planner: Planner, metrics: ServerMetrics | null): Planner {
  if (!metrics || planner.name === 'offline') return planner;
  return {
    name: planner.name,
    async plan(destination) {
      const start = performance.now();
      try {
        const plan = await planner.plan(destination);
        metrics.plannerCalls.inc({ outcome: 'ok' });
        return plan;
      } catch (error) {
        metrics.plannerCalls.inc({
          outcome: error instanceof PlannerUpstreamError ? error.reason : 'error',
        });
        throw error;
      } finally {
        metrics.plannerDuration.observe(seconds(start));
      }
    },
  };
}

function tokenMatches(expected: string | null, authorization: string | undefined): boolean {
  if (expected === null) return true;
  const given = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  if (!given) return false;
  // Hashes have one length, so the comparison takes the same time whatever was sent.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Measures every request and serves `GET /metrics` where the settings say: on a listener of its
 * own (METRICS_PORT), or beside the API only behind METRICS_TOKEN. Never open beside the API.
 */
export function registerMetrics(
  app: FastifyInstance,
  metrics: ServerMetrics,
  config: MetricsConfig,
): void {
  // The few combinations of method, status and route, each looked up once.
  const children = new Map<string, HistogramSeries>();
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? UNMATCHED;
    const status = reply.statusCode;
    const key = `${request.method} ${status} ${route}`;
    let child = children.get(key);
    if (!child) {
      child = metrics.requestDuration.labels(request.method, route, String(status));
      children.set(key, child);
    }
    child.observe(reply.elapsedTime / 1000);
    if (status === 429) metrics.rateLimitRefusals.inc({ route });
    done();
  });

  if (config.token !== null && config.port === null) {
    app.get('/metrics', async (request, reply) => {
      if (!tokenMatches(config.token, request.headers.authorization)) {
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send(errorBody('unauthorized', 'The metrics need their bearer token.'));
      }
      return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
    });
  }

  let listener: http.Server | null = null;
  app.decorate('metricsAddress', () => {
    const address = listener?.address();
    return address && typeof address === 'object' ? address : null;
  });
  if (config.port === null) return;
  const { port, host, token } = config;
  app.addHook('onReady', async () => {
    const server = http.createServer((request, response) => {
      const path = (request.url ?? '').split('?')[0];
      const refuse = (status: number, code: string, message: string) => {
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(errorBody(code, message)));
      };
      if (path !== '/metrics') return refuse(404, 'not_found', 'Only /metrics is served here.');
      if (request.method !== 'GET') return refuse(405, 'method_not_allowed', 'GET only.');
      if (!tokenMatches(token, request.headers.authorization)) {
        return refuse(401, 'unauthorized', 'The metrics need their bearer token.');
      }
      metrics.registry.metrics().then(
        (text) => {
          response.writeHead(200, { 'content-type': metrics.registry.contentType });
          response.end(text);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'metrics could not be collected');
          refuse(500, 'internal_error', 'The metrics could not be collected.');
        },
      );
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    listener = server;
  });
  app.addHook('onClose', async () => {
    const server = listener;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
}
