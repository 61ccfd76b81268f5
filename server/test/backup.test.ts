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

const identity = (file: string) => {
  const stat = fs.statSync(file);
  return `${stat.dev}:${stat.ino}`;
};

test('a backup is refused over a database a server uses, under any name, and the live file stays', async () => {
  // A folder of the test's own, read once its server has stopped.
  const server = await startTestServer(
    { ALLOW_TEST_SIGN_IN: 'true', JWT_SECRET },
    { dataDir: tempDataDir() },
  );
  const other = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true', JWT_SECRET });
  const elsewhere = tempDataDir();
  try {
    await testSignIn(server, '+919800000101');
    await testSignIn(other, '+919800000102');
    const live = path.join(server.dataDir, DATABASE_FILE);
    assert.ok(
      fs.existsSync(`${live}-wal`) && fs.existsSync(`${live}-shm`),
      'the server has it open',
    );
    const before = ['', '-wal', '-shm'].map((suffix) => identity(live + suffix));
    fs.symlinkSync(server.dataDir, path.join(elsewhere, 'data-link'));
    fs.symlinkSync(live, path.join(elsewhere, 'file-link.sqlite'));
    fs.linkSync(live, path.join(elsewhere, 'hard-link.sqlite'));
    const folderName = path.basename(server.dataDir);

    const destinations: [string, string][] = [
      ['the database', live],
      ['its WAL', `${live}-wal`],
      ['its shared memory', `${live}-shm`],
      ['its rollback journal, not there now', `${live}-journal`],
      ['through a symlinked folder', path.join(elsewhere, 'data-link', DATABASE_FILE)],
      ['through ..', path.join(server.dataDir, '..', folderName, '.', `${DATABASE_FILE}-wal`)],
      ['a symlink to it', path.join(elsewhere, 'file-link.sqlite')],
      ['a hard link to it', path.join(elsewhere, 'hard-link.sqlite')],
      ["another server's open database", path.join(other.dataDir, DATABASE_FILE)],
      ["another server's WAL", path.join(other.dataDir, `${DATABASE_FILE}-wal`)],
    ];
    for (const [name, destination] of destinations) {
      await assert.rejects(
        backupStore(server.dataDir, destination),
        (error: Error) =>
          error instanceof BackupRefusedError && /Back up to another/.test(error.message),
        name,
      );
    }
    assert.deepEqual(
      ['', '-wal', '-shm'].map((suffix) => identity(live + suffix)),
      before,
      'the live files are the same files',
    );
    assert.equal(fs.existsSync(`${live}-journal`), false);
    assert.deepEqual(fs.readdirSync(elsewhere).sort(), [
      'data-link',
      'file-link.sqlite',
      'hard-link.sqlite',
    ]);

    await testSignIn(server, '+919800000103');
  } finally {
    await server.close();
    await other.close();
  }
  const db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  const users = db.prepare('SELECT firebase_uid FROM users ORDER BY 1').pluck().all();
  db.close();
  assert.deepEqual(
    users,
    ['test:+919800000101', 'test:+919800000103'],
    'a sign-in answered after the attempts is in the file once the server has stopped',
  );
});

const modeOf = (file: string) => fs.statSync(file).mode & 0o7777;

test('backup and restore leave exactly their file, and set modes only on what they make', async () => {
  const server = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true', JWT_SECRET });
  const root = tempDataDir();
  const shared = path.join(root, 'shared');
  const plain = path.join(root, 'plain');
  fs.mkdirSync(shared);
  fs.chmodSync(shared, 0o1777);
  fs.mkdirSync(plain);
  fs.chmodSync(plain, 0o755);
  let backupFile: string;
  try {
    await testSignIn(server, '+919800000201');
    // Into an existing folder: as a named file, or time-stamped; into folders it makes.
    backupFile = (await backupStore(server.dataDir, path.join(shared, 'b.sqlite'))).file;
    const stamped = (await backupStore(server.dataDir, plain)).file;
    const nested = (await backupStore(server.dataDir, path.join(root, 'new', 'deeper', 'b.sqlite')))
      .file;

    assert.equal(modeOf(shared), 0o1777, 'a shared folder stays shared');
    assert.equal(modeOf(plain), 0o755);
    assert.equal(modeOf(path.join(root, 'new')), 0o700);
    assert.equal(modeOf(path.join(root, 'new', 'deeper')), 0o700);
    assert.deepEqual(fs.readdirSync(shared), ['b.sqlite']);
    assert.deepEqual(fs.readdirSync(plain), [path.basename(stamped)]);
    assert.match(path.basename(stamped), /^wandrelle-\d{8}T\d{6}Z\.sqlite$/);
    assert.deepEqual(fs.readdirSync(path.join(root, 'new', 'deeper')), ['b.sqlite']);
    for (const file of [backupFile, stamped, nested]) assert.equal(modeOf(file), 0o600);
  } finally {
    await server.close();
  }

  // A backup SQLite kept in WAL mode, as this command wrote them before: reading it makes a
  // -wal and -shm beside it, which must go again.
  const walBackup = path.join(root, 'wal', 'old.sqlite');
  fs.mkdirSync(path.dirname(walBackup));
  fs.copyFileSync(backupFile, walBackup);
  const db = new Database(walBackup);
  db.pragma('journal_mode = WAL');
  db.close();

  const existing = path.join(root, 'existing-data');
  fs.mkdirSync(existing);
  fs.chmodSync(existing, 0o750);
  const restores: [string, string, string, number][] = [
    ['into an existing empty folder', backupFile, existing, 0o750],
    ['into a folder it makes', backupFile, path.join(root, 'made', 'data'), 0o700],
    ['from a backup in WAL mode', walBackup, path.join(root, 'from-wal'), 0o700],
  ];
  for (const [name, from, dataDir, mode] of restores) {
    await restoreStore(from, dataDir);
    assert.deepEqual(fs.readdirSync(dataDir), [DATABASE_FILE], name);
    assert.equal(modeOf(dataDir), mode, name);
    assert.equal(modeOf(path.join(dataDir, DATABASE_FILE)), 0o600, name);
    assert.deepEqual(fs.readdirSync(path.dirname(from)), [path.basename(from)], `${name}: source`);
  }
  assert.equal(modeOf(path.join(root, 'made')), 0o700);
  const restored = await startTestServer(
    { ALLOW_TEST_SIGN_IN: 'true', JWT_SECRET },
    { dataDir: path.join(root, 'from-wal') },
  );
  try {
    await testSignIn(restored, '+919800000201');
  } finally {
    await restored.close();
  }
  const check = new Database(path.join(root, 'from-wal', DATABASE_FILE), { readonly: true });
  assert.equal(check.prepare('SELECT sign_in_count FROM users').pluck().get(), 2);
  check.close();
});
