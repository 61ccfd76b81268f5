import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { IdentityVerifier } from '../src/auth/firebase-verifier.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import type { SignInInput } from '../src/store/store.js';
import { jsonPost, startTestServer, tempDataDir } from './support/test-server.js';

delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
delete process.env.DATABASE_URL;
delete process.env.REDIS_URL;

// A verified identity whose claims are whatever the token names (JSON: uid, phone).
const verifier: IdentityVerifier = {
  verify: (idToken) => {
    const { uid, phone } = JSON.parse(idToken) as { uid: unknown; phone: unknown };
    return Promise.resolve({ uid, phoneNumber: phone } as { uid: string; phoneNumber: string });
  },
  close: () => Promise.resolve(),
};

test('claims that are not plain text are a 400; a phone is stored only in E.164 form', async () => {
  const store = openSqliteStore(tempDataDir());
  const stored: SignInInput[] = [];
  const server = await startTestServer(
    {},
    {
      overrides: {
        verifier,
        store: {
          ...store,
          recordSignIn: (input) => (stored.push(input), store.recordSignIn(input)),
        },
      },
    },
  );
  // [uid, phone, status, phone stored]
  const cases: [unknown, unknown, number, string | null][] = [
    ['uid-plain', '+919876543210', 200, '+919876543210'],
    ['uid-no-phone', null, 200, null],
    ['uid-local-number', '098765 43210', 200, null],
    ['uid-phone-text', 'call me', 200, null],
    ['uid\u0000nul', '+919876543210', 400, null],
    ['x'.repeat(129), null, 400, null],
    ['', null, 400, null],
    [42, null, 400, null],
    ['uid-\ud800-lone-surrogate', null, 400, null],
    ['uid-phone-nul', '+91987\u00006543210', 400, null],
    ['uid-phone-long', `+${'1'.repeat(100)}`, 400, null],
    ['uid-phone-number', 919876543210, 400, null],
  ];
  try {
    for (const [uid, phone, status, storedPhone] of cases) {
      const before = stored.length;
      const response = await server.request(
        '/api/v1/auth/firebase-login',
        jsonPost({ idToken: JSON.stringify({ uid, phone }) }),
      );
      const body = (await response.json()) as { error?: { code: string } };
      const label = JSON.stringify([uid, phone]).slice(0, 60);
      assert.equal(response.status, status, label);
      if (status === 400) {
        assert.equal(body.error?.code, 'bad_request', label);
        assert.equal(stored.length, before, label);
      } else {
        assert.equal(stored.at(-1)?.phoneNumber, storedPhone, label);
      }
    }
  } finally {
    await server.close();
  }
});
