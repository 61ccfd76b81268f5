import { BackendClient, BackendError, type BackendOptions } from '@/core/network/backend-client';
import { exchangeIdToken, fetchClipFeed, fetchTravelPlan } from '@/core/network/backend-api';
import { SESSION_TOKEN_KEY } from '@/core/auth/session';
import { createTokenInterceptor } from '@/core/network/token-interceptor';
import type { SecureStore } from '@/core/storage/secure-store';

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

function memoryStore(
  initial: Record<string, string> = {},
): SecureStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: (key) => Promise.resolve(entries.get(key) ?? null),
    write: (key, value) => {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      return Promise.resolve();
    },
  };
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A client over a fake fetch that records what was sent and answers with `answer`. */
function clientWith(
  answer: (request: SentRequest) => Response | Promise<Response>,
  store: SecureStore = memoryStore(),
  options: Partial<BackendOptions> = {},
) {
  const sent: SentRequest[] = [];
  const fakeFetch = ((url: string, init: RequestInit) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    };
    sent.push(request);
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      Promise.resolve(answer(request)).then(resolve, reject);
    });
  }) as typeof fetch;
  const client = new BackendClient({
    baseUrl: 'https://api.example.test/api/v1',
    headers: { 'Content-Type': 'application/json' },
    connectTimeoutMs: 5000,
    fetch: fakeFetch,
    ...options,
  });
  client.interceptors.push({ onRequest: createTokenInterceptor(store) });
  return { client, sent };
}

describe('the token interceptor', () => {
  it('sends the stored token and the JSON content type on a feed request', async () => {
    const { client, sent } = clientWith(
      () => jsonResponse(200, []),
      memoryStore({ [SESSION_TOKEN_KEY]: 'abc.def' }),
    );
    await client.get('/clips/feed');
    expect(sent[0]?.url).toBe('https://api.example.test/api/v1/clips/feed');
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer abc.def',
    });
  });

  it('never sends a token with the sign-in exchange', async () => {
    const { client, sent } = clientWith(
      () => jsonResponse(200, { data: { accessToken: 't' } }),
      memoryStore({ [SESSION_TOKEN_KEY]: 'old-token' }),
    );
    await exchangeIdToken(client, 'id-token');
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ idToken: 'id-token' });
  });

  it('reads the store for every request, so a removed token is not sent again', async () => {
    const store = memoryStore({ [SESSION_TOKEN_KEY]: 'abc' });
    const { client, sent } = clientWith(() => jsonResponse(200, []), store);
    await client.get('/clips/feed');
    await store.write(SESSION_TOKEN_KEY, null);
    await client.get('/clips/feed');
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer abc', undefined]);
  });

  it('sends the request without a token and logs no secret when the store cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('keychain locked: secret-value')),
      write: () => Promise.resolve(),
    };
    const { client, sent } = clientWith(() => jsonResponse(200, []), broken);
    await client.get('/clips/feed');
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-value');
    warn.mockRestore();
  });
});

describe('the backend client', () => {
  afterEach(() => jest.useRealTimers());

  it('fails with a connect time-out when the server cannot be reached within five seconds', async () => {
    jest.useFakeTimers();
    // Neither the request nor the reachability check gets any answer.
    const { client } = clientWith(() => new Promise<Response>(() => undefined));
    const request = client.get('/clips/feed');
    const outcome = expect(request).rejects.toMatchObject({
      kind: 'connectTimeout',
      message: 'The server could not be reached within 5 seconds.',
    });
    await jest.advanceTimersByTimeAsync(4999);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('waits for a server that proves reachable but answers late', async () => {
    jest.useFakeTimers();
    const { client, sent } = clientWith((request) =>
      request.method === 'HEAD'
        ? new Response(null, { status: 404 })
        : new Promise<Response>((resolve) =>
            setTimeout(() => resolve(jsonResponse(200, { data: 'plan' })), 8000),
          ),
    );
    const request = client.get('/ai/plan');
    await jest.advanceTimersByTimeAsync(8000);
    await expect(request).resolves.toMatchObject({ data: { data: 'plan' } });
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://api.example.test/api/v1/ai/plan',
      'HEAD https://api.example.test/api/v1/health',
    ]);

    // Heard from a moment ago: the next slow request is waited for without asking again.
    const again = client.get('/ai/plan');
    await jest.advanceTimersByTimeAsync(8000);
    await expect(again).resolves.toMatchObject({ status: 200 });
    expect(sent.filter((r) => r.method === 'HEAD')).toHaveLength(1);
  });

  it('does not time out a body that arrives slowly once the headers are in', async () => {
    jest.useFakeTimers();
    let finishBody: (text: string) => void = () => undefined;
    const slowBody = new Promise<string>((resolve) => (finishBody = resolve));
    const response = { status: 200, text: () => slowBody } as unknown as Response;
    const { client } = clientWith(() => response);
    const request = client.get('/clips/feed');
    await jest.advanceTimersByTimeAsync(20_000);
    finishBody('[1,2]');
    await expect(request).resolves.toMatchObject({ status: 200, data: [1, 2] });
  });

  it.each([
    [
      401,
      { error: { code: 'unauthorized', message: 'Missing token' } },
      'Request failed with status 401: Missing token',
    ],
    [500, 'oops', 'Request failed with status 500'],
  ])('reports status %d as an error, with the server message', async (status, body, message) => {
    const { client } = clientWith(() => jsonResponse(status, body));
    const failure = client.get('/clips/feed');
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ kind: 'badResponse', status, message });
  });

  it('reports a refused connection as a connection error', async () => {
    const { client } = clientWith(() => Promise.reject(new TypeError('Network request failed')));
    await expect(client.get('/clips/feed')).rejects.toMatchObject({ kind: 'connection' });
  });

  it('adds query parameters, encoded', async () => {
    const { client, sent } = clientWith(() => jsonResponse(200, { data: 'plan' }));
    await expect(fetchTravelPlan(client, '  Nandi Hills & more ')).resolves.toBe('plan');
    expect(sent[0]?.url).toBe(
      'https://api.example.test/api/v1/ai/plan?destination=Nandi+Hills+%26+more',
    );
  });
});

describe('the endpoint shapes', () => {
  it.each([
    [{ data: { accessToken: 'tok' } }, 'tok'],
    [{ data: {} }, null],
    [{ data: { accessToken: null } }, null],
  ])('login answer %j gives %p', async (body, token) => {
    const { client } = clientWith(() => jsonResponse(200, body));
    await expect(exchangeIdToken(client, 'x')).resolves.toBe(token);
  });

  it.each([[{}], [{ data: 'token' }], [{ data: { accessToken: 42 } }], [[]]])(
    'login answer %j is a failure',
    async (body) => {
      const { client } = clientWith(() => jsonResponse(200, body));
      await expect(exchangeIdToken(client, 'x')).rejects.toMatchObject({ kind: 'badBody' });
    },
  );

  it.each([
    [[{ id: 'a' }], true],
    [{ data: [] }, false],
    ['[]', false],
  ])('feed body %j is accepted: %p', async (body, accepted) => {
    const { client } = clientWith(() => jsonResponse(200, body));
    const feed = fetchClipFeed(client);
    if (accepted) await expect(feed).resolves.toEqual({ clips: body, text: JSON.stringify(body) });
    else await expect(feed).rejects.toMatchObject({ kind: 'badBody' });
  });

  it.each([
    [{ data: null }, null],
    [{}, null],
    [{ data: 'Day 1' }, 'Day 1'],
  ])('plan answer %j gives %p', async (body, plan) => {
    const { client } = clientWith(() => jsonResponse(200, body));
    await expect(fetchTravelPlan(client, 'Goa')).resolves.toBe(plan);
  });
});
