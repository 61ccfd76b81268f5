/*
 * Feeds loadConfig hand-made environments and checks which it accepts, which it refuses with a
 * ConfigError, and how the database variables turn into settings. The environment is passed as an
 * argument, so no test has to change process.env. Each table row becomes a test of its own, which
 * names the failing combination in the report.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.js';

describe('the developer test sign-in and the listening address', () => {
  const cases: [string, NodeJS.ProcessEnv, boolean][] = [
    ['loopback, the default', { ALLOW_TEST_SIGN_IN: 'true' }, true],
    ['loopback by name', { ALLOW_TEST_SIGN_IN: 'true', HOST: 'localhost' }, true],
    ['every interface', { ALLOW_TEST_SIGN_IN: 'true', HOST: '0.0.0.0' }, false],
    ['a LAN address', { ALLOW_TEST_SIGN_IN: 'true', HOST: '192.168.1.20' }, false],
    [
      'every interface, asked for explicitly',
      { ALLOW_TEST_SIGN_IN: 'true', HOST: '0.0.0.0', ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK: 'true' },
      true,
    ],
    ['every interface without the test sign-in', { HOST: '0.0.0.0' }, true],
  ];
  for (const [name, env, starts] of cases) {
    it(`${name}: ${starts ? 'starts' : 'refuses to start'}`, () => {
      if (starts) assert.doesNotThrow(() => loadConfig(env));
      else assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});

describe('the database and Redis settings', () => {
  // The last column is null for an accepted environment, otherwise a pattern the error message
  // must match.
  const cases: [string, NodeJS.ProcessEnv, RegExp | null][] = [
    ['postgres://', { DATABASE_URL: 'postgres://app:pw@db.internal:5432/app' }, null],
    ['postgresql://', { DATABASE_URL: 'postgresql://db.internal/app' }, null],
    ['rediss://', { REDIS_URL: 'rediss://:pw@cache.internal:6380' }, null],
    ['another database', { DATABASE_URL: 'mysql://db.internal/app' }, /DATABASE_URL must start/],
    ['no address at all', { DATABASE_URL: 'app:hunter22@db' }, /DATABASE_URL must be a postgres/],
    ['Redis over http', { REDIS_URL: 'http://cache.internal' }, /REDIS_URL must start/],
    ['an empty pool', { DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be between/],
    ['a time-out in words', { DATABASE_STATEMENT_TIMEOUT_MS: '5s' }, /whole number/],
  ];
  for (const [name, env, refusal] of cases) {
    it(`${name}: ${refusal ? 'refused' : 'accepted'}`, () => {
      if (!refusal) {
        assert.doesNotThrow(() => loadConfig(env));
        return;
      }
      // The check function must return true, so the error type, the message and the absence of the
      // password from the malformed address are all required.
      assert.throws(
        () => loadConfig(env),
        (error: Error) =>
          error instanceof ConfigError &&
          refusal.test(error.message) &&
          !/hunter22/.test(error.message),
      );
    });
  }

  // The numbers arrive as strings and must come out as numbers. No variable here sets
  // queryTimeoutMs, yet 3000 is expected beside a statement time-out of 2500, so it is the longer
  // of the two.
  it('DATABASE_URL selects PostgreSQL with the pool settings; without it, SQLite', () => {
    assert.equal(loadConfig({}).database, null);
    assert.deepEqual(
      loadConfig({
        DATABASE_URL: 'postgres://db.internal/app',
        DATABASE_POOL_SIZE: '25',
        DATABASE_STATEMENT_TIMEOUT_MS: '2500',
        DATABASE_POOL_WAIT_MS: '400',
      }).database,
      {
        url: 'postgres://db.internal/app',
        poolSize: 25,
        statementTimeoutMs: 2500,
        queryTimeoutMs: 3000,
        poolWaitMs: 400,
      },
    );
  });
});
