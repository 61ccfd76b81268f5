import { BackendClient, dioProvider } from '@/core/network/backend-client';
import { createAppStore } from '@/core/state/app-store';

export interface FakeAnswer {
  status?: number;
  body?: string;
  /** Rejects the request as a connection failure with this message. */
  fail?: string;
}

/**
 * A store whose backend client answers every request with `answer`, recording the addresses
 * asked for. `hold` keeps the answer back until `release()` is called.
 */
export function storeWithBackend(answer: FakeAnswer, { hold = false } = {}) {
  const requests: string[] = [];
  let open: () => void = () => undefined;
  const gate = hold ? new Promise<void>((resolve) => (open = resolve)) : Promise.resolve();
  const fetchStub = async (url: string) => {
    requests.push(url);
    await gate;
    if (answer.fail) throw new TypeError(answer.fail);
    const body = answer.body ?? '';
    return {
      status: answer.status ?? 200,
      text: () => Promise.resolve(body),
    } as unknown as Response;
  };
  const client = new BackendClient({
    baseUrl: 'http://backend.test/api/v1',
    headers: { 'Content-Type': 'application/json' },
    connectTimeoutMs: 5000,
    fetch: fetchStub as unknown as typeof fetch,
  });
  const store = createAppStore();
  store.set(dioProvider, client);
  return { store, requests, release: () => open() };
}

/** The JSON text of `count` clips "c0", "c1", … with addresses https://clips.test/<i>.mp4. */
export function feedBody(count: number, overrides: (i: number) => object = () => ({})): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `c${i}`,
      videoUrl: `https://clips.test/${i}.mp4`,
      caption: `Caption ${i}`,
      locationName: `Place ${i}`,
      creator: { firstName: `Creator${i}` },
      likeCount: 100 + i,
      commentCount: 10 + i,
      audioTitle: `Song ${i}`,
      ...overrides(i),
    })),
  );
}
