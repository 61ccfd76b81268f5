import { BackendClient, dioProvider } from '@/core/network/backend-client';
import { createAppStore } from '@/core/state/app-store';

export interface FakeAnswer {
  status?: number;
  body?: string;
  /** Rejects the request as a connection failure with this message. */
  fail?: string;
  /** Sends the body as a stream of 64 KB chunks with no declared length, as a chunked answer. */
  stream?: boolean;
  /** The length the answer declares in its Content-Length header. */
  declaredLength?: number;
}

const CHUNK_BYTES = 64 * 1024;

/** `bytes` as a stream of chunks, counting in `sent` how many bytes were pulled from it. */
function chunkedStream(bytes: Uint8Array, sent: { bytes: number }): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      const chunk = bytes.slice(at, at + CHUNK_BYTES);
      at += chunk.length;
      sent.bytes += chunk.length;
      controller.enqueue(chunk);
    },
  });
}

/**
 * A store whose backend client answers every request with `answer`, recording the addresses
 * asked for and, for a streamed body, how many bytes of it were read (`sent`). `hold` keeps the
 * answer back until `release()` is called.
 */
export function storeWithBackend(answer: FakeAnswer, { hold = false } = {}) {
  const requests: string[] = [];
  const sent = { bytes: 0 };
  let open: () => void = () => undefined;
  const gate = hold ? new Promise<void>((resolve) => (open = resolve)) : Promise.resolve();
  const fetchStub = async (url: string) => {
    requests.push(url);
    await gate;
    if (answer.fail) throw new TypeError(answer.fail);
    const body = answer.body ?? '';
    const headers = new Headers();
    if (answer.declaredLength !== undefined) {
      headers.set('content-length', String(answer.declaredLength));
    }
    return {
      status: answer.status ?? 200,
      headers,
      body: answer.stream ? chunkedStream(new TextEncoder().encode(body), sent) : null,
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
  return { store, requests, sent, release: () => open() };
}

/**
 * The JSON text of `count` clips "c0", "c1", … with addresses https://clips.test/<i>.mp4 and
 * thumbnails https://clips.test/<i>.jpg.
 */
export function feedBody(count: number, overrides: (i: number) => object = () => ({})): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `c${i}`,
      videoUrl: `https://clips.test/${i}.mp4`,
      thumbnailUrl: `https://clips.test/${i}.jpg`,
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
