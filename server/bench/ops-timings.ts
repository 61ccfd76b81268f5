// `npm run ops:timings`: how long the copy to PostgreSQL and the SQLite backup take for a store of
// OPS_USERS users (default 100,000), made here with random sign-in histories. PostgreSQL is a
// throwaway server from the system's package, as the tests start it.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { backupStore, restoreStore } from '../src/ops/backup.js';
import { copyStore } from '../src/ops/copy-store.js';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite-store.js';
import { startPostgres } from '../test/support/services.js';

/**
 * An unset OPS_USERS gives 100,000; the number sets only how many rows are inserted, as each timed
 * step runs once whatever its size.
 */
const users = Number(process.env.OPS_USERS ?? 100_000);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wandrelle-ops-'));
const dataDir = path.join(work, 'data');

/**
 * Returns the result together with the elapsed time in whole milliseconds, so that later steps can
 * use what an earlier one produced. Its parameter hides the outer `work` folder inside the
 * function. A rejected promise passes straight through, and no time is reported.
 */
const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now();
  const result = await work();
  return [result, Math.round(performance.now() - start)];
};

const postgres = await startPostgres();
try {
  // Opening the store and closing it again leaves a database file with the users table in it,
  // which the raw connection below needs for its INSERT.
  await openSqliteStore(dataDir).close();
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  const insert = db.prepare(
    `INSERT INTO users (id, firebase_uid, phone_number, first_sign_in_at, last_sign_in_at,
       sign_in_count) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2026, 0, 1);
  // One transaction around all the inserts means one commit instead of one per user.
  // `db.transaction` only wraps the function; the `()` at the end runs it.
  db.transaction(() => {
    for (let i = 0; i < users; i++) {
      // The first sign-in falls within 180 days of 1 January 2026 and the last at most 60 days
      // after it, so last is never before first. A random 0.5 gives day 90, which is 1 April.
      const first = start + Math.floor(Math.random() * 180 * 86_400_000);
      const last = first + Math.floor(Math.random() * 60 * 86_400_000);
      insert.run(
        randomUUID(),
        `firebase-uid-${i.toString(36).padStart(8, '0')}`,
        `+9198${String(i).padStart(8, '0')}`,
        new Date(first).toISOString(),
        new Date(last).toISOString(),
        1 + Math.floor(Math.random() * 40),
      );
    }
  })();
  // Closing the only connection moves the write-ahead log into the main file, so the size read
  // next covers all the rows.
  db.close();
  const size = fs.statSync(path.join(dataDir, DATABASE_FILE)).size;

  const [backup, backupMs] = await timed(() =>
    backupStore(dataDir, path.join(work, 'backup.sqlite')),
  );
  const [, restoreMs] = await timed(() => restoreStore(backup.file, path.join(work, 'restored')));
  const targetUrl = await postgres.createDatabase();
  const [copy, copyMs] = await timed(() =>
    copyStore({ sourceFile: path.join(dataDir, DATABASE_FILE), targetUrl, merge: false }),
  );
  // Must follow the plain copy into the same database: it times a merge that finds the users
  // already there.
  const [merge, mergeMs] = await timed(() =>
    copyStore({ sourceFile: path.join(dataDir, DATABASE_FILE), targetUrl, merge: true }),
  );

  console.log(
    `${users} users, SQLite file ${(size / 1e6).toFixed(1)} MB, Node ${process.version}, ` +
      `${os.cpus().length} CPUs, PostgreSQL on loopback without waits for the disk\n`,
  );
  const rows: [string, number, string][] = [
    ['backup (online, checked, renamed into place)', backupMs, `${backup.bytes} bytes`],
    ['restore into an empty data folder', restoreMs, ''],
    ['copy-store into an empty PostgreSQL', copyMs, `${copy.usersAdded} users added`],
    ['copy-store --merge again (nothing to change)', mergeMs, `${merge.usersUnchanged} unchanged`],
  ];
  for (const [name, ms, note] of rows) {
    console.log(`${name.padEnd(48)}${String(ms).padStart(8)} ms   ${note}`);
  }
} finally {
  await postgres.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
