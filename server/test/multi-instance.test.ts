import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Redis } from 'ioredis';
import { Client } from 'pg';

import { startServer, type RunningServer } from '../../scripts/lib/stack.mjs';
import { decodeJwt } from './support/emulator.js';
import {
  startPostgres,
  startRedis,
  type TestPostgres,
  type TestRedis,
} from './support/services.js';
import { jsonPost, tempDataDir } from './support/test-server.js';

// Two real server processes behind an imagined load balancer: one PostgreSQL, one Redis, one
// shared JWT_SECRET, and the client address taken from X-Forwarded-For as behind a proxy.
delete process.env.FIREBASE_AUTH_EMULATOR_HOST;

const LOGIN_LIMIT = 30;

let postgres: TestPostgres;
let redis: TestRedis;
let databaseUrl: string;
let a: RunningServer;
let b: RunningServer;

async function query<T extends object>(sql: string, params: unknown[] = []): Promise<T[]> {
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

interface Answer {
  status: number;
  token?: string;
}

/** A test sign-in from `clientAddress`; null when no answer came (the server is gone). */
async function signIn(
  server: RunningServer,
  identity: string,
  clientAddress: string,
): Promise<Answer | null> {
  let response: Response;
  try {
    response = await fetch(
      `${server.apiBaseUrl}/auth/firebase-login`,
      jsonPost({ idToken: identity }, { 'x-forwarded-for': clientAddress }),
    );
  } catch {
    return null;
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    return { status: response.status };
  }
  const body = (await response.json()) as { data: { accessToken: string } };
  return { status: 200, token: body.data.accessToken };
}

async function signInCounts(prefix: string): Promise<Map<string, number[]>> {
  const rows = await query<{ uid: string; count: number }>(
    'SELECT firebase_uid AS uid, sign_in_count AS count FROM users WHERE firebase_uid LIKE $1',
    [`test:${prefix}%`],
  );
  const byUid = new Map<string, number[]>();
  for (const row of rows) byUid.set(row.uid, [...(byUid.get(row.uid) ?? []), row.count]);
  return byUid;
}

describe('two instances on one PostgreSQL and one Redis', () => {
  before(async () => {
    redis = await startRedis();
    postgres = await startPostgres();
    databaseUrl = await postgres.createDatabase();
    const env = {
      NODE_ENV: 'development',
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      JWT_SECRET: 'one-secret-shared-by-every-instance-0123456789',
      // The test is the one load balancer in front of both.
      TRUST_PROXY: '1',
      ALLOW_TEST_SIGN_IN: 'true',
      RATE_LIMIT_LOGIN_PER_MINUTE: String(LOGIN_LIMIT),
      LOG_LEVEL: 'warn',
    };
    // Started together on an empty database: both migrate, under the lock.
    [a, b] = await Promise.all([
      startServer({ dataDir: tempDataDir(), env }),
      startServer({ dataDir: tempDataDir(), env }),
    ]);
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await Promise.all([postgres?.stop(), redis?.stop()]);
  });

  test('starting together, they migrated and seeded once', async () => {
    const versions = await query<{ version: number; n: number }>(
      'SELECT version, COUNT(*)::int AS n FROM schema_migrations GROUP BY version ORDER BY version',
    );
    assert.deepEqual(versions, [
      { version: 1, n: 1 },
      { version: 2, n: 1 },
      { version: 3, n: 1 },
    ]);
    assert.deepEqual(await query('SELECT COUNT(*)::int AS n FROM clips'), [{ n: 8 }]);
  });

  test('a session issued by one is accepted by the other', async () => {
    for (const [issuer, other] of [
      [a, b],
      [b, a],
    ] as const) {
      const answer = await signIn(issuer, 'test-traveller', '192.0.2.1');
      assert.equal(answer?.status, 200);
      const feed = await fetch(`${other.apiBaseUrl}/clips/feed`, {
        headers: { authorization: `Bearer ${answer?.token ?? ''}` },
      });
      assert.equal(feed.status, 200);
      assert.equal(((await feed.json()) as unknown[]).length, 8);
    }
  });

  test('20 concurrent first sign-ins of one uid split across both make one row counting 20', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        signIn(i % 2 === 0 ? a : b, 'test-racer', `198.51.100.${i + 1}`),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer?.status),
      Array.from({ length: 20 }, () => 200),
    );
    const subjects = new Set(answers.map((answer) => decodeJwt(answer?.token ?? '').payload.sub));
    assert.equal(subjects.size, 1);
    assert.deepEqual(Object.fromEntries(await signInCounts('test-racer')), {
      'test:test-racer': [20],
    });
  });

  test('the login limit counts the requests to both', async () => {
    // Memory counters would let 30 through on each instance, so all 40 would pass.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signIn(i % 2 === 0 ? a : b, `test-limited-${i}`, '203.0.113.9'),
      ),
    );
    const statuses = answers.map((answer) => answer?.status);
    assert.equal(statuses.filter((status) => status === 200).length, LOGIN_LIMIT);
    assert.equal(statuses.filter((status) => status === 429).length, 40 - LOGIN_LIMIT);
    // Each limit is named in its keys.
    const client = new Redis(redis.url);
    try {
      assert.deepEqual(await client.keys('*203.0.113.9*'), [
        'wandrelle-rate-limit:login:203.0.113.9',
      ]);
    } finally {
      client.disconnect();
    }
  });

  test('an instance killed mid-load loses no answered sign-in; the other carries on', async () => {
    const CLIENTS = 20;
    const SIGN_INS_EACH = 25;
    const answered = new Array<number>(CLIENTS).fill(0);
    const unanswered = new Array<number>(CLIENTS).fill(0);
    const refused: string[] = [];
    let total = 0;
    let killed = false;

    const client = async (index: number) => {
      let target = index % 2 === 0 ? a : b;
      while ((answered[index] ?? 0) < SIGN_INS_EACH) {
        const answer = await signIn(target, `test-load-${index}`, `10.0.0.${index + 1}`);
        if (answer === null && target === a && killed) {
          // A load balancer would send the retry to the instance still up.
          unanswered[index] = (unanswered[index] ?? 0) + 1;
          target = b;
          continue;
        }
        if (answer?.status !== 200) {
          refused.push(`client ${index}: ${answer?.status ?? 'no answer'}`);
          return;
        }
        answered[index] = (answered[index] ?? 0) + 1;
        total += 1;
        if (!killed && total >= (CLIENTS * SIGN_INS_EACH) / 3) {
          killed = true;
          process.kill(a.pid as number, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
    assert.deepEqual(refused, []);
    assert.equal((await a.exited).signal, 'SIGKILL');

    const counts = await signInCounts('test-load-');
    for (let index = 0; index < CLIENTS; index += 1) {
      const rows = counts.get(`test:test-load-${index}`) ?? [];
      assert.equal(rows.length, 1, `client ${index}: one row`);
      // Every answered sign-in is stored; one that got no answer may have committed as A died.
      const [count = 0] = rows;
      const low = answered[index] ?? 0;
      const high = low + (unanswered[index] ?? 0);
      assert.ok(count >= low && count <= high, `client ${index}: ${count} not in ${low}..${high}`);
    }
    assert.ok(
      unanswered.some((n) => n > 0),
      'some requests were in flight on the killed instance',
    );
  });

  test('SIGTERM drains the requests under way before the pool closes', async () => {
    const CLIENTS = 10;
    const answered = new Array<number>(CLIENTS).fill(0);
    const statuses = new Set<number>();
    let total = 0;
    let stopping: Promise<unknown> | null = null;

    const client = async (index: number) => {
      for (;;) {
        const answer = await signIn(b, `test-drain-${index}`, `10.1.0.${index + 1}`);
        if (answer === null) return;
        statuses.add(answer.status);
        if (answer.status !== 200) return;
        answered[index] = (answered[index] ?? 0) + 1;
        total += 1;
        if (total >= 60) stopping ??= b.stop();
        // The limit is per minute; stop well before it.
        if ((answered[index] ?? 0) >= LOGIN_LIMIT - 1) return;
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
    assert.ok(stopping, 'the instance was stopped under load');
    // A request that arrived while closing is told 503; none failed with 500 on a closed pool.
    assert.deepEqual(
      [...statuses].filter((status) => status !== 200 && status !== 503),
      [],
    );
    assert.deepEqual(await b.exited, { code: 0, signal: null });

    const counts = await signInCounts('test-drain-');
    for (let index = 0; index < CLIENTS; index += 1) {
      const [count = 0] = counts.get(`test:test-drain-${index}`) ?? [];
      assert.ok(count >= (answered[index] ?? 0), `client ${index}: ${count} stored`);
    }
  });
});
