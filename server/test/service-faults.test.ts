import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  startPostgres,
  startRedis,
  type TestPostgres,
  type TestRedis,
} from './support/services.js';
import {
  bearer,
  jsonPost,
  startTestServer,
  testSignIn,
  type TestServer,
} from './support/test-server.js';

// A frozen (SIGSTOP) or stopped PostgreSQL and a frozen Redis under a running server: every
// request gets a prompt answer, and the server recovers once they are back, without a restart.
delete process.env.FIREBASE_AUTH_EMULATOR_HOST;

const LOGIN = '/api/v1/auth/firebase-login';
const FEED = '/api/v1/clips/feed';
const HEALTH = '/api/v1/health';
// Far beyond the server's own limits (1 s per query here): a request still unanswered by then
// is one that waits for the database.
const PATIENCE_MS = 15_000;

let postgres: TestPostgres;
let redis: TestRedis;
let server: TestServer;
let token: string;
const logLines: { msg?: string; reason?: string }[] = [];

async function timed(pathname: string, init: RequestInit = {}) {
  const started = performance.now();
  const response = await server.request(pathname, {
    ...init,
    signal: AbortSignal.timeout(PATIENCE_MS),
  });
  const body: unknown = await response.json();
  return { response, body, ms: Math.round(performance.now() - started) };
}

const signIn = (identity: string) => timed(LOGIN, jsonPost({ idToken: identity }));

function logged(text: string): number {
  return logLines.filter((line) => line.msg?.startsWith(text)).length;
}

function assertStoreUnavailable(answer: Awaited<ReturnType<typeof timed>>) {
  assert.equal(answer.response.status, 503);
  assert.equal(answer.response.headers.get('retry-after'), '5');
  // The error shape, naming the request as every error body does.
  assert.deepEqual(answer.body, {
    error: {
      code: 'store_unavailable',
      message: 'The data store is not answering; try again shortly.',
      requestId: answer.response.headers.get('x-request-id'),
    },
  });
}

describe('PostgreSQL and Redis failing under a running server', () => {
  before(async () => {
    [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
    server = await startTestServer(
      {
        ALLOW_TEST_SIGN_IN: 'true',
        DATABASE_URL: await postgres.createDatabase(),
        DATABASE_QUERY_TIMEOUT_MS: '1000',
        DATABASE_POOL_WAIT_MS: '500',
        REDIS_URL: redis.url,
        LOG_LEVEL: 'info',
      },
      {
        overrides: {
          logStream: { write: (line) => logLines.push(JSON.parse(line) as (typeof logLines)[0]) },
        },
      },
    );
    token = await testSignIn(server);
    // The feed's list is at hand from here on.
    assert.equal((await timed(FEED, bearer(token))).response.status, 200);
  });
  after(async () => {
    postgres?.thaw();
    redis?.thaw();
    await server?.close();
    await Promise.all([postgres?.stop(), redis?.stop()]);
  });

  test('a frozen database: 503 store_unavailable, the last feed, "timing out"; then back', async (t) => {
    postgres.freeze();
    try {
      const signInAnswer = await signIn('test-frozen');
      assertStoreUnavailable(signInAnswer);
      const feeds = await Promise.all([1, 2, 3].map(() => timed(FEED, bearer(token))));
      for (const feed of feeds) {
        assert.equal(feed.response.status, 200);
        assert.equal((feed.body as unknown[]).length, 8);
      }
      const health = await timed(HEALTH);
      assert.equal(health.response.status, 503);
      assert.deepEqual(health.body, {
        data: { status: 'unavailable', store: 'timing out', redis: 'reachable' },
      });
      t.diagnostic(
        `frozen: sign-in ${signInAnswer.ms} ms, feed ${Math.max(...feeds.map((f) => f.ms))} ms, health ${health.ms} ms`,
      );
      assert.equal(logged('clip-list version unread'), 1);
    } finally {
      postgres.thaw();
    }
    assert.equal((await signIn('test-frozen')).response.status, 200);
    assert.equal((await timed(FEED, bearer(token))).response.status, 200);
    assert.equal(logged('clip-list version read again'), 1);
    assert.deepEqual((await timed(HEALTH)).body, {
      data: { status: 'ok', store: 'reachable', redis: 'reachable' },
    });
  });

  test('a stopped database: 503 store_unavailable, "unreachable"; then back after its restart', async (t) => {
    await postgres.crash();
    try {
      const signInAnswer = await signIn('test-stopped');
      assertStoreUnavailable(signInAnswer);
      // A session check that needs the user is answered alike, with its own route's shape.
      assertStoreUnavailable(await timed('/api/v1/ai/plan?destination=Lalbagh', bearer(token)));
      const feed = await timed(FEED, bearer(token));
      assert.equal(feed.response.status, 200);
      const health = await timed(HEALTH);
      assert.deepEqual(health.body, {
        data: { status: 'unavailable', store: 'unreachable', redis: 'reachable' },
      });
      t.diagnostic(`stopped: sign-in ${signInAnswer.ms} ms, health ${health.ms} ms`);
    } finally {
      await postgres.restart();
    }
    assert.equal((await signIn('test-stopped')).response.status, 200);
    assert.equal((await timed(HEALTH)).response.status, 200);
  });

  test('a frozen Redis: sign-ins go on uncounted, logged once when it stops and once when back', async (t) => {
    const lost = 'Redis stopped answering';
    const back = 'Redis answers again';
    const before = [logged(lost), logged(back)];
    redis.freeze();
    try {
      const answers = [];
      for (let i = 0; i < 5; i += 1) answers.push(await signIn(`test-redis-${i}`));
      assert.deepEqual(
        answers.map((answer) => answer.response.status),
        [200, 200, 200, 200, 200],
      );
      assert.equal((await timed(HEALTH)).response.status, 503);
      assert.deepEqual((await timed(HEALTH)).body, {
        data: { status: 'unavailable', store: 'reachable', redis: 'timing out' },
      });
      t.diagnostic(`Redis frozen: sign-in ${Math.max(...answers.map((a) => a.ms))} ms at most`);
    } finally {
      redis.thaw();
    }
    assert.equal((await signIn('test-redis-back')).response.status, 200);
    assert.deepEqual([logged(lost), logged(back)], [before[0]! + 1, before[1]! + 1]);
  });
});
