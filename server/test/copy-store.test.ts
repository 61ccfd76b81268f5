import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { CopyRefusedError, copyStore } from '../src/ops/copy-store.js';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite-store.js';
import { migratePostgres } from '../src/store/postgres-migrations.js';
import { startPostgres, type TestPostgres } from './support/services.js';
import {
  bearer,
  planPath,
  startTestServer,
  tempDataDir,
  testSignIn,
} from './support/test-server.js';

const JWT_SECRET = 'copy-store-test-secret-0123456789abcdef';

interface SourceUser {
  id?: string;
  uid: string;
  phone?: string | null;
  count: number;
  first: string;
  last: string;
}

/** A migrated SQLite store holding `users` and the seeded clips. */
async function sqliteSource(users: SourceUser[]): Promise<string> {
  const dataDir = tempDataDir();
  await openSqliteStore(dataDir).close();
  const file = path.join(dataDir, DATABASE_FILE);
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO users (id, firebase_uid, phone_number, first_sign_in_at, last_sign_in_at,
       sign_in_count) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const u of users) {
    insert.run(u.id ?? randomUUID(), u.uid, u.phone ?? null, u.first, u.last, u.count);
  }
  db.close();
  return file;
}

function sourceRows(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return {
      users: db
        .prepare<[], Record<string, unknown>>(
          `SELECT id, firebase_uid, phone_number, first_sign_in_at, last_sign_in_at, sign_in_count
           FROM users ORDER BY firebase_uid`,
        )
        .all(),
      clips: db
        .prepare<[], Record<string, unknown>>(
          `SELECT id, position, video_file, thumbnail_file, caption, location_name,
             creator_first_name, view_count, like_count, comment_count, audio_title, created_at
           FROM clips ORDER BY id`,
        )
        .all(),
    };
  } finally {
    db.close();
  }
}

/** The target's users and clips, in the source's shape. */
async function targetRows(url: string) {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const iso = `to_char(%s AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
    const users = await client.query<Record<string, unknown>>(
      `SELECT id::text, firebase_uid, phone_number,
         ${iso.replace('%s', 'first_sign_in_at')} AS first_sign_in_at,
         ${iso.replace('%s', 'last_sign_in_at')} AS last_sign_in_at, sign_in_count
       FROM users ORDER BY firebase_uid`,
    );
    const clips = await client.query<Record<string, unknown>>(
      `SELECT id, position, video_file, thumbnail_file, caption, location_name,
         creator_first_name, view_count, like_count, comment_count, audio_title,
         ${iso.replace('%s', 'created_at')} AS created_at
       FROM clips ORDER BY id`,
    );
    return { users: users.rows, clips: clips.rows };
  } finally {
    await client.end();
  }
}

async function targetClipsVersion(url: string): Promise<string> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<{ version: string }>('SELECT version FROM clips_version')).rows[0]!
      .version;
  } finally {
    await client.end();
  }
}

async function sql(url: string, text: string, values: unknown[] = []) {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await migratePostgres(client);
    await client.query(text, values);
  } finally {
    await client.end();
  }
}

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 9, minute, 0, 123)).toISOString();

describe('copy-store into PostgreSQL', () => {
  let postgres: TestPostgres;
  before(async () => {
    postgres = await startPostgres();
  });
  after(() => postgres.stop());

  test('copies users and clips as they are, sessions stay valid, a second run changes nothing', async () => {
    // A folder of the test's own, since the source's file is read after its server closes.
    const source = await startTestServer(
      { ALLOW_TEST_SIGN_IN: 'true', JWT_SECRET },
      { dataDir: tempDataDir() },
    );
    const token = await testSignIn(source, '+919800000001');
    await testSignIn(source, '+919800000001');
    for (let i = 2; i < 9; i++) await testSignIn(source, `+91980000000${i}`);
    await source.close();
    const file = path.join(source.dataDir, DATABASE_FILE);
    const db = new Database(file);
    db.exec(`UPDATE clips SET like_count = 4242 WHERE position = 0;
      DELETE FROM clips WHERE position = (SELECT max(position) FROM clips)`);
    db.close();
    const expected = sourceRows(file);

    const url = await postgres.createDatabase();
    const result = await copyStore({
      sourceFile: file,
      targetUrl: url,
      merge: false,
      batchSize: 3,
    });
    assert.deepEqual(result, {
      sourceUsers: 8,
      sourceClips: expected.clips.length,
      usersAdded: 8,
      usersMerged: 0,
      usersUnchanged: 0,
      // The removed clip, and the others for their creation times.
      clipsWritten: expected.clips.length + 1,
      targetUsers: 8,
      targetClips: expected.clips.length,
    });
    const copied = await targetRows(url);
    assert.deepEqual(copied, expected);

    const clipsVersion = await targetClipsVersion(url);
    const refused = copyStore({ sourceFile: file, targetUrl: url, merge: false });
    await assert.rejects(refused, CopyRefusedError);
    await assert.rejects(refused, /already holds 8 users/);
    const again = await copyStore({ sourceFile: file, targetUrl: url, merge: true });
    assert.equal(again.usersUnchanged, 8);
    assert.equal(again.clipsWritten, 0);
    assert.deepEqual(await targetRows(url), expected, 'neither run changed the target');
    assert.equal(
      await targetClipsVersion(url),
      clipsVersion,
      'no instance rebuilds its feed for a merge that changed no clip',
    );

    const moved = await startTestServer({ DATABASE_URL: url, JWT_SECRET });
    try {
      const plan = await moved.request(planPath('Lalbagh'), bearer(token));
      assert.equal(plan.status, 200, 'a session issued on SQLite works on PostgreSQL');
      const feed = (await (await moved.request('/api/v1/clips/feed', bearer(token))).json()) as {
        likeCount: number;
      }[];
      assert.equal(feed.length, expected.clips.length);
      assert.equal(feed[0]?.likeCount, 4242);
    } finally {
      await moved.close();
    }
  });

  test('a merge keeps the larger count and the later time, and the target ids', async () => {
    const shared = ['test:ahead-in-target', 'test:ahead-in-source'];
    const file = await sqliteSource([
      { uid: shared[0]!, count: 2, first: at(1), last: at(10) },
      { uid: shared[1]!, phone: '+919800000042', count: 9, first: at(0), last: at(50) },
      { uid: 'test:only-in-source', count: 3, first: at(5), last: at(6) },
    ]);
    const url = await postgres.createDatabase();
    const targetIds = [randomUUID(), randomUUID()];
    await sql(
      url,
      `INSERT INTO users (id, firebase_uid, phone_number, first_sign_in_at, last_sign_in_at, sign_in_count)
       VALUES ($1, $3, '+919800000041', $5, $6, 5), ($2, $4, NULL, $5, $5, 1),
              (gen_random_uuid(), 'test:only-in-target', NULL, $5, $5, 1)`,
      [...targetIds, ...shared, at(2), at(30)],
    );

    const result = await copyStore({ sourceFile: file, targetUrl: url, merge: true });
    assert.deepEqual(
      [result.usersAdded, result.usersMerged, result.usersUnchanged, result.targetUsers],
      [1, 2, 0, 4],
    );
    const byUid = new Map((await targetRows(url)).users.map((u) => [String(u.firebase_uid), u]));
    assert.deepEqual(byUid.get(shared[0]!), {
      id: targetIds[0],
      firebase_uid: shared[0],
      phone_number: '+919800000041',
      first_sign_in_at: at(1),
      last_sign_in_at: at(30),
      sign_in_count: 5,
    });
    assert.deepEqual(byUid.get(shared[1]!), {
      id: targetIds[1],
      firebase_uid: shared[1],
      phone_number: '+919800000042',
      first_sign_in_at: at(0),
      last_sign_in_at: at(50),
      sign_in_count: 9,
    });
    assert.equal(byUid.get('test:only-in-source')?.sign_in_count, 3);
    assert.equal(byUid.get('test:only-in-target')?.sign_in_count, 1);
  });

  test('a failure half-way leaves the target as it was, and the copy can run again', async () => {
    const good = Array.from({ length: 5 }, (_, i) => ({
      uid: `test:user-${i}`,
      count: i + 1,
      first: at(i),
      last: at(i + 10),
    }));
    // A hand-made row whose id PostgreSQL cannot take, read after two full batches.
    const file = await sqliteSource([
      ...good,
      { id: 'not-a-uuid', uid: 'test:bad', count: 1, first: at(0), last: at(0) },
    ]);
    for (const merge of [false, true]) {
      const url = await postgres.createDatabase();
      await sql(url, 'SELECT 1');
      if (merge) {
        await sql(
          url,
          `INSERT INTO users (firebase_uid, first_sign_in_at, last_sign_in_at, sign_in_count)
           VALUES ('test:user-0', $1, $1, 1)`,
          [at(40)],
        );
      }
      const before = await targetRows(url);
      await assert.rejects(
        copyStore({ sourceFile: file, targetUrl: url, merge, batchSize: 2 }),
        /uuid/,
      );
      assert.deepEqual(await targetRows(url), before, `merge: ${merge}`);

      const db = new Database(file);
      db.prepare("UPDATE users SET id = ? WHERE id = 'not-a-uuid'").run(randomUUID());
      const fixed = await copyStore({ sourceFile: file, targetUrl: url, merge, batchSize: 2 });
      db.prepare("UPDATE users SET id = 'not-a-uuid' WHERE firebase_uid = 'test:bad'").run();
      db.close();
      assert.equal(fixed.targetUsers, 6, `merge: ${merge}`);
    }
  });

  test('a source at an older schema version is refused before anything is written', async () => {
    const file = await sqliteSource([]);
    const db = new Database(file);
    db.pragma('user_version = 1');
    db.close();
    const url = await postgres.createDatabase();
    await assert.rejects(
      copyStore({ sourceFile: file, targetUrl: url, merge: false }),
      /schema version 1; start this server on it once/,
    );
  });
});
