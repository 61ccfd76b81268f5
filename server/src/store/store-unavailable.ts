import type { FastifyReply } from 'fastify';

import { errorBody } from '../errors.js';
import { withRequestId } from '../http/request-id.js';

/** How a store that could not serve a request failed. */
export type StoreFailure = 'timing out' | 'unreachable';

/**
 * The database did not answer in time or cannot be reached: the request may well succeed a few
 * seconds later, so it is answered 503 with Retry-After rather than 500.
 */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';

  constructor(
    readonly failure: StoreFailure,
    message: string,
  ) {
    super(message);
  }
}

// Seconds a client is asked to wait before trying again.
const RETRY_AFTER_SECONDS = 5;

const STORE_UNAVAILABLE = errorBody(
  'store_unavailable',
  'The data store is not answering; try again shortly.',
);

export function sendStoreUnavailable(reply: FastifyReply): FastifyReply {
  return (
    reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .type('application/json; charset=utf-8')
      // Serialised here, so that no route's own 503 schema applies to it.
      .send(JSON.stringify(withRequestId(STORE_UNAVAILABLE, reply.request.id)))
  );
}

// node-postgres' own messages for its client-side limits.
const CLIENT_TIMEOUTS =
  /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated due to connection timeout)/;
// Connection errors of the operating system.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * What a failed PostgreSQL call means for the request: a time-out or an unreachable server
 * (a StoreUnavailableError), or null for any other error, which stays a fault of ours.
 */
export function storeFailureOf(error: unknown): StoreFailure | null {
  if (error instanceof StoreUnavailableError) return error.failure;
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  if (CLIENT_TIMEOUTS.test(error.message)) return 'timing out';
  // 57014: the statement time-out (or a cancel); 55P03: a lock not granted in time.
  if (code === '57014' || code === '55P03') return 'timing out';
  if (typeof code === 'string') {
    // 08: connection exceptions; 57P01-57P03: the server is shutting down or starting;
    // 53300: no connection slot left.
    if (code.startsWith('08') || /^57P0[123]$/.test(code) || code === '53300') {
      return 'unreachable';
    }
    if (NETWORK_CODES.has(code)) return 'unreachable';
  }
  if (/^Connection terminated|Client has encountered a connection error/.test(error.message)) {
    return 'unreachable';
  }
  return null;
}

/** Runs a store call, turning its time-outs and lost connections into StoreUnavailableError. */
export async function guardStoreCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const failure = storeFailureOf(error);
    if (failure === null) throw error;
    throw new StoreUnavailableError(failure, (error as Error).message);
  }
}

/** `promise`'s value, or LATE when it has not settled within `limitMs` (it keeps running). */
export const LATE = Symbol('late');
export async function within<T>(promise: Promise<T>, limitMs: number): Promise<T | typeof LATE> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<typeof LATE>((resolve) => {
    timer = setTimeout(() => resolve(LATE), limitMs);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
