/*
 * Checks which content encoding the server picks and what it then puts on the wire. A table drives
 * preferredEncoding directly; the other tests send requests to one test server, started once and
 * shared together with its session token. They go through a raw node:http helper, so bodies and
 * headers are seen as sent, and compressed feeds are decoded and compared byte for byte with the
 * plain one.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { preferredEncoding } from '../src/http/compression.js';
import { planPath, startTestServer, testSignIn, type TestServer } from './support/test-server.js';

delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
delete process.env.DATABASE_URL;
delete process.env.REDIS_URL;

const FEED = '/api/v1/clips/feed';

test('the encoding picked for Accept-Encoding', () => {
  // Each pair is the header and the expected pick, with null for a plain body. At equal weight br
  // wins over gzip, and q=0 rules an encoding out, so 'br;q=0, gzip;q=0.5' gives gzip.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, br;q=0', null],
    ['x-gzip', 'gzip'],
    ['deflate', null],
  ];
  // The header stays beside its result, so a failing diff shows which row went wrong.
  assert.deepEqual(
    cases.map(([header]) => [header, preferredEncoding(header)]),
    cases,
  );
});

describe('compressed answers', () => {
  let server: TestServer;
  let token: string;
  // fetch asks for gzip itself and decompresses; these send only the given headers and read the
  // bytes as sent.
  const raw = (pathname: string, headers: Record<string, string>, auth = true) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>(
      (resolve, reject) => {
        const request = http.get(
          `${server.url}${pathname}`,
          { headers: { ...(auth ? { authorization: `Bearer ${token}` } : {}), ...headers } },
          (response) => {
            const chunks: Buffer[] = [];
            // A response only reaches 'end' once its data is consumed, so this listener is needed
            // even for a 304, which has no body.
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.once('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                headers: response.headers,
                bytes: Buffer.concat(chunks),
              }),
            );
          },
        );
        // Without a listener, a failed connection would be thrown as an uncaught 'error' event
        // instead of rejecting the promise.
        request.once('error', reject);
      },
    );
  before(async () => {
    server = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true' });
    token = await testSignIn(server);
  });
  // The server is still undefined if its start failed, and the optional call keeps that first
  // error visible.
  after(() => server?.close());

  test('the feed in br, gzip or plain, the same clips in each, one ETag', async () => {
    const { headers, bytes: plain } = await raw(FEED, {});
    assert.equal(headers['content-encoding'], undefined);
    assert.equal((JSON.parse(plain.toString()) as unknown[]).length, 8);
    const etag = headers.etag;
    // The tag is weak (W/), which lets one tag stand for the plain, br and gzip forms although
    // their bytes differ.
    assert.match(etag ?? '', /^W\/"[\w-]+"$/);
    const decoders: [string, (body: Buffer) => Buffer][] = [
      ['br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip', (body) => zlib.gunzipSync(body)],
    ];
    for (const [encoding, decode] of decoders) {
      // Twice: the second answer comes from the kept body.
      for (let i = 0; i < 2; i += 1) {
        const answer = await raw(FEED, { 'accept-encoding': encoding });
        const bytes = answer.bytes;
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        // Caches must key on accept-encoding, or one could hand br bytes to a client that cannot
        // read them.
        assert.equal(answer.headers.vary, 'Origin, accept-encoding');
        assert.equal(answer.headers.etag, etag);
        assert.ok(
          bytes.length < plain.length / 2,
          `${encoding}: ${bytes.length} of ${plain.length}`,
        );
        assert.deepEqual(decode(bytes), plain);
      }
    }
  });

  test('If-None-Match with the feed ETag is a 304 without a body; another tag gets the feed', async () => {
    const etag = (await raw(FEED, {})).headers.etag ?? '';
    // If-None-Match compares weakly, so the tag matches as sent, with its W/ prefix stripped, and
    // as one entry of a list.
    for (const [ifNoneMatch, status] of [
      [etag, 304],
      [etag.replace(/^W\//, ''), 304],
      [`"other", ${etag}`, 304],
      ['W/"other"', 200],
    ] as const) {
      const answer = await raw(FEED, { 'if-none-match': ifNoneMatch, 'accept-encoding': 'br' });
      assert.equal(answer.status, status, ifNoneMatch);
      if (status === 304) assert.equal(answer.bytes.length, 0);
    }
    // Without a session there is no feed, cached or not.
    assert.equal((await raw(FEED, { 'if-none-match': etag }, false)).status, 401);
  });

  test('other JSON answers: compressed when large enough and asked for, plain otherwise', async () => {
    const plan = await raw(planPath('Cubbon Park'), { 'accept-encoding': 'br' });
    assert.equal(plan.headers['content-encoding'], 'br');
    const { data } = JSON.parse(zlib.brotliDecompressSync(plan.bytes).toString()) as {
      data: string;
    };
    assert.match(data, /Cubbon/);
    const plainPlan = await raw(planPath('Cubbon Park'), {});
    assert.equal(plainPlan.headers['content-encoding'], undefined);
    // A few bytes cost more to compress than they save.
    const health = await raw('/api/v1/health', { 'accept-encoding': 'br' });
    assert.equal(health.headers['content-encoding'], undefined);
  });
});
