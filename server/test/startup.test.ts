import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startServer } from '../../scripts/lib/stack.mjs';
import { idTokenClaims, unsignedToken } from './support/emulator.js';
import { jsonPost, startTestServer, tempDataDir } from './support/test-server.js';

// This file runs without FIREBASE_AUTH_EMULATOR_HOST: it checks real-Firebase mode and start-up.
// Production refuses the variable even blank, so it is removed rather than emptied.
delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
// These check the embedded SQLite store, whatever the shell around the tests points at.
delete process.env.DATABASE_URL;
delete process.env.REDIS_URL;

const SECRET = 'a-production-secret-that-is-long-enough-1234';

describe('outside emulator mode', () => {
  test('an unsigned, emulator-style token is refused without asking anyone', async () => {
    const server = await startTestServer({ ALLOW_TEST_SIGN_IN: 'false' });
    try {
      const response = await server.request(
        '/api/v1/auth/firebase-login',
        jsonPost({ idToken: unsignedToken(idTokenClaims('some-uid')) }),
      );
      assert.equal(response.status, 401);
      assert.deepEqual(await response.json(), {
        error: {
          code: 'unauthorized',
          message: 'The Firebase ID token is not valid.',
          requestId: response.headers.get('x-request-id'),
        },
      });
    } finally {
      await server.close();
    }
  });
});

// Each case starts a process of its own on its own port and data folder, so they run side by side.
describe('start-up checks of the real entry point', { concurrency: true }, () => {
  const base = { ALLOW_TEST_SIGN_IN: '', JWT_SECRET: '' };
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'emulator in production',
      { NODE_ENV: 'production', JWT_SECRET: SECRET, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /FIREBASE_AUTH_EMULATOR_HOST must not be set when NODE_ENV=production/,
    ],
    ['production without a secret', { NODE_ENV: 'production' }, /JWT_SECRET is required/],
    [
      'test sign-in in production',
      { NODE_ENV: 'production', JWT_SECRET: SECRET, ALLOW_TEST_SIGN_IN: 'true' },
      /ALLOW_TEST_SIGN_IN must not be enabled/,
    ],
    [
      'production without a media address',
      { NODE_ENV: 'production', JWT_SECRET: SECRET },
      /PUBLIC_BASE_URL must be the https:\/\/ address .* \(unset\)/,
    ],
    [
      'production with a plain-HTTP media address',
      { NODE_ENV: 'production', JWT_SECRET: SECRET, PUBLIC_BASE_URL: 'http://cdn.wandrelle.test' },
      /PUBLIC_BASE_URL must be the https:\/\/ address .* \(got "http:\/\/cdn.wandrelle.test"\)/,
    ],
    ['a short secret', { JWT_SECRET: 'short' }, /at least 32 bytes/],
    ['half a planner setting', { PLANNER_API_URL: 'http://127.0.0.1:1' }, /must be set together/],
  ];

  for (const [name, env, message] of refused) {
    test(`refuses to start: ${name}`, async () => {
      await assert.rejects(
        startServer({ dataDir: tempDataDir(), env: { ...base, ...env } }),
        (error: Error) => {
          assert.match(error.message, /exited \(code 1\)/);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  test('production with a secret starts and never honours test identities', async () => {
    const server = await startServer({
      dataDir: tempDataDir(),
      env: {
        ...base,
        NODE_ENV: 'production',
        JWT_SECRET: SECRET,
        PUBLIC_BASE_URL: 'https://cdn.wandrelle.test',
        LOG_LEVEL: 'warn',
      },
    });
    try {
      const response = await fetch(
        `${server.apiBaseUrl}/auth/firebase-login`,
        jsonPost({ idToken: '+919876543210' }),
      );
      assert.equal(response.status, 401);
      assert.equal(response.headers.get('strict-transport-security')?.startsWith('max-age='), true);
    } finally {
      await server.stop();
    }
  });
});
