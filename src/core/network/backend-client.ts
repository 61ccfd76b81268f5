import { atomWithLazy } from 'jotai/utils';

import { appConfig } from '@/core/config/app-config';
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

export interface BackendRequest {
  method: 'GET' | 'POST';
  /** Relative to the base address, as the caller gave it. */
  path: string;
  query?: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
}

export interface BackendResponse<T = unknown> {
  status: number;
  data: T;
  /** The body as the server sent it, for readers that must tell 12.0 from 12. */
  text?: string;
}

export interface Interceptor {
  onRequest?: (request: BackendRequest) => BackendRequest | Promise<BackendRequest>;
  onError?: (error: BackendError) => BackendError | Promise<BackendError>;
}

export interface BackendOptions {
  baseUrl: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  fetch?: typeof fetch;
}

function serverMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

async function decodeBody(response: Response): Promise<{ data: unknown; text: string }> {
  const text = await response.text();
  if (text === '') return { data: null, text };
  try {
    return { data: JSON.parse(text) as unknown, text };
  } catch {
    // A non-JSON body is handed over as text, as an HTTP client with a JSON response type does.
    return { data: text, text };
  }
}

/** The one HTTP client for the app's backend. */
export class BackendClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: BackendOptions) {}

  get<T = unknown>(path: string, params?: { query?: Record<string, string> }) {
    return this.send<T>({ method: 'GET', path, query: params?.query, headers: {} });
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

  private async perform<T>(request: BackendRequest): Promise<BackendResponse<T>> {
    const url = new URL(this.options.baseUrl + request.path);
    for (const [key, value] of Object.entries(request.query ?? {})) {
      url.searchParams.set(key, value);
    }
    // Browsers and React Native cannot tell connecting apart from waiting for the answer, so the
    // connect limit runs until the response headers arrive and is lifted before the body is read.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.options.connectTimeoutMs);
    let response: Response;
    try {
      response = await (this.options.fetch ?? fetch)(url.toString(), {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
    } catch (caught) {
      if (timedOut) {
        throw new BackendError(
          'connectTimeout',
          `The server did not answer within ${this.options.connectTimeoutMs / 1000} seconds.`,
        );
      }
      const detail = caught instanceof Error ? caught.message : String(caught);
      throw new BackendError('connection', `Could not reach the server: ${detail}`);
    } finally {
      clearTimeout(timer);
    }
    let data: unknown;
    let text: string;
    try {
      ({ data, text } = await decodeBody(response));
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
