import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bearer, jsonPost, startTestServer, type TestServer } from './support/test-server.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function withServer(
  env: Record<string, string>,
  run: (server: TestServer, lines: string[]) => Promise<void>,
) {
  const lines: string[] = [];
  const server = await startTestServer(
    { ALLOW_TEST_SIGN_IN: 'true', LOG_LEVEL: 'info', ...env },
    { overrides: { logStream: { write: (line) => lines.push(line) } } },
  );
  try {
    await run(server, lines);
  } finally {
    await server.close();
  }
}

const logged = (lines: string[], id: string) =>
  lines
    .map((line) => JSON.parse(line) as { reqId?: string; msg?: string })
    .filter((r) => r.reqId === id);

test('without a trusted proxy every answer gets a new id, in its error body and its log line', async () => {
  await withServer({}, async (server, lines) => {
    const answers = await Promise.all([
      server.request('/api/v1/clips/feed', { headers: { 'x-request-id': 'chosen-by-the-client' } }),
      server.request('/api/v1/nowhere'),
      server.request('/api/v1/auth/firebase-login', jsonPost('{not json')),
      server.request('/api/v1/clips/feed', bearer('forged')),
      server.request('/api/v1/clips/%zz'),
      server.request('/api/v1/health'),
    ]);
    const ids = answers.map((answer) => answer.headers.get('x-request-id') ?? '');
    for (const id of ids) assert.match(id, UUID);
    assert.equal(new Set(ids).size, ids.length, 'each request its own id');

    for (const [index, answer] of answers.slice(0, -1).entries()) {
      assert.ok(answer.status >= 400, `answer ${index} is an error`);
      const body = (await answer.json()) as { error: { code: string; requestId: string } };
      assert.equal(body.error.requestId, ids[index], `error body ${index} names its request`);
      // The router's refusal of a malformed address is answered before any request line exists.
      if (index === 4) continue;
      assert.ok(
        logged(lines, ids[index]!).some((record) => record.msg === 'request'),
        `log line of request ${index}`,
      );
    }
    const health = (await answers.at(-1)!.json()) as Record<string, unknown>;
    assert.equal('requestId' in health, false, 'success bodies are left alone');
  });
});

test('behind a trusted proxy a well-formed incoming id is kept, a malformed one replaced', async () => {
  await withServer({ TRUST_PROXY: 'true' }, async (server, lines) => {
    const cases: [string, string | null, boolean][] = [
      ['a uuid from the proxy', 'c0ffee00-1234-4abc-8def-0123456789ab', true],
      ['a proxy format', 'edge-7:1734712345.123', true],
      ['too short', 'abc', false],
      ['spaces and quotes', 'id with "quotes"', false],
      ['too long', 'x'.repeat(129), false],
      ['none', null, false],
    ];
    for (const [name, incoming, kept] of cases) {
      const headers: Record<string, string> = incoming ? { 'x-request-id': incoming } : {};
      const answer = await server.request('/api/v1/clips/feed', { headers });
      const id = answer.headers.get('x-request-id') ?? '';
      if (kept) assert.equal(id, incoming, name);
      else assert.match(id, UUID, name);
      const body = (await answer.json()) as { error: { requestId: string } };
      assert.equal(body.error.requestId, id, name);
      assert.equal(logged(lines, id).length, 1, `${name}: one log line with the id`);
    }
  });
});

test('an incoming id is kept only from a peer the proxy setting trusts', async () => {
  const incoming = 'edge-4f1c2a9e-kept';
  // The test's requests come straight from 127.0.0.1.
  const cases: [string, string, string | null, boolean][] = [
    ['a peer outside the trusted ranges', '10.0.0.0/8', null, false],
    ['the same, even with a forwarded address', '10.0.0.0/8', '198.51.100.7', false],
    ['a peer inside them', '127.0.0.0/8', null, true],
    ['a peer in a named range', 'loopback', null, true],
    ['a hop count, without a hop', '1', null, false],
    ['a hop count, through one hop', '1', '198.51.100.7', true],
  ];
  for (const [name, trustProxy, forwardedFor, kept] of cases) {
    await withServer({ TRUST_PROXY: trustProxy }, async (server) => {
      const headers: Record<string, string> = { 'x-request-id': incoming };
      if (forwardedFor) headers['x-forwarded-for'] = forwardedFor;
      const answer = await server.request('/api/v1/clips/feed', { headers });
      await answer.body?.cancel();
      const id = answer.headers.get('x-request-id') ?? '';
      if (kept) assert.equal(id, incoming, name);
      else assert.match(id, UUID, name);
    });
  }
});
