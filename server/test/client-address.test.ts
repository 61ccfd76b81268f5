import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import {
  clientAddressResolver,
  limiterAddress,
  type TrustProxy,
} from '../src/http/client-address.js';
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

test('the client is the address the nearest trusted proxy saw, port taken off', () => {
  // Each case: the setting, the socket's peer, X-Forwarded-For, and the client counted.
  const cases: [TrustProxy, string, string | undefined, string][] = [
    [1, '127.0.0.1', '198.51.100.77:40001', '198.51.100.77'],
    [1, '127.0.0.1', '[2001:db8::1]:443', '2001:db8::/64'],
    [1, '127.0.0.1', '[2001:db8::1]', '2001:db8::/64'],
    [1, '127.0.0.1', '[::ffff:198.51.100.77]:443', '198.51.100.77'],
    // Without brackets the last group is part of the address, not a port.
    [1, '127.0.0.1', '2001:db8:0:1::443', '2001:db8:0:1::/64'],
    [1, '127.0.0.1', ' 203.0.113.9 , 198.51.100.77:40001 ', '198.51.100.77'],
    // Malformed entries count as the proxy that wrote them.
    [1, '::ffff:127.0.0.1', 'not-an-address', '127.0.0.1'],
    [1, '127.0.0.1', '198.51.100.77:99999', '127.0.0.1'],
    [1, '127.0.0.1', '198.51.100.77:', '127.0.0.1'],
    [1, '127.0.0.1', '[198.51.100.77]:443', '127.0.0.1'],
    [1, '127.0.0.1', '[2001:db8::1', '127.0.0.1'],
    [1, '127.0.0.1', '2130706433', '127.0.0.1'],
    [2, '10.0.0.1', 'garbage, 10.0.0.2:8080', '10.0.0.2'],
    [2, '10.0.0.1', '198.51.100.77:1, 10.0.0.2:8080', '198.51.100.77'],
    [1, '127.0.0.1', undefined, '127.0.0.1'],
    // By address: proxies that write ports are still recognised as proxies.
    [['10.0.0.0/8'], '10.0.0.1', '203.0.113.5:1, 10.0.0.9:2', '203.0.113.5'],
    [['10.0.0.0/8'], '10.0.0.1', '203.0.113.5:1, [fd00::9]:2', 'fd00::/64'],
    [['uniquelocal'], '10.0.0.1', '203.0.113.5, fd00::9', '203.0.113.5'],
    [['::ffff:10.0.0.0/104'], '::ffff:10.1.2.3', '203.0.113.5', '203.0.113.5'],
    [['10.0.0.0/8'], '127.0.0.1', '203.0.113.5', '127.0.0.1'],
    [false, '127.0.0.1', '203.0.113.5', '127.0.0.1'],
    [true, '127.0.0.1', '203.0.113.5:9, 198.51.100.1', '203.0.113.5'],
  ];
  assert.deepEqual(
    cases.map(([setting, peer, header]) => [
      setting,
      peer,
      header,
      clientAddressResolver(setting)(peer, header),
    ]),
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
    ['one hop: a new port each time', '1', (i) => `198.51.100.77:${40001 + i}`, LIMIT],
    ['one hop: IPv6 with a new port each time', '1', (i) => `[2001:db8::1]:${443 + i}`, LIMIT],
    ['one hop: malformed entries count as the proxy', '1', (i) => `unknown-${i}`, LIMIT],
    [
      'trusted range: proxies that write ports',
      '127.0.0.0/8',
      (i) => `192.0.2.${i}:1, 198.51.100.7:${5000 + i}, 127.0.0.2:${80 + i}`,
      LIMIT,
    ],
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
