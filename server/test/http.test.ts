import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { bearer, startTestServer, testSignIn, type TestServer } from './support/test-server.js';

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer({
    ALLOW_TEST_SIGN_IN: 'true',
    CORS_ORIGINS: 'http://localhost:8081, https://app.wandrelle.test',
  });
  token = await testSignIn(server);
});
after(() => server?.close());

test('CORS answers only the configured app origins', async () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['https://app.wandrelle.test', true],
    ['http://127.0.0.1:8081', false],
    ['https://evil.example', false],
    ['null', false],
  ];
  for (const [origin, allowed] of cases) {
    const preflight = await server.request('/api/v1/clips/feed', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    const response = await server.request('/api/v1/clips/feed', {
      headers: { origin, authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200, origin);
    const expected = allowed ? origin : null;
    assert.equal(
      preflight.headers.get('access-control-allow-origin'),
      expected,
      `${origin} preflight`,
    );
    assert.equal(response.headers.get('access-control-allow-origin'), expected, origin);
    if (allowed) {
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    }
  }
});

test('responses carry the security headers', async () => {
  for (const response of [
    await server.request('/api/v1/clips/feed', bearer(token)),
    await server.request('/api/v1/clips/feed'),
    await server.request('/api/v1/no-such-route'),
  ]) {
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.equal(response.headers.get('x-powered-by'), null);
  }
});
