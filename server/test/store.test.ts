import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { SECRET_FILE } from '../src/auth/session-tokens.js';
import {
  LATEST_VERSION,
  migrate,
  SchemaTooNewError,
  type Migration,
} from '../src/store/migrations.js';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite-store.js';
import { decodeJwt } from './support/emulator.js';
import {
  bearer,
  jsonPost,
  startTestServer,
  tempDataDir,
  testSignIn,
} from './support/test-server.js';

function readDb<T>(dataDir: string, sql: string): T[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

describe('SQLite store on a real file', () => {
  test('creates the data folder, keeps users, sessions and clips across a restart', async () => {
    const dataDir = path.join(tempDataDir(), 'nested', 'data');
    const env = { ALLOW_TEST_SIGN_IN: 'true' };

    const first = await startTestServer(env, { dataDir });
    const token = await testSignIn(first, '+919811111111');
    const feedBefore = (await (
      await first.request('/api/v1/clips/feed', bearer(token))
    ).json()) as {
      id: string;
      videoUrl: string;
    }[];
    await first.close();

    assert.equal(fs.statSync(path.join(dataDir, SECRET_FILE)).mode & 0o777, 0o600);
    const secretBefore = fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8');

    const second = await startTestServer(env, { dataDir });
    try {
      // The session made before the restart still works: same generated secret, same user row.
      const response = await second.request('/api/v1/clips/feed', bearer(token));
      assert.equal(response.status, 200);
      const feedAfter = (await response.json()) as { id: string; videoUrl: string }[];
      assert.deepEqual(
        feedAfter.map((c) => c.id),
        feedBefore.map((c) => c.id),
        'clips neither lost nor seeded twice',
      );
      // Addresses are built per answer, so they follow the new port.
      assert.ok(feedAfter.every((c) => c.videoUrl.startsWith(`${second.url}/media/`)));
      assert.notEqual(first.url, second.url);

      const again = await testSignIn(second, '+919811111111');
      assert.equal(decodeJwt(again).payload.sub, decodeJwt(token).payload.sub);
      assert.equal(fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8'), secretBefore);
    } finally {
      await second.close();
    }

    const [user] = readDb<{
      sign_in_count: number;
      first_sign_in_at: string;
      last_sign_in_at: string;
    }>(dataDir, 'SELECT * FROM users');
    assert.equal(user?.sign_in_count, 2);
    assert.ok((user?.last_sign_in_at ?? '') >= (user?.first_sign_in_at ?? 'z'));
    const versions = readDb<{ version: number }>(dataDir, 'SELECT version FROM schema_migrations');
    assert.deepEqual(
      versions.map((v) => v.version),
      Array.from({ length: LATEST_VERSION }, (_, i) => i + 1),
    );
  });

  test('refuses a database written by a newer server and leaves it untouched', async () => {
    const dataDir = tempDataDir();
    const store = openSqliteStore(dataDir);
    await store.recordSignIn({ firebaseUid: 'uid-1', phoneNumber: null, at: new Date() });
    await store.close();
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.pragma(`user_version = ${LATEST_VERSION + 1}`);
    db.close();

    assert.throws(() => openSqliteStore(dataDir), SchemaTooNewError);
    assert.equal(readDb(dataDir, 'SELECT * FROM users').length, 1);
  });

  test('a failing migration is rolled back whole', () => {
    const db = new Database(path.join(tempDataDir(), 'migrate.sqlite'));
    try {
      const broken: Migration[] = [
        { version: 1, name: 'ok', up: (d) => d.exec('CREATE TABLE a (x INTEGER)') },
        {
          version: 2,
          name: 'breaks halfway',
          up: (d) => {
            d.exec('CREATE TABLE b (x INTEGER)');
            d.exec('INSERT INTO a VALUES (1)');
            throw new Error('boom');
          },
        },
      ];
      assert.throws(() => migrate(db, broken), /boom/);
      assert.equal(db.pragma('user_version', { simple: true }), 1);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      assert.deepEqual(tables.map((t) => (t as { name: string }).name).sort(), [
        'a',
        'schema_migrations',
      ]);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM a').get() as { n: number };
      assert.equal(n, 0, 'the insert of the failed migration is undone');
    } finally {
      db.close();
    }
  });
});

describe('bad input', () => {
  test('is answered with a JSON error and neither crashes the server nor touches stored data', async () => {
    const server = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true' });
    try {
      const token = await testSignIn(server);
      const countUsers = () => readDb(server.dataDir, 'SELECT id FROM users').length;
      const usersBefore = countUsers();
      const login = '/api/v1/auth/firebase-login';

      const cases: [string, string, RequestInit, number, string][] = [
        ['invalid JSON', login, jsonPost('{"idToken":'), 400, 'bad_request'],
        ['empty JSON body', login, jsonPost(''), 400, 'bad_request'],
        ['JSON array', login, jsonPost('[]'), 400, 'bad_request'],
        ['null body', login, jsonPost('null'), 400, 'bad_request'],
        ['missing idToken', login, jsonPost({}), 400, 'bad_request'],
        ['number idToken', login, jsonPost({ idToken: 42 }), 400, 'bad_request'],
        ['empty idToken', login, jsonPost({ idToken: '' }), 400, 'bad_request'],
        ['oversized idToken', login, jsonPost({ idToken: 'x'.repeat(9000) }), 400, 'bad_request'],
        [
          'prototype pollution',
          login,
          jsonPost('{"idToken":"a","__proto__":{"admin":true}}'),
          400,
          'bad_request',
        ],
        [
          'body over the limit',
          login,
          jsonPost({ idToken: 'y'.repeat(20_000) }),
          413,
          'payload_too_large',
        ],
        [
          'form body',
          login,
          { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'idToken=a' },
          415,
          'unsupported_media_type',
        ],
        ['GET on a POST route', login, {}, 405, 'method_not_allowed'],
        ['unknown route', '/api/v1/nothing-here', {}, 404, 'not_found'],
        ['no prefix', '/clips/feed', bearer(token), 404, 'not_found'],
        [
          'huge header token',
          '/api/v1/clips/feed',
          bearer('z'.repeat(12_000)),
          401,
          'unauthorized',
        ],
      ];
      for (const [name, target, init, status, code] of cases) {
        const response = await server.request(target, init);
        assert.equal(response.status, status, name);
        assert.match(response.headers.get('content-type') ?? '', /^application\/json/, name);
        const body = (await response.json()) as { error: { code: string; message: string } };
        assert.deepEqual(Object.keys(body), ['error'], name);
        assert.equal(body.error.code, code, name);
        assert.equal(typeof body.error.message, 'string', name);
      }

      assert.equal(countUsers(), usersBefore);
      assert.equal((await server.request('/api/v1/clips/feed', bearer(token))).status, 200);
    } finally {
      await server.close();
    }
  });
});
