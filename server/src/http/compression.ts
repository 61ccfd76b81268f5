import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type BodyEncoding = 'br' | 'gzip';

/**
 * JSON answers compressed with Brotli or gzip for clients that ask (`Accept-Encoding`), the
 * plain body for the others. Answers under 1 KB stay plain: compressing them saves less than it
 * costs. Request bodies are not decompressed: the API takes small JSON bodies only.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}

/**
 * The encoding to answer `accept-encoding` with: Brotli before gzip (smaller for the same work),
 * anything refused with `q=0` left out; null for the plain body.
 */
export function preferredEncoding(acceptEncoding: string | undefined): BodyEncoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0 || (accepted.get('x-gzip') ?? 0) > 0) return 'gzip';
  return null;
}

const ENCODERS: Record<BodyEncoding, (body: Buffer) => Buffer> = {
  // Worked out once per body, so the slower, tighter settings pay for themselves.
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        // The best ratio is slow on a large body: a huge list (a hostile one) gets a quicker one.
        [zlib.constants.BROTLI_PARAM_QUALITY]: body.length <= 1 << 20 ? 11 : 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => zlib.gzipSync(body, { level: 9 }),
};

/**
 * One answer body kept ready in every form: plain, each encoding (made on first use) and its
 * entity tag. Weak, since the encodings carry the same content in different bytes.
 */
export class PreparedBody {
  readonly etag: string;
  private readonly encoded = new Map<BodyEncoding, Buffer>();

  constructor(readonly plain: Buffer) {
    this.etag = `W/"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`;
  }

  encodedAs(encoding: BodyEncoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = ENCODERS[encoding](this.plain);
      this.encoded.set(encoding, body);
    }
    return body;
  }

  /**
   * Sends this body as `contentType`, compressed when the client asks, or 304 when the client's
   * `If-None-Match` names it already.
   */
  send(request: FastifyRequest, reply: FastifyReply, contentType: string): FastifyReply {
    void reply.header('etag', this.etag).header('vary', withVary(reply, 'accept-encoding'));
    if (matchesEtag(request.headers['if-none-match'], this.etag)) {
      return reply.code(304).send();
    }
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    void reply.type(contentType);
    if (!encoding) return reply.send(this.plain);
    return reply.header('content-encoding', encoding).send(this.encodedAs(encoding));
  }
}

/** The reply's Vary with `name` added (CORS has put Origin there). */
function withVary(reply: FastifyReply, name: string): string {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean);
  if (!names.some((each) => each.toLowerCase() === name)) names.push(name);
  return names.join(', ');
}

/** If-None-Match, compared weakly as a GET's revalidation is. */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return ifNoneMatch.split(',').some((tag) => opaque(tag) === wanted);
}
