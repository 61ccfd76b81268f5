/*
 * Sends the destination to a remote chat-completions server and returns the trimmed answer as the
 * plan. The request, the status check, the size-limited read and the parsing run in that order, so
 * the body of an error status is cancelled unread and the parser never sees more than
 * MAX_RESPONSE_BYTES. Failures on that path surface as PlannerUpstreamError, whose reason tells a
 * timeout, a network fault, a bad status and an unusable answer apart.
 */
import type { PlannerApiConfig } from '../config.js';
import { PlannerUpstreamError, type Planner } from './planner-contract.js';

const SYSTEM_PROMPT = [
  'You are the travel planner of Wandrelle, an app for travellers exploring Bengaluru, India.',
  'Write a practical day-by-day itinerary for the destination the user gives.',
  'Use plain text only, no Markdown: for each day, Morning, Afternoon and Evening sections with',
  'clock times, the travel between stops (mode and rough duration), opening hours where known and',
  'short tips. Say plainly when you are unsure of a detail.',
].join(' ');

const MAX_RESPONSE_BYTES = 1024 * 1024;

function endpoint(base: string): string {
  // A base ending in "/v1" becomes "/v1/chat/completions"; one that already names the endpoint is
  // kept as it is.
  return /\/chat\/completions$/.test(base) ? base : `${base}/chat/completions`;
}

const tooMuch = () => new PlannerUpstreamError('The planning service answered too much.', 'shape');

/**
 * The answer's text, read no further than `limit` bytes: a declared length over it is refused
 * before reading, and the stream is cancelled as soon as the bytes received pass it.
 */
async function readLimited(response: Response, limit: number): Promise<string> {
  // A missing header gives NaN, and NaN > limit is false, so an undeclared length falls through to
  // the counted read below.
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooMuch();
  }
  if (!response.body) return '';
  const reader: ReadableStreamDefaultReader<Uint8Array> = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      // Checked before the chunk is stored, so the chunks kept never total more than the limit; an
      // answer of exactly the limit still passes.
      if (received > limit) {
        await reader.cancel().catch(() => undefined);
        throw tooMuch();
      }
      chunks.push(value);
    }
  } catch (error) {
    // The size error thrown inside this try lands here too; rethrowing it keeps its 'shape' reason
    // instead of turning it into 'network'.
    if (error instanceof PlannerUpstreamError) throw error;
    const name = (error as { name?: string }).name;
    // The signal given to fetch also covers the body, so the time limit can run out in the middle
    // of reading.
    const reason = name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network';
    throw new PlannerUpstreamError('The planning service stopped mid-answer.', reason);
  }
  // Decoding only after joining keeps a multi-byte character whole when it is split across two
  // chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** Any server that speaks the OpenAI chat-completions protocol. */
export function createOpenAiPlanner(config: PlannerApiConfig): Planner {
  const url = endpoint(config.url);
  return {
    name: 'openai-compatible',
    async plan(destination) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${config.key}`,
          },
          body: JSON.stringify({
            model: config.model,
            temperature: 0,
            messages: [
              { role: 'system', content: SYSTEM_PROMPT },
              { role: 'user', content: destination },
            ],
          }),
          signal: AbortSignal.timeout(config.timeoutMs),
        });
      } catch (error) {
        const name = (error as { name?: string }).name;
        if (name === 'TimeoutError' || name === 'AbortError') {
          throw new PlannerUpstreamError(`No answer within ${config.timeoutMs} ms.`, 'timeout');
        }
        throw new PlannerUpstreamError('Could not reach the planning service.', 'network');
      }

      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new PlannerUpstreamError(
          `The planning service answered ${response.status}.`,
          'status',
        );
      }
      const raw = await readLimited(response, MAX_RESPONSE_BYTES);
      let content: unknown;
      try {
        const body = JSON.parse(raw) as { choices?: { message?: { content?: unknown } }[] };
        // A body without choices gives undefined here, which the string check below refuses.
        content = body.choices?.[0]?.message?.content;
      } catch {
        throw new PlannerUpstreamError('The planning service answered with invalid JSON.', 'shape');
      }
      if (typeof content !== 'string' || content.trim() === '') {
        throw new PlannerUpstreamError('The planning service answered without a plan.', 'shape');
      }
      return content.trim();
    },
  };
}
