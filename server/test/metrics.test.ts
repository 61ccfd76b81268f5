import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import {
  bearer,
  jsonPost,
  planPath,
  startTestServer,
  testSignIn,
  type TestServer,
} from './support/test-server.js';

const TOKEN = 'metrics-token-0123456789';

/** The samples of one metric family, as `labels -> value` lines of the text format. */
function samples(text: string, name: string): string[] {
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name}{`) || line.startsWith(`${name} `));
}

async function scrape(server: TestServer): Promise<string> {
  const address = server.app.metricsAddress();
  assert.ok(address, 'the metrics listener is bound');
  const answer = await fetch(`http://127.0.0.1:${address.port}/metrics`);
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  return answer.text();
}

test('the metrics listener reports requests, refusals, store calls, feed reloads and planner time-outs', async () => {
  // A planning service that never answers within the time-out.
  const upstream = http.createServer(() => undefined);
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const server = await startTestServer({
    ALLOW_TEST_SIGN_IN: 'true',
    METRICS_PORT: '0',
    RATE_LIMIT_LOGIN_PER_MINUTE: '2',
    PLANNER_API_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`,
    PLANNER_API_KEY: 'k',
    PLANNER_MODEL: 'm',
    PLANNER_TIMEOUT_MS: '150',
  });
  try {
    const token = await testSignIn(server);
    for (let i = 0; i < 2; i++) {
      assert.equal((await server.request('/api/v1/clips/feed', bearer(token))).status, 200);
    }
    await testSignIn(server, '+919800000001');
    const refused = await server.request('/api/v1/auth/firebase-login', jsonPost({ idToken: 'x' }));
    assert.equal(refused.status, 429);
    assert.equal((await server.request(planPath('Lalbagh'), bearer(token))).status, 504);
    assert.equal((await server.request('/no/such/path')).status, 404);
    assert.equal((await server.request('/metrics')).status, 404, 'not served beside the API');

    const text = await scrape(server);
    const requests = samples(text, 'wandrelle_http_request_duration_seconds_count');
    const count = (labels: string) =>
      requests
        .find((line) => line.includes(labels))
        ?.split(' ')
        .at(-1);
    assert.equal(count('method="GET",route="/api/v1/clips/feed",status="200"'), '2');
    assert.equal(count('method="POST",route="/api/v1/auth/firebase-login",status="200"'), '2');
    assert.equal(count('method="POST",route="/api/v1/auth/firebase-login",status="429"'), '1');
    assert.equal(count('method="GET",route="/api/v1/ai/plan",status="504"'), '1');
    assert.equal(count('method="GET",route="(unmatched)",status="404"'), '2');
    assert.ok(
      samples(text, 'wandrelle_http_request_duration_seconds_bucket').some((line) =>
        line.includes('le="0.005"'),
      ),
      'a duration histogram',
    );
    assert.deepEqual(samples(text, 'wandrelle_rate_limit_refusals_total'), [
      'wandrelle_rate_limit_refusals_total{route="/api/v1/auth/firebase-login"} 1',
    ]);
    assert.deepEqual(samples(text, 'wandrelle_planner_upstream_calls_total'), [
      'wandrelle_planner_upstream_calls_total{outcome="timeout"} 1',
    ]);
    assert.deepEqual(samples(text, 'wandrelle_planner_upstream_duration_seconds_count'), [
      'wandrelle_planner_upstream_duration_seconds_count 1',
    ]);
    assert.deepEqual(samples(text, 'wandrelle_feed_cache_reloads_total'), [
      'wandrelle_feed_cache_reloads_total 1',
    ]);
    const storeCalls = samples(text, 'wandrelle_store_call_duration_seconds_count');
    for (const operation of ['recordSignIn', 'findUserById', 'listFeedClips']) {
      assert.ok(
        storeCalls.some((line) => line.includes(`operation="${operation}",outcome="ok"`)),
        operation,
      );
    }
    for (const name of [
      'process_cpu_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
    ]) {
      assert.equal(samples(text, name).length, 1, name);
    }
  } finally {
    await server.close();
    upstream.closeAllConnections();
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
  }
});

test('beside the API, /metrics is served only with METRICS_TOKEN and only to its bearer', async () => {
  const cases: [string, Record<string, string>, RequestInit | undefined, number][] = [
    ['no metrics settings', {}, undefined, 404],
    ['a token, none sent', { METRICS_TOKEN: TOKEN }, undefined, 401],
    ['a token, a wrong one sent', { METRICS_TOKEN: TOKEN }, bearer(`${TOKEN}x`), 401],
    ['a token, the right one sent', { METRICS_TOKEN: TOKEN }, bearer(TOKEN), 200],
  ];
  for (const [name, env, init, status] of cases) {
    const server = await startTestServer(env);
    try {
      const answer = await server.request('/metrics', init);
      assert.equal(answer.status, status, name);
      if (status === 200) assert.match(await answer.text(), /wandrelle_http_request_duration/);
    } finally {
      await server.close();
    }
  }
});

test('the metrics listener asks for the token too when one is set', async () => {
  const server = await startTestServer({ METRICS_PORT: '0', METRICS_TOKEN: TOKEN });
  try {
    const url = `http://127.0.0.1:${server.app.metricsAddress()!.port}/metrics`;
    assert.equal((await fetch(url)).status, 401);
    assert.equal((await fetch(url, bearer(TOKEN))).status, 200);
    assert.equal((await server.request('/metrics', bearer(TOKEN))).status, 404);
  } finally {
    await server.close();
  }
});
