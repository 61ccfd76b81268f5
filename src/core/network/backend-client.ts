import { atomWithLazy } from 'jotai/utils';

import { appConfig } from '@/core/config/app-config';
import type { BackendRequest, BodyReader } from '@/core/network/backend-request';
import { createTokenInterceptor } from '@/core/network/token-interceptor';
import { secureStore } from '@/core/storage/secure-store';

export type BackendErrorKind = 'connectTimeout' | 'connection' | 'badResponse' | 'badBody';

/** A failed backend call: no connection, a time-out, a non-2xx status or an unreadable body. */
export class BackendError extends Error {
  constructor(
    readonly kind: BackendErrorKind,
    message: string,
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export interface BackendResponse<T = unknown> {
  status: number;
  /** The body as its reader made it: JSON.parse's, unless the request named another. */
  data: T;
  /** The body as the server sent it. */
  text: string;
}

export interface Interceptor {
  onRequest?: (request: BackendRequest) => BackendRequest | Promise<BackendRequest>;
  onError?: (error: BackendError) => BackendError | Promise<BackendError>;
}

export interface BackendOptions {
  baseUrl: string;
  headers: Record<string, string>;
  /** How long a server that is not known to be reachable has to show that it is. */
  connectTimeoutMs: number;
  /** How late an answer may be before reachability is checked; 1 s by default. */
  probeAfterMs?: number;
  fetch?: typeof fetch;
}

// Answers this recent prove that the server is reachable without asking again.
const RECENTLY_HEARD_MS = 30_000;
const PROBE_AFTER_MS = 1000;
// Relative to the base address; cheap and unlogged on the reference backend, but any answer,
// whatever its status, proves that the server is there.
const REACHABILITY_PATH = '/health';

function serverMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

function tooLarge(maxBytes: number): Error {
  return new Error(`The answer is longer than ${maxBytes} bytes.`);
}

/**
 * The body as text, giving up as soon as it passes `maxBytes`. Where the answer has no stream to
 * read (React Native's fetch), the whole text is read first and then judged.
 */
async function readText(response: Response, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined) return response.text();
  if (Number(response.headers?.get('content-length')) > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader();
  if (!reader) {
    const whole = await response.text();
    if (whole.length > maxBytes) throw tooLarge(maxBytes);
    return whole;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
}

const parseJson: BodyReader = (text) => JSON.parse(text) as unknown;

async function decodeBody(
  response: Response,
  request: BackendRequest,
): Promise<{ data: unknown; text: string }> {
  const text = await readText(response, request.maxBodyBytes);
  if (text === '') return { data: null, text };
  try {
    return { data: (request.readBody ?? parseJson)(text), text };
  } catch {
    // A non-JSON body is handed over as text, as an HTTP client with a JSON response type does.
    return { data: text, text };
  }
}

/** The one HTTP client for the app's backend. */
export class BackendClient {
  readonly interceptors: Interceptor[] = [];
  /** When the server last answered anything; null before the first answer. */
  private lastHeardAt: number | null = null;

  constructor(readonly options: BackendOptions) {}

  // Called without a receiver: the browser's fetch refuses to run as a method of the client.
  private fetch(url: string, init: RequestInit): Promise<Response> {
    return (this.options.fetch ?? fetch)(url, init);
  }

  get<T = unknown>(
    path: string,
    params?: Pick<BackendRequest, 'query' | 'maxBodyBytes' | 'readBody'>,
  ) {
    return this.send<T>({ ...params, method: 'GET', path, headers: {} });
  }

  post<T = unknown>(path: string, body?: unknown) {
    return this.send<T>({ method: 'POST', path, headers: {}, body });
  }

  private async send<T>(initial: BackendRequest): Promise<BackendResponse<T>> {
    let request: BackendRequest = {
      ...initial,
      headers: { ...this.options.headers, ...initial.headers },
    };
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) request = await interceptor.onRequest(request);
    }
    try {
      return await this.perform<T>(request);
    } catch (caught) {
      let error =
        caught instanceof BackendError
          ? caught
          : new BackendError(
              'connection',
              caught instanceof Error ? caught.message : String(caught),
            );
      for (const interceptor of this.interceptors) {
        if (interceptor.onError) error = await interceptor.onError(error);
      }
      throw error;
    }
  }

  /**
   * The connect limit. Browsers and React Native cannot see when a connection is made, only
   * when the answer begins, and a reachable server may take long to answer (a planner does). So
   * the limit only ends a request while the server is not known to be reachable: when it has
   * not been heard from lately, a tiny request is sent beside the real one once the answer is
   * late, and any answer to it, even a 404, proves that the server accepts connections.
   */
  private watchReachability(request: AbortController) {
    const { connectTimeoutMs } = this.options;
    const probeAfterMs = this.options.probeAfterMs ?? PROBE_AFTER_MS;
    let timedOut = false;
    let probe: AbortController | null = null;
    const recentlyHeard =
      this.lastHeardAt !== null && Date.now() - this.lastHeardAt < RECENTLY_HEARD_MS;
    if (recentlyHeard) return { timedOut: () => false, stop: () => undefined };

    const deadline = setTimeout(() => {
      timedOut = true;
      request.abort();
    }, connectTimeoutMs);
    const probeTimer = setTimeout(
      () => {
        probe = new AbortController();
        this.fetch(this.options.baseUrl + REACHABILITY_PATH, {
          // Not an opaque no-cors request: the backend's resource policy has the browser drop
          // those answers. The backend allows the app's origin, as every real request needs.
          method: 'HEAD',
          cache: 'no-store',
          signal: probe.signal,
        }).then(
          () => {
            this.lastHeardAt = Date.now();
            clearTimeout(deadline);
          },
          // An unanswered probe leaves the deadline running; nothing else to do.
          () => undefined,
        );
      },
      Math.min(probeAfterMs, connectTimeoutMs),
    );
    return {
      timedOut: () => timedOut,
      stop: () => {
        clearTimeout(deadline);
        clearTimeout(probeTimer);
        probe?.abort();
      },
    };
  }

  private async perform<T>(request: BackendRequest): Promise<BackendResponse<T>> {
    const url = new URL(this.options.baseUrl + request.path);
    for (const [key, value] of Object.entries(request.query ?? {})) {
      url.searchParams.set(key, value);
    }
    const controller = new AbortController();
    const reachability = this.watchReachability(controller);
    let response: Response;
    try {
      response = await this.fetch(url.toString(), {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
    } catch (caught) {
      if (reachability.timedOut()) {
        throw new BackendError(
          'connectTimeout',
          `The server could not be reached within ${this.options.connectTimeoutMs / 1000} seconds.`,
        );
      }
      const detail = caught instanceof Error ? caught.message : String(caught);
      throw new BackendError('connection', `Could not reach the server: ${detail}`);
    } finally {
      reachability.stop();
    }
    this.lastHeardAt = Date.now();
    let data: unknown;
    let text: string;
    try {
      ({ data, text } = await decodeBody(response, request));
    } catch (caught) {
      const detail = caught instanceof Error ? caught.message : String(caught);
      throw new BackendError('badBody', `Could not read the server's answer: ${detail}`);
    }
    if (response.status < 200 || response.status > 299) {
      const message = serverMessage(data);
      throw new BackendError(
        'badResponse',
        `Request failed with status ${response.status}${message ? `: ${message}` : ''}`,
        response.status,
        data,
      );
    }
    return { status: response.status, data: data as T, text };
  }
}

export function createBackendClient(options?: Partial<BackendOptions>): BackendClient {
  const client = new BackendClient({
    baseUrl: appConfig.apiBaseUrl,
    headers: { 'Content-Type': 'application/json' },
    connectTimeoutMs: 5000,
    ...options,
  });
  client.interceptors.push({
    onRequest: createTokenInterceptor(secureStore),
    onError: (error) => error,
  });
  return client;
}

/** The backend client, created on first use and kept for the life of the app. */
export const dioProvider = atomWithLazy<BackendClient>(() => createBackendClient());
