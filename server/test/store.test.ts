import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { SECRET_FILE } from '../src/auth/session-tokens.js';
import {
  LATEST_VERSION,
  migrate,
  MIGRATIONS,
  SchemaTooNewError,
  type Migration,
} from '../src/store/migrations.js';
import { migratePostgres, type PostgresMigration } from '../src/store/postgres-migrations.js';
import { openPostgresStore } from '../src/store/postgres-store.js';
import { SEED_CLIPS } from '../src/store/seed-clips.js';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite-store.js';
import { ServiceUnreachableError, type Store } from '../src/store/store.js';
import { decodeJwt } from './support/emulator.js';
import { startPostgres, type TestPostgres } from './support/services.js';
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

  test('two servers starting on one new file at once migrate it once', () => {
    const file = path.join(tempDataDir(), 'migrate.sqlite');
    const first = new Database(file);
    const second = new Database(file);
    try {
      // The second server migrates the file after the first has read its version, just before
      // the first one's own first migration.
      const racing = [...MIGRATIONS];
      let raced = false;
      racing[Symbol.iterator] = () => {
        if (!raced) {
          raced = true;
          migrate(second);
        }
        return MIGRATIONS.values();
      };
      assert.deepEqual(migrate(first, racing), []);
      assert.equal(first.pragma('user_version', { simple: true }), LATEST_VERSION);
      const { n } = first.prepare('SELECT COUNT(*) AS n FROM clips').get() as { n: number };
      assert.equal(n, SEED_CLIPS.length, 'the clips are seeded once');
    } finally {
      first.close();
      second.close();
    }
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

/** Runs statements on a connection of its own, as another server or a hand edit would. */
async function onPostgres<T extends object>(url: string, sql: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql)).rows;
  } finally {
    await client.end();
  }
}

interface Dialect {
  name: string;
  /** A fresh, migrated database: `open` gives another store on it, `elsewhere` runs SQL beside it. */
  fresh(): Promise<{ open(): Promise<Store>; elsewhere(sql: string): Promise<void> }>;
}

// One throwaway server for the file; each test takes a fresh database on it.
let postgres: TestPostgres | null = null;
before(async () => {
  postgres = await startPostgres();
});
after(() => postgres?.stop());

function freshPostgresUrl(): Promise<string> {
  if (!postgres) throw new Error('PostgreSQL was not started.');
  return postgres.createDatabase();
}

const openPostgres = (url: string) =>
  openPostgresStore({
    url,
    poolSize: 4,
    statementTimeoutMs: 5_000,
    queryTimeoutMs: 6_000,
    poolWaitMs: 5_000,
  });

const DIALECTS: Dialect[] = [
  {
    name: 'SQLite',
    fresh: () => {
      const dataDir = tempDataDir();
      return Promise.resolve({
        open: () => Promise.resolve(openSqliteStore(dataDir)),
        elsewhere: (sql) => {
          const db = new Database(path.join(dataDir, DATABASE_FILE));
          try {
            db.exec(sql);
          } finally {
            db.close();
          }
          return Promise.resolve();
        },
      });
    },
  },
  {
    name: 'PostgreSQL',
    fresh: async () => {
      const url = await freshPostgresUrl();
      return {
        open: () => openPostgres(url),
        elsewhere: async (sql) => {
          await onPostgres(url, sql);
        },
      };
    },
  },
];

describe('the store contract', () => {
  for (const dialect of DIALECTS) {
    describe(dialect.name, () => {
      const opened: Store[] = [];
      const open = async (database: { open(): Promise<Store> }) => {
        const store = await database.open();
        opened.push(store);
        return store;
      };
      after(() => Promise.all(opened.map((store) => store.close())));

      test('the first sign-in creates the user, later ones update that row', async () => {
        const store = await open(await dialect.fresh());
        const first = new Date('2026-03-01T08:00:00.000Z');
        const later = new Date('2026-03-02T09:30:00.123Z');

        const created = await store.recordSignIn({
          firebaseUid: 'uid-a',
          phoneNumber: '+919800000001',
          at: first,
        });
        assert.deepEqual(
          { ...created, id: typeof created.id },
          {
            id: 'string',
            firebaseUid: 'uid-a',
            phoneNumber: '+919800000001',
            firstSignInAt: first.toISOString(),
            lastSignInAt: first.toISOString(),
            signInCount: 1,
          },
        );
        // Without a phone number (a test identity) the known one is kept.
        const again = await store.recordSignIn({
          firebaseUid: 'uid-a',
          phoneNumber: null,
          at: later,
        });
        assert.deepEqual(again, {
          ...created,
          lastSignInAt: later.toISOString(),
          signInCount: 2,
        });
        const other = await store.recordSignIn({
          firebaseUid: 'uid-b',
          phoneNumber: null,
          at: later,
        });
        assert.notEqual(other.id, created.id);

        assert.deepEqual(await store.findUserById(created.id), again);
        for (const unknown of [randomUUID(), 'not-an-id', '']) {
          assert.equal(await store.findUserById(unknown), null, `id "${unknown}"`);
        }
      });

      test('20 concurrent first sign-ins through two stores make one row counting 20', async () => {
        const database = await dialect.fresh();
        const stores = [await open(database), await open(database)];
        const users = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            stores[i % 2]!.recordSignIn({
              firebaseUid: 'uid-race',
              phoneNumber: null,
              at: new Date(),
            }),
          ),
        );
        assert.equal(new Set(users.map((user) => user.id)).size, 1);
        assert.deepEqual(
          users.map((user) => user.signInCount).sort((a, b) => a - b),
          Array.from({ length: 20 }, (_, i) => i + 1),
        );
        assert.equal((await stores[1]!.findUserById(users[0]!.id))?.signInCount, 20);
      });

      test('the feed keeps one frozen array until the clips change, wherever they change', async () => {
        const database = await dialect.fresh();
        const store = await open(database);
        const clips = await store.listFeedClips();
        assert.deepEqual(clips, SEED_CLIPS);
        assert.ok(Object.isFrozen(clips), 'the list is frozen');
        assert.equal(await store.listFeedClips(), clips);

        await database.elsewhere(
          `UPDATE clips SET caption = 'Changed by hand' WHERE id = '${SEED_CLIPS[1]!.id}'`,
        );
        // Several requests arriving at once after the change all get the one new array.
        const [changed, ...others] = await Promise.all(
          Array.from({ length: 5 }, () => store.listFeedClips()),
        );
        assert.notEqual(changed, clips);
        assert.equal(changed?.[1]?.caption, 'Changed by hand');
        assert.ok(
          others.every((list) => list === changed),
          'every request got the same array',
        );
        assert.equal(await store.listFeedClips(), changed);

        await database.elsewhere(`DELETE FROM clips WHERE id = '${SEED_CLIPS[0]!.id}'`);
        assert.deepEqual(
          (await store.listFeedClips()).map((clip) => clip.id),
          SEED_CLIPS.slice(1).map((clip) => clip.id),
        );
      });

      test('answers a ping while open and refuses it once closed', async () => {
        const store = await (await dialect.fresh()).open();
        await store.ping();
        await store.close();
        await assert.rejects(store.ping());
      });
    });
  }
});

describe('PostgreSQL: migrations and settings', () => {
  test('servers starting together migrate and seed once; a restart changes nothing', async () => {
    const url = await freshPostgresUrl();
    const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgres(url)));
    await stores[0]!.recordSignIn({ firebaseUid: 'uid-kept', phoneNumber: null, at: new Date() });
    await Promise.all(stores.map((store) => store.close()));

    const restarted = await openPostgres(url);
    try {
      const versions = await onPostgres<{ version: number }>(
        url,
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      assert.deepEqual(
        versions.map((row) => row.version),
        [1, 2, 3],
      );
      assert.equal((await restarted.listFeedClips()).length, SEED_CLIPS.length);
      const [kept] = await onPostgres<{ id: string }>(url, 'SELECT id FROM users');
      assert.equal((await restarted.findUserById(kept?.id ?? ''))?.firebaseUid, 'uid-kept');
    } finally {
      await restarted.close();
    }
  });

  test('refuses a database written by a newer server and leaves it untouched', async () => {
    const url = await freshPostgresUrl();
    await (await openPostgres(url)).close();
    await onPostgres(url, "INSERT INTO schema_migrations (version, name) VALUES (99, 'future')");
    await onPostgres(url, "UPDATE clips SET caption = 'kept'");

    await assert.rejects(openPostgres(url), SchemaTooNewError);
    const captions = await onPostgres<{ caption: string }>(
      url,
      'SELECT DISTINCT caption FROM clips',
    );
    assert.deepEqual(captions, [{ caption: 'kept' }]);
  });

  test('a failing migration is rolled back whole, the ones before it stay', async () => {
    const url = await freshPostgresUrl();
    const broken: PostgresMigration[] = [
      { version: 1, name: 'ok', up: async (c) => void (await c.query('CREATE TABLE a (x int)')) },
      {
        version: 2,
        name: 'breaks halfway',
        up: async (c) => {
          await c.query('CREATE TABLE b (x int)');
          await c.query('INSERT INTO a VALUES (1)');
          throw new Error('boom');
        },
      },
    ];
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      await assert.rejects(migratePostgres(client, broken), /boom/);
    } finally {
      await client.end();
    }
    const tables = await onPostgres<{ name: string }>(
      url,
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1",
    );
    assert.deepEqual(
      tables.map((t) => t.name),
      ['a', 'schema_migrations'],
    );
    assert.deepEqual(await onPostgres(url, 'SELECT COUNT(*)::int AS n FROM a'), [{ n: 0 }]);
    assert.deepEqual(await onPostgres(url, 'SELECT version FROM schema_migrations'), [
      { version: 1 },
    ]);
  });

  test('the clip-list version moves only with a statement that changes a clip', async () => {
    const url = await freshPostgresUrl();
    const store = await openPostgres(url);
    try {
      const version = async () =>
        Number(
          (await onPostgres<{ version: string }>(url, 'SELECT version FROM clips_version'))[0]!
            .version,
        );
      const [first, second] = SEED_CLIPS;
      const copyOf = (id: string, as: string) =>
        `INSERT INTO clips SELECT '${as}', position, video_file, thumbnail_file, caption,
           location_name, creator_first_name, view_count, like_count, comment_count, audio_title,
           created_at FROM clips WHERE id = '${id}'`;
      // Each statement, and whether it changes a clip.
      const statements: [string, boolean][] = [
        [`${copyOf(first!.id, first!.id)} ON CONFLICT (id) DO NOTHING`, false],
        [`UPDATE clips SET like_count = like_count WHERE id = '${first!.id}'`, false],
        [`UPDATE clips SET caption = caption`, false],
        ["DELETE FROM clips WHERE id = 'no-such-clip'", false],
        [`UPDATE clips SET like_count = like_count + 1 WHERE id = '${first!.id}'`, true],
        [`${copyOf(second!.id, 'a-copy')} ON CONFLICT (id) DO NOTHING`, true],
        [
          `${copyOf(second!.id, second!.id)} ON CONFLICT (id) DO UPDATE SET caption = EXCLUDED.caption`,
          false,
        ],
        ["UPDATE clips SET id = 'renamed' WHERE id = 'a-copy'", true],
        ["DELETE FROM clips WHERE id = 'renamed'", true],
        ['TRUNCATE clips', true],
        ['TRUNCATE clips', false],
      ];
      let list = await store.listFeedClips();
      for (const [statement, changes] of statements) {
        const before = await version();
        await onPostgres(url, statement);
        assert.equal(await version(), before + (changes ? 1 : 0), statement);
        // The store's clip list, and with it the feed's body, is made again only after a change.
        const now = await store.listFeedClips();
        if (changes) assert.notEqual(now, list, statement);
        else assert.equal(now, list, statement);
        list = now;
      }
    } finally {
      await store.close();
    }
  });

  test('a statement held up past DATABASE_STATEMENT_TIMEOUT_MS is cancelled', async () => {
    const url = await freshPostgresUrl();
    const store = await openPostgresStore({
      url,
      poolSize: 2,
      statementTimeoutMs: 200,
      queryTimeoutMs: 5_000,
      poolWaitMs: 5_000,
    });
    const holder = new Client({ connectionString: url });
    await holder.connect();
    try {
      await store.recordSignIn({ firebaseUid: 'uid-held', phoneNumber: null, at: new Date() });
      // Another session holds the user's row, so the next sign-in waits for it.
      await holder.query('BEGIN');
      await holder.query("SELECT * FROM users WHERE firebase_uid = 'uid-held' FOR UPDATE");
      await assert.rejects(
        store.recordSignIn({ firebaseUid: 'uid-held', phoneNumber: null, at: new Date() }),
        /statement timeout/,
      );
    } finally {
      await holder.end();
      await store.close();
    }
  });

  test('a database that does not answer stops the start with a message, not the password', async () => {
    const { url: serverUrl } = postgres ?? { url: '' };
    const url = serverUrl.replace(/:\d+\//, ':1/');
    await assert.rejects(openPostgres(url), (error: Error) => {
      assert.ok(error instanceof ServiceUnreachableError, error.name);
      assert.match(error.message, /PostgreSQL at 127\.0\.0\.1:1\/postgres cannot be reached/);
      assert.ok(!error.message.includes(new URL(serverUrl).password), 'no password');
      return true;
    });
  });
});
