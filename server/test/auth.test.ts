import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { generateKeyPair, SignJWT } from 'jose';

import { SECRET_FILE } from '../src/auth/session-tokens.js';
import { DATABASE_FILE } from '../src/store/sqlite-store.js';
import type { UserRow } from '../src/store/user-rows.js';
import {
  decodeJwt,
  idTokenClaims,
  startTestEmulator,
  unsignedToken,
  type TestEmulator,
} from './support/emulator.js';
import {
  bearer,
  jsonPost,
  startTestServer,
  testSignIn,
  type TestServer,
} from './support/test-server.js';

const LOGIN = '/api/v1/auth/firebase-login';
const FEED = '/api/v1/clips/feed';

function usersIn(dataDir: string): UserRow[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT * FROM users ORDER BY first_sign_in_at').all() as UserRow[];
  } finally {
    db.close();
  }
}

interface LoginBody {
  data: { accessToken: string };
  error?: { code: string; message: string };
}

async function login(server: TestServer, idToken: string) {
  const response = await server.request(LOGIN, jsonPost({ idToken }));
  return { status: response.status, body: (await response.json()) as LoginBody };
}

let emulator: TestEmulator;
let server: TestServer;

before(async () => {
  emulator = await startTestEmulator();
  server = await startTestServer({
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    RATE_LIMIT_LOGIN_PER_MINUTE: '1000',
  });
});

after(async () => {
  await server?.close();
  await emulator?.stop();
});

describe('sign-in with a Firebase ID token from the Auth emulator', () => {
  test('creates the user, returns a 30-day session token and records later sign-ins', async () => {
    const phone = '+919812345678';
    const first = await emulator.signInWithPhone(phone);

    // The stack prints SMS codes from the emulator's log; the same line must be detected here.
    assert.deepEqual(emulator.smsCodes.at(-1), { phoneNumber: phone, code: first.code });

    const { status, body } = await login(server, first.idToken);
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body), ['data']);
    const accessToken = body.data.accessToken;
    const { header, payload } = decodeJwt(accessToken);
    assert.equal(header.alg, 'HS256');
    assert.equal((payload.exp as number) - (payload.iat as number), 30 * 24 * 60 * 60);

    const [user] = usersIn(server.dataDir).filter((u) => u.firebase_uid === first.uid);
    assert.ok(user, 'user row created');
    assert.equal(payload.sub, user.id);
    assert.equal(user.phone_number, phone);
    assert.equal(user.sign_in_count, 1);
    assert.equal(user.first_sign_in_at, user.last_sign_in_at);

    assert.equal((await server.request(FEED, bearer(accessToken))).status, 200);

    // A fresh Firebase sign-in of the same phone is the same user.
    const again = await emulator.signInWithPhone(phone);
    assert.equal(again.uid, first.uid);
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal((await login(server, again.idToken)).status, 200);
    const [updated] = usersIn(server.dataDir).filter((u) => u.firebase_uid === first.uid);
    assert.equal(updated?.sign_in_count, 2);
    assert.equal(updated?.first_sign_in_at, user.first_sign_in_at);
    assert.ok((updated?.last_sign_in_at ?? '') > user.last_sign_in_at);
  });

  test('refuses tokens that are not genuine, current tokens of this project', async () => {
    const real = await emulator.signInWithPhone('+919800000001');
    const claims = decodeJwt(real.idToken).payload;
    const { privateKey } = await generateKeyPair('RS256');
    const hourAgo = Math.floor(Date.now() / 1000) - 3600;

    const cases: [string, string][] = [
      ['not a JWT at all', 'definitely-not-a-token'],
      ['an empty-looking JWT', '..'],
      [
        'signed with a key that is not Firebase’s',
        await new SignJWT(claims)
          .setProtectedHeader({ alg: 'RS256', kid: 'forged' })
          .sign(privateKey),
      ],
      [
        'unsigned, for an account the emulator never created',
        unsignedToken(idTokenClaims('ghost-uid')),
      ],
      [
        'expired',
        unsignedToken({ ...claims, iat: hourAgo - 7200, auth_time: hourAgo - 7200, exp: hourAgo }),
      ],
      [
        'issued for another project',
        unsignedToken({
          ...claims,
          aud: 'demo-other',
          iss: 'https://securetoken.google.com/demo-other',
        }),
      ],
      ['a test phone number while test sign-in is off', '+919876543210'],
      ['a test identity while test sign-in is off', 'test-developer'],
    ];

    const before = usersIn(server.dataDir).length;
    for (const [name, idToken] of cases) {
      const { status, body } = await login(server, idToken);
      assert.equal(status, 401, name);
      assert.equal(body.error?.code, 'unauthorized', name);
    }
    assert.equal(usersIn(server.dataDir).length, before, 'no user created by a refused token');
  });

  test('a server configured for another project refuses real tokens of this one', async () => {
    const other = await startTestServer({
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      FIREBASE_PROJECT_ID: 'demo-other',
    });
    try {
      const { idToken } = await emulator.signInWithPhone('+919800000002');
      assert.equal((await login(other, idToken)).status, 401);
    } finally {
      await other.close();
    }
  });
});

describe('developer test sign-in', () => {
  test('accepts only a phone number or a test- identity when ALLOW_TEST_SIGN_IN=true', async () => {
    const dev = await startTestServer({
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      ALLOW_TEST_SIGN_IN: 'true',
    });
    try {
      const accepted: [string, string | null][] = [
        ['+919876543210', '+919876543210'],
        ['+14155550100', '+14155550100'],
        ['test-alice', null],
        ['test-qa.run_2', null],
      ];
      for (const [idToken, phone] of accepted) {
        const { status, body } = await login(dev, idToken);
        assert.equal(status, 200, idToken);
        const user = usersIn(dev.dataDir).find(
          (u) => u.id === decodeJwt(body.data.accessToken).payload.sub,
        );
        assert.equal(user?.firebase_uid, `test:${idToken}`);
        assert.equal(user?.phone_number, phone);
      }

      // Near misses are not test identities; they go to Firebase, which refuses them.
      for (const idToken of [
        '+91',
        '9876543210',
        '+0123456789',
        '+9198765432101234',
        'test-',
        'test-a b',
        'tester',
      ]) {
        assert.equal((await login(dev, idToken)).status, 401, idToken);
      }
      // Real tokens keep working next to the test path.
      const { idToken } = await emulator.signInWithPhone('+919800000003');
      assert.equal((await login(dev, idToken)).status, 200);
    } finally {
      await dev.close();
    }
  });
});

describe('session tokens on protected routes', () => {
  test('only a current token signed with this server’s secret is let through; the planner also wants a known user', async () => {
    const dev = await startTestServer({
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      ALLOW_TEST_SIGN_IN: 'true',
    });
    try {
      const valid = await testSignIn(dev);
      const userId = decodeJwt(valid).payload.sub as string;
      const secret = new TextEncoder().encode(
        fs.readFileSync(path.join(dev.dataDir, SECRET_FILE), 'utf8').trim(),
      );
      const sign = (sub: string, key: Uint8Array, expiresAt: number, iat = expiresAt - 60) =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(sub)
          .setIssuer('wandrelle-api')
          .setAudience('wandrelle-app')
          .setIssuedAt(iat)
          .setExpirationTime(expiresAt)
          .sign(key);
      const now = Math.floor(Date.now() / 1000);
      const tampered = valid.slice(0, -4) + (valid.endsWith('AAAA') ? 'BBBB' : 'AAAA');

      const plan = '/api/v1/ai/plan?destination=Cubbon%20Park';
      const both = [FEED, plan];
      const unknownUser = {
        authorization: `Bearer ${await sign('no-such-user', secret, now + 60)}`,
      };
      const cases: [string, Record<string, string>, string[]][] = [
        ['no header', {}, both],
        ['wrong scheme', { authorization: `Basic ${valid}` }, both],
        ['bearer without token', { authorization: 'Bearer ' }, both],
        ['garbage token', { authorization: 'Bearer abc.def.ghi' }, both],
        ['tampered signature', { authorization: `Bearer ${tampered}` }, both],
        [
          'another secret',
          { authorization: `Bearer ${await sign(userId, new Uint8Array(32), now + 60)}` },
          both,
        ],
        [
          'expired',
          { authorization: `Bearer ${await sign(userId, secret, now - 1, now - 100)}` },
          both,
        ],
        // The planner works for the user, who must still exist; the feed answers every signed-in
        // user alike, so there the signature is proof enough.
        ['unknown user', unknownUser, [plan]],
        [
          'Firebase ID token instead of a session',
          { authorization: `Bearer ${unsignedToken(idTokenClaims('x'))}` },
          both,
        ],
      ];
      for (const [name, headers, routes] of cases) {
        for (const route of routes) {
          const response = await dev.request(route, { headers });
          assert.equal(response.status, 401, `${name} on ${route}`);
          assert.equal(response.headers.get('www-authenticate'), 'Bearer');
          const body = (await response.json()) as { error: { code: string } };
          assert.equal(body.error.code, 'unauthorized');
        }
      }
      assert.equal((await dev.request(FEED, { headers: unknownUser })).status, 200);
      assert.equal((await dev.request(FEED, bearer(valid))).status, 200);
      assert.equal(
        (await dev.request(FEED, { headers: { authorization: `bearer ${valid}` } })).status,
        200,
      );
    } finally {
      await dev.close();
    }
  });
});
