import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { Client } from 'pg';

import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite-store.js';
import { startPostgres, type TestPostgres } from './support/services.js';
import { tempDataDir } from './support/test-server.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The command as an operator runs it, as `user` when given (the tests may run as root). */
function command(
  args: string[],
  env: Record<string, string>,
  user: { uid: number; gid: number } | null = null,
): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', MAIN, ...args],
      {
        env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...env },
        cwd: path.dirname(MAIN),
        ...(user ?? {}),
      },
      (error, stdout, stderr) => {
        resolve({ code: error ? ((error.code as number | undefined) ?? null) : 0, stdout, stderr });
      },
    );
  });
}

/** Root may write anywhere: a folder is read-only only to another user. */
function unprivilegedUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const nobody = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((line) => line.startsWith('nobody:'))
    ?.split(':');
  if (!nobody?.[2] || !nobody[3]) throw new Error('Running as root, but there is no nobody user.');
  return { uid: Number(nobody[2]), gid: Number(nobody[3]) };
}

function chownTree(dir: string, user: { uid: number; gid: number }): void {
  fs.chownSync(dir, user.uid, user.gid);
  for (const name of fs.readdirSync(dir)) fs.chownSync(path.join(dir, name), user.uid, user.gid);
}

/** Every file and folder under `dir`, relative to it. */
function tree(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort();
}

describe('operator commands, when something is wrong', () => {
  let postgres: TestPostgres;
  let targetUrl: string;
  let root: string;
  let dataDir: string;
  let half: string;
  let text: string;
  before(async () => {
    postgres = await startPostgres();
    targetUrl = await postgres.createDatabase();
    root = tempDataDir();
    fs.chmodSync(root, 0o755);
    dataDir = path.join(root, 'data');
    const store = openSqliteStore(dataDir);
    await store.recordSignIn({ firebaseUid: 'test:kept', phoneNumber: null, at: new Date() });
    await store.close();
    const whole = fs.readFileSync(path.join(dataDir, DATABASE_FILE));
    half = path.join(root, 'inputs', 'half.sqlite');
    text = path.join(root, 'inputs', 'notes.sqlite');
    fs.mkdirSync(path.dirname(half));
    fs.writeFileSync(half, whole.subarray(0, whole.length / 2));
    fs.writeFileSync(text, 'Backups live on the other disk; this is only a note about them.\n');
  });
  after(() => postgres.stop());

  test('each says in one line what is wrong with which file, exits 1 and leaves nothing', async (t) => {
    const user = unprivilegedUser();
    const readOnly = path.join(root, 'read-only');
    fs.mkdirSync(readOnly);
    fs.chmodSync(readOnly, 0o555);
    // The data folder of a user to whom `readOnly` (root's) is closed.
    const ownData = path.join(root, 'own-data');
    fs.cpSync(dataDir, ownData, { recursive: true });
    if (user) chownTree(ownData, user);

    const fresh = (name: string) => path.join(root, 'restored', name);
    const cases: {
      name: string;
      args: string[];
      env: Record<string, string>;
      asUser?: boolean;
      says: RegExp;
      untouched: string;
    }[] = [
      {
        name: 'restore from a backup cut in half',
        args: ['restore', '--from', half],
        env: { DATA_DIR: fresh('a') },
        says: /half\.sqlite is damaged or cut short .*Restore a whole backup/,
        untouched: root,
      },
      {
        name: 'restore from a file that is no database',
        args: ['restore', '--from', text],
        env: { DATA_DIR: fresh('b') },
        says: /notes\.sqlite is not a SQLite database\. Restore a whole backup/,
        untouched: root,
      },
      {
        name: 'copy-store from a backup cut in half',
        args: ['copy-store', '--from', half, '--to', targetUrl],
        env: {},
        says: /half\.sqlite is damaged or cut short .*Copy from the server's wandrelle\.sqlite/,
        untouched: root,
      },
      {
        name: 'copy-store from a file that is no database',
        args: ['copy-store', '--from', text, '--to', targetUrl],
        env: {},
        says: /notes\.sqlite is not a SQLite database\. Copy from/,
        untouched: root,
      },
      {
        name: 'backup into a read-only folder',
        args: ['backup', '--to', path.join(readOnly, 'b.sqlite')],
        env: { DATA_DIR: ownData },
        asUser: true,
        says: /Cannot write into .*read-only \(EACCES: permission denied\): choose a folder/,
        untouched: readOnly,
      },
      {
        name: 'backup over the live database',
        args: ['backup', '--to', path.join(dataDir, DATABASE_FILE)],
        env: { DATA_DIR: dataDir },
        says: /wandrelle\.sqlite, which the servers of .* use: .*Back up to another file/,
        untouched: root,
      },
    ];
    for (const each of cases) {
      await t.test(each.name, async () => {
        const before = tree(each.untouched);
        const run = await command(each.args, each.env, each.asUser ? user : null);
        assert.equal(run.code, 1, run.stderr);
        const lines = run.stderr.trimEnd().split('\n');
        assert.equal(lines.length, 1, `one line, got:\n${run.stderr}`);
        assert.ok(lines[0]!.startsWith(`${each.args[0]}: `), lines[0]);
        assert.match(lines[0]!, each.says);
        assert.equal(run.stdout, '');
        assert.deepEqual(tree(each.untouched), before, 'nothing left behind');
      });
    }
    assert.equal(fs.statSync(readOnly).mode & 0o777, 0o555, 'the folder keeps its mode');
    assert.equal(fs.existsSync(path.join(root, 'restored')), false);
    const target = await fetchUsers(targetUrl);
    assert.deepEqual(target, [], 'nothing reached PostgreSQL');
  });

  test('with LOG_LEVEL=debug the stack follows the line', async () => {
    const run = await command(['restore', '--from', text], {
      DATA_DIR: path.join(root, 'debug-data'),
      LOG_LEVEL: 'debug',
    });
    assert.equal(run.code, 1);
    const [line, ...rest] = run.stderr.trimEnd().split('\n');
    assert.match(line!, /^restore: .*notes\.sqlite is not a SQLite database/);
    assert.match(rest.join('\n'), /BackupRefusedError[\s\S]*\n\s+at [\s\S]*SqliteError/);
  });
});

async function fetchUsers(url: string): Promise<unknown[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const exists = await client.query("SELECT to_regclass('users') IS NOT NULL AS ok");
    if (!(exists.rows[0] as { ok: boolean }).ok) return [];
    return (await client.query<{ firebase_uid: string }>('SELECT firebase_uid FROM users')).rows;
  } finally {
    await client.end();
  }
}
