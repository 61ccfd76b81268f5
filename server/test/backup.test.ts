import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { BackupRefusedError, backupStore, restoreStore } from '../src/ops/backup.js';
import { DATABASE_FILE } from '../src/store/sqlite-store.js';
import {
  bearer,
  jsonPost,
  planPath,
  startTestServer,
  tempDataDir,
  testSignIn,
} from './support/test-server.js';

const JWT_SECRET = 'backup-test-secret-0123456789abcdefghij';
const CLIENTS = 20;
const execFileAsync = promisify(execFile);
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

test('a backup taken while 20 clients sign in is whole and holds every sign-in answered before it', async () => {
  const server = await startTestServer({
    ALLOW_TEST_SIGN_IN: 'true',
    JWT_SECRET,
    RATE_LIMIT_LOGIN_PER_MINUTE: '1000000',
  });
  const backups = tempDataDir();
  try {
    // The sign-ins answered so far, per client.
    const answered = new Map<string, number>();
    let stop = false;
    const client = async (n: number) => {
      const identity = `+91980000${String(n).padStart(4, '0')}`;
      while (!stop) {
        const answer = await server.request(
          '/api/v1/auth/firebase-login',
          jsonPost({ idToken: identity }),
        );
        assert.equal(answer.status, 200);
        await answer.body?.cancel();
        // The first sign-in makes the user with a count of 1, each further one adds 1.
        answered.set(identity, (answered.get(identity) ?? 0) + 1);
      }
    };
    let failure: unknown = null;
    const clients = Array.from({ length: CLIENTS }, (_, n) =>
      client(n).catch((error: unknown) => {
        failure = error;
        stop = true;
      }),
    );
    while (answered.size < CLIENTS && failure === null) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    const before = new Map(answered);
    const file = path.join(backups, 'store.sqlite');
    // The command, as an operator runs it: another process, so the server truly keeps writing.
    const run = await execFileAsync(
      process.execPath,
      ['--import', 'tsx', MAIN, 'backup', '--to', file],
      { env: { ...process.env, NODE_ENV: 'test', DATA_DIR: server.dataDir, JWT_SECRET } },
    );
    assert.match(run.stdout, /Not in it: the jwt-secret file/);
    const after = new Map(answered);
    stop = true;
    await Promise.all(clients);
    assert.equal(failure, null, 'every sign-in answered 200');

    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(
      fs.readdirSync(backups).filter((name) => name.endsWith('.tmp')),
      [],
      'no temporary file left',
    );
    const copy = new Database(file, { readonly: true });
    try {
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      const counts = new Map(
        copy
          .prepare<[], { firebase_uid: string; sign_in_count: number }>(
            'SELECT firebase_uid, sign_in_count FROM users',
          )
          .all()
          .map((row) => [row.firebase_uid, row.sign_in_count]),
      );
      assert.ok(
        [...after.values()].some((count, i) => count > [...before.values()][i]!),
        'sign-ins went on during the backup',
      );
      for (const [identity, count] of before) {
        assert.ok(
          (counts.get(`test:${identity}`) ?? 0) >= count,
          `${identity}: ${count} sign-ins answered before`,
        );
      }
    } finally {
      copy.close();
    }
  } finally {
    await server.close();
  }
});

test('a restore goes only into a data folder without a database, and serves the old sessions', async () => {
  const source = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true', JWT_SECRET });
  let token: string;
  const backupFile = path.join(tempDataDir(), 'nested', 'backup.sqlite');
  try {
    token = await testSignIn(source, '+919800000077');
    await backupStore(source.dataDir, backupFile);
    await assert.rejects(restoreStore(backupFile, source.dataDir), BackupRefusedError);
    await assert.rejects(restoreStore(backupFile, source.dataDir), /already holds a database/);
  } finally {
    await source.close();
  }
  await assert.rejects(
    restoreStore(path.join(source.dataDir, 'missing.sqlite'), tempDataDir()),
    /Cannot open/,
  );

  const fresh = path.join(tempDataDir(), 'data');
  await restoreStore(backupFile, fresh);
  assert.equal(fs.statSync(path.join(fresh, DATABASE_FILE)).mode & 0o777, 0o600);
  assert.equal(fs.statSync(fresh).mode & 0o777, 0o700);
  const restored = await startTestServer(
    { ALLOW_TEST_SIGN_IN: 'true', JWT_SECRET },
    { dataDir: fresh },
  );
  try {
    assert.equal((await restored.request(planPath('Lalbagh'), bearer(token))).status, 200);
    await testSignIn(restored, '+919800000077');
  } finally {
    await restored.close();
  }
  const db = new Database(path.join(fresh, DATABASE_FILE), { readonly: true });
  const count = db.prepare('SELECT sign_in_count FROM users').pluck().get();
  db.close();
  assert.equal(count, 2, 'the count goes on from the backup');
});
