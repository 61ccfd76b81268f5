import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { limiterAddress } from '../src/http/client-address.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { jsonPost, startTestServer } from './support/test-server.js';

delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
delete process.env.DATABASE_URL;
delete process.env.REDIS_URL;

const SECRET = 'a-production-secret-that-is-long-enough-1234';

describe('TRUST_PROXY', () => {
  const read: [string, string | undefined, unknown][] = [
    ['unset', undefined, false],
    ['false', 'false', false],
    ['true in development', 'true', true],
    ['a hop count', '2', 2],
    [
      'addresses and ranges',
      ' 10.0.0.0/8, 2001:db8::/32 ,loopback,192.0.2.7',
      ['10.0.0.0/8', '2001:db8::/32', 'loopback', '192.0.2.7'],
    ],
  ];
  for (const [name, value, expected] of read) {
    test(`reads ${name}`, () => {
      const env = value === undefined ? {} : { TRUST_PROXY: value };
      assert.deepEqual(loadConfig(env).trustProxy, expected);
    });
  }

  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'true in production',
      {
        NODE_ENV: 'production',
        JWT_SECRET: SECRET,
        PUBLIC_BASE_URL: 'https://cdn.wandrelle.test',
        TRUST_PROXY: 'true',
      },
      /number of proxies.*CIDR/,
    ],
    ['zero hops', { TRUST_PROXY: '0' }, /1 to 10/],
    ['a word', { TRUST_PROXY: 'yes' }, /got "yes"/],
    ['a range too wide', { TRUST_PROXY: '10.0.0.0/33' }, /got "10.0.0.0\/33"/],
    ['a host name', { TRUST_PROXY: 'lb.internal' }, /got "lb.internal"/],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: Error) => {
          assert.ok(error instanceof ConfigError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }
});

test('one client is one limiter key however its address is written', () => {
  const cases: [string, string][] = [
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['::ffff:c633:6407', '198.51.100.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:abcd::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ];
  assert.deepEqual(
    cases.map(([address]) => [address, limiterAddress(address)]),
    cases,
  );
});

describe('sign-ins past the limit, behind a proxy that appends the address it saw', () => {
  const LIMIT = 3;
  const ATTEMPTS = 6;
  // Each case: the setting, then the X-Forwarded-For of each attempt, and how many pass.
  const cases: [string, string, (i: number) => string | undefined, number][] = [
    ['one hop: a new leftmost entry each time', '1', (i) => `203.0.113.${i}, 198.51.100.7`, LIMIT],
    [
      'one hop: the real address written differently',
      '1',
      (i) => (i % 2 ? '::ffff:198.51.100.7' : '198.51.100.7'),
      LIMIT,
    ],
    ['one hop: addresses inside one IPv6 /64', '1', (i) => `2001:db8:1:2::${i + 1}`, LIMIT],
    ['one hop: different clients each pass', '1', (i) => `198.51.100.${i + 1}`, ATTEMPTS],
    [
      'trusted range: forged entries left of the proxy',
      '127.0.0.0/8',
      (i) => `192.0.2.${i}, 198.51.100.7`,
      LIMIT,
    ],
    [
      'two hops: the address the second proxy saw',
      '2',
      (i) => `192.0.2.${i}, 198.51.100.7, 10.0.0.2`,
      LIMIT,
    ],
    ['no proxy trusted: the header is ignored', 'false', (i) => `192.0.2.${i}`, LIMIT],
  ];
  for (const [name, trustProxy, forwardedFor, passes] of cases) {
    test(name, async () => {
      const server = await startTestServer({
        ALLOW_TEST_SIGN_IN: 'true',
        TRUST_PROXY: trustProxy,
        RATE_LIMIT_LOGIN_PER_MINUTE: String(LIMIT),
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < ATTEMPTS; i += 1) {
          const header = forwardedFor(i);
          const response = await server.request(
            '/api/v1/auth/firebase-login',
            jsonPost({ idToken: `test-proxy-${i}` }, header ? { 'x-forwarded-for': header } : {}),
          );
          await response.body?.cancel();
          statuses.push(response.status);
        }
        assert.equal(
          statuses.filter((status) => status === 200).length,
          passes,
          statuses.join(' '),
        );
        assert.ok(statuses.every((status) => status === 200 || status === 429));
      } finally {
        await server.close();
      }
    });
  }
});

test('a test server removes its data folder when it closes', async () => {
  const server = await startTestServer();
  assert.ok(fs.existsSync(server.dataDir));
  await server.close();
  assert.equal(fs.existsSync(server.dataDir), false);
});
