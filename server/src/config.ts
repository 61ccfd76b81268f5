import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseTrustProxy, type TrustProxy } from './http/client-address.js';

export type NodeEnv = 'development' | 'test' | 'production';

export interface PlannerApiConfig {
  url: string;
  key: string;
  model: string;
  timeoutMs: number;
}

export interface DatabaseConfig {
  /** postgres:// address of a PostgreSQL server. */
  url: string;
  /** Connections each instance keeps open at most. */
  poolSize: number;
  /** The database cancels any statement that runs longer. */
  statementTimeoutMs: number;
  /** The server stops waiting for a query's answer after this long. */
  queryTimeoutMs: number;
  /** The longest wait for a pooled connection. */
  poolWaitMs: number;
}

export interface MetricsConfig {
  /** A listener of its own for GET /metrics; null serves it beside the API (only with a token). */
  port: number | null;
  host: string;
  /** Bearer token /metrics asks for; with neither this nor a port, nothing is measured. */
  token: string | null;
}

export interface Config {
  nodeEnv: NodeEnv;
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL instead of the embedded SQLite file; null keeps SQLite. */
  database: DatabaseConfig | null;
  /** Redis for the rate limiters' counters, shared by every instance; null counts in memory. */
  redisUrl: string | null;
  mediaDir: string;
  /** Explicit secret; null means "generate one into the data folder" (never in production). */
  jwtSecret: string | null;
  firebaseProjectId: string;
  /** host:port of the Firebase Auth emulator, or null for real Firebase. */
  firebaseAuthEmulatorHost: string | null;
  allowTestSignIn: boolean;
  corsOrigins: string[];
  /** Base of the media addresses put into clips; null derives it from the listening port. */
  publicBaseUrl: string | null;
  planner: PlannerApiConfig | null;
  /** Which proxies' X-Forwarded-For entries name the client (Fastify's `trustProxy`). */
  trustProxy: TrustProxy;
  rateLimit: { loginPerMinute: number; planPerMinute: number };
  bodyLimitBytes: number;
  timeouts: {
    /** Longest time to receive a whole request, headers and body. */
    requestMs: number;
    /** Longest silence on a connection before it is closed. */
    connectionMs: number;
    /** How long an idle keep-alive connection stays open between requests. */
    keepAliveMs: number;
  };
  logLevel: string;
  logFormat: 'json' | 'pretty';
  metrics: MetricsConfig;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function integer(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
) {
  const raw = text(value);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}".`);
  const parsed = Number(raw);
  if (parsed < min || parsed > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${parsed}.`);
  }
  return parsed;
}

function flag(name: string, value: string | undefined): boolean {
  const raw = text(value)?.toLowerCase();
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(`${name} must be "true" or "false", got "${value}".`);
}

function nodeEnv(value: string | undefined): NodeEnv {
  const raw = text(value) ?? 'development';
  if (raw === 'development' || raw === 'test' || raw === 'production') return raw;
  throw new ConfigError(`NODE_ENV must be development, test or production, got "${raw}".`);
}

function origins(value: string | undefined, env: NodeEnv): string[] {
  const raw = text(value);
  if (raw === undefined) return env === 'production' ? [] : DEV_ORIGINS;
  const list = raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of list) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(`CORS_ORIGINS holds an invalid origin: "${origin}".`);
    }
    if (url.origin !== origin) {
      throw new ConfigError(`CORS_ORIGINS entries must be bare origins like http://host:port.`);
    }
  }
  return list;
}

function baseUrl(name: string, value: string | undefined): string | null {
  const raw = text(value);
  if (raw === undefined) return null;
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}".`);
  }
  return raw.replace(/\/+$/, '');
}

/** A service address such as postgres://user:password@host:5432/db, of one of `protocols`. */
function serviceUrl(
  name: string,
  value: string | undefined,
  protocols: readonly string[],
): string | null {
  const raw = text(value);
  if (raw === undefined) return null;
  let protocol: string;
  try {
    const url = new URL(raw);
    if (!url.hostname) throw new Error('host');
    protocol = url.protocol.replace(/:$/, '');
  } catch {
    // The value may hold a password, so it is not repeated.
    throw new ConfigError(`${name} must be a ${protocols[0]}://host/... address.`);
  }
  if (!protocols.includes(protocol)) {
    throw new ConfigError(
      `${name} must start with ${protocols.map((p) => `${p}://`).join(' or ')}.`,
    );
  }
  return raw;
}

function trustProxySetting(value: string | undefined, production: boolean): TrustProxy {
  try {
    return parseTrustProxy(value, production);
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function metricsConfig(env: NodeJS.ProcessEnv): MetricsConfig {
  const token = text(env.METRICS_TOKEN) ?? null;
  if (token !== null && Buffer.byteLength(token) < 16) {
    throw new ConfigError('METRICS_TOKEN must be at least 16 bytes long.');
  }
  const port =
    text(env.METRICS_PORT) === undefined
      ? null
      : integer('METRICS_PORT', env.METRICS_PORT, 0, 0, 65535);
  return { port, host: text(env.METRICS_HOST) ?? '127.0.0.1', token };
}

/** Reads and checks every setting once, so that a bad one stops start-up instead of a request. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode = nodeEnv(env.NODE_ENV);
  const production = mode === 'production';

  const emulatorHost = text(env.FIREBASE_AUTH_EMULATOR_HOST) ?? null;
  // firebase-admin turns on emulator mode for any non-empty value, spaces included, so in
  // production the variable must not exist at all.
  if (production && env.FIREBASE_AUTH_EMULATOR_HOST !== undefined) {
    // Emulator tokens carry no signature: accepting them in production would let anyone sign in.
    throw new ConfigError('FIREBASE_AUTH_EMULATOR_HOST must not be set when NODE_ENV=production.');
  }
  if (emulatorHost && !/^[\w.-]+:\d{1,5}$/.test(emulatorHost)) {
    throw new ConfigError(`FIREBASE_AUTH_EMULATOR_HOST must be host:port, got "${emulatorHost}".`);
  }

  const allowTestSignIn = flag('ALLOW_TEST_SIGN_IN', env.ALLOW_TEST_SIGN_IN);
  if (allowTestSignIn && production) {
    throw new ConfigError('ALLOW_TEST_SIGN_IN must not be enabled when NODE_ENV=production.');
  }
  const host = text(env.HOST) ?? '127.0.0.1';
  // The test sign-in lets anyone in with any phone number: beyond this machine, only on request.
  if (
    allowTestSignIn &&
    !isLoopbackHost(host) &&
    !flag('ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK', env.ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK)
  ) {
    throw new ConfigError(
      `ALLOW_TEST_SIGN_IN with HOST=${host} lets anyone on the network sign in as anyone; set ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK=true to mean it.`,
    );
  }

  const jwtSecret = text(env.JWT_SECRET) ?? null;
  if (jwtSecret === null && production) {
    throw new ConfigError('JWT_SECRET is required when NODE_ENV=production.');
  }
  if (jwtSecret !== null && Buffer.byteLength(jwtSecret) < 32) {
    throw new ConfigError('JWT_SECRET must be at least 32 bytes long.');
  }

  const plannerUrl = baseUrl('PLANNER_API_URL', env.PLANNER_API_URL);
  const plannerKey = text(env.PLANNER_API_KEY);
  const plannerModel = text(env.PLANNER_MODEL);
  const plannerTimeoutMs = integer(
    'PLANNER_TIMEOUT_MS',
    env.PLANNER_TIMEOUT_MS,
    20_000,
    100,
    300_000,
  );
  const plannerParts = [plannerUrl, plannerKey, plannerModel].filter((part) => part != null);
  if (plannerParts.length !== 0 && plannerParts.length !== 3) {
    throw new ConfigError(
      'PLANNER_API_URL, PLANNER_API_KEY and PLANNER_MODEL must be set together (or none of them).',
    );
  }

  const publicBaseUrl = baseUrl('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL);
  // Phones built for the stores refuse plain HTTP, and the default base is this machine's
  // loopback address: a production feed must name the public HTTPS address of its media.
  if (production && (publicBaseUrl === null || new URL(publicBaseUrl).protocol !== 'https:')) {
    throw new ConfigError(
      `PUBLIC_BASE_URL must be the https:// address the media are served from when NODE_ENV=production (${publicBaseUrl === null ? 'unset' : `got "${publicBaseUrl}"`}).`,
    );
  }

  const port = integer('PORT', env.PORT, 8787, 0, 65535);
  const dataDir = path.resolve(text(env.DATA_DIR) ?? path.join(serverRoot, '.data'));
  const databaseUrl = serviceUrl('DATABASE_URL', env.DATABASE_URL, ['postgres', 'postgresql']);
  const poolSize = integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1, 1000);
  const statementTimeoutMs = integer(
    'DATABASE_STATEMENT_TIMEOUT_MS',
    env.DATABASE_STATEMENT_TIMEOUT_MS,
    5_000,
    100,
    600_000,
  );

  return {
    nodeEnv: mode,
    host,
    port,
    dataDir,
    database:
      databaseUrl === null
        ? null
        : {
            url: databaseUrl,
            poolSize,
            statementTimeoutMs,
            queryTimeoutMs: integer(
              'DATABASE_QUERY_TIMEOUT_MS',
              env.DATABASE_QUERY_TIMEOUT_MS,
              3_000,
              100,
              600_000,
            ),
            poolWaitMs: integer(
              'DATABASE_POOL_WAIT_MS',
              env.DATABASE_POOL_WAIT_MS,
              1_000,
              50,
              60_000,
            ),
          },
    redisUrl: serviceUrl('REDIS_URL', env.REDIS_URL, ['redis', 'rediss']),
    mediaDir: path.resolve(text(env.MEDIA_DIR) ?? path.join(serverRoot, 'media')),
    jwtSecret,
    firebaseProjectId: text(env.FIREBASE_PROJECT_ID) ?? 'demo-wandrelle',
    firebaseAuthEmulatorHost: emulatorHost,
    allowTestSignIn,
    corsOrigins: origins(env.CORS_ORIGINS, mode),
    publicBaseUrl,
    planner:
      plannerUrl && plannerKey && plannerModel
        ? { url: plannerUrl, key: plannerKey, model: plannerModel, timeoutMs: plannerTimeoutMs }
        : null,
    trustProxy: trustProxySetting(env.TRUST_PROXY, production),
    rateLimit: {
      loginPerMinute: integer(
        'RATE_LIMIT_LOGIN_PER_MINUTE',
        env.RATE_LIMIT_LOGIN_PER_MINUTE,
        20,
        1,
        1e6,
      ),
      planPerMinute: integer(
        'RATE_LIMIT_PLAN_PER_MINUTE',
        env.RATE_LIMIT_PLAN_PER_MINUTE,
        30,
        1,
        1e6,
      ),
    },
    bodyLimitBytes: 16 * 1024,
    timeouts: {
      requestMs: integer('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000, 100, 600_000),
      connectionMs: integer(
        'CONNECTION_TIMEOUT_MS',
        env.CONNECTION_TIMEOUT_MS,
        60_000,
        100,
        600_000,
      ),
      keepAliveMs: integer(
        'KEEP_ALIVE_TIMEOUT_MS',
        env.KEEP_ALIVE_TIMEOUT_MS,
        72_000,
        100,
        600_000,
      ),
    },
    logLevel: text(env.LOG_LEVEL) ?? (mode === 'test' ? 'silent' : 'info'),
    logFormat: text(env.LOG_FORMAT) === 'pretty' ? 'pretty' : 'json',
    metrics: metricsConfig(env),
  };
}
