import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freePort } from '../../scripts/lib/stack.mjs';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { ServiceUnreachableError } from '../src/store/store.js';
import {
  startPostgres,
  startRedis,
  type TestPostgres,
  type TestRedis,
} from './support/services.js';
import { jsonPost, startTestServer, tempDataDir, type TestServer } from './support/test-server.js';

let postgres: TestPostgres;
let redis: TestRedis;
before(async () => {
  redis = await startRedis();
  postgres = await startPostgres();
});
after(() => Promise.all([postgres?.stop(), redis?.stop()]));

async function health(server: TestServer, method = 'GET') {
  const response = await server.request('/api/v1/health', { method });
  return { status: response.status, body: method === 'HEAD' ? null : await response.json() };
}

describe('start-up', () => {
  test('a DATABASE_URL or REDIS_URL that nobody answers stops it, naming which', async () => {
    const closed = await freePort();
    const cases: [Record<string, string>, RegExp][] = [
      [
        { DATABASE_URL: `postgres://app:secret-pw@127.0.0.1:${closed}/app` },
        new RegExp(`^PostgreSQL at 127\\.0\\.0\\.1:${closed}/app cannot be reached`),
      ],
      [
        { DATABASE_URL: await postgres.createDatabase(), REDIS_URL: `redis://127.0.0.1:${closed}` },
        new RegExp(`^Redis at 127\\.0\\.0\\.1:${closed} cannot be reached`),
      ],
    ];
    for (const [env, message] of cases) {
      const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: tempDataDir(), ...env });
      await assert.rejects(buildApp(config), (error: Error) => {
        assert.ok(error instanceof ServiceUnreachableError, error.name);
        assert.match(error.message, message);
        assert.ok(!error.message.includes('secret-pw'), 'the password is not repeated');
        return true;
      });
    }
  });
});

describe('GET /health', () => {
  test('on the embedded store: 200 with the store reachable, for HEAD too', async () => {
    const server = await startTestServer();
    try {
      assert.deepEqual(await health(server), {
        status: 200,
        body: { data: { status: 'ok', store: 'reachable' } },
      });
      assert.equal((await health(server, 'HEAD')).status, 200);
    } finally {
      await server.close();
    }
  });

  test('with PostgreSQL and Redis: 503 naming the one that is down; sign-in carries on without Redis', async () => {
    const server = await startTestServer({
      DATABASE_URL: await postgres.createDatabase(),
      REDIS_URL: redis.url,
      ALLOW_TEST_SIGN_IN: 'true',
      RATE_LIMIT_LOGIN_PER_MINUTE: '2',
    });
    const signIn = async () =>
      (await server.request('/api/v1/auth/firebase-login', jsonPost({ idToken: 'test-health' })))
        .status;
    try {
      assert.deepEqual(await health(server), {
        status: 200,
        body: { data: { status: 'ok', store: 'reachable', redis: 'reachable' } },
      });
      assert.deepEqual([await signIn(), await signIn(), await signIn()], [200, 200, 429]);

      await redis.stop();
      assert.deepEqual(await health(server), {
        status: 503,
        body: { data: { status: 'unavailable', store: 'reachable', redis: 'unreachable' } },
      });
      // Uncounted while Redis is away, rather than refused: the limit was reached above.
      assert.equal(await signIn(), 200);

      await postgres.stop();
      assert.deepEqual(await health(server), {
        status: 503,
        body: { data: { status: 'unavailable', store: 'unreachable', redis: 'unreachable' } },
      });
      assert.equal((await health(server, 'HEAD')).status, 503);
    } finally {
      await server.close();
    }
  });
});
