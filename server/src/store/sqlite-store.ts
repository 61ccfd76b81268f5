import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { toClip, type ClipRow } from './clip-rows.js';
import { ensurePrivateFolder, PRIVATE_FILE_MODE, tightenFile } from './data-folder.js';
import { migrate } from './migrations.js';
import type { ClipRecord, SignInInput, Store } from './store.js';
import { toUser, type UserRow } from './user-rows.js';

export const DATABASE_FILE = 'wandrelle.sqlite';

/** SQLite answers synchronously; this keeps a thrown error a rejection, as the contract says. */
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

/** Opens (creating if needed) the database in `dataDir` and migrates it before first use. */
export function openSqliteStore(dataDir: string): Store {
  ensurePrivateFolder(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  // SQLite gives the -wal and -shm files the database file's mode, so that file is made
  // owner-only before SQLite opens it; ones left by an older server are tightened as well.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const suffix of ['', '-wal', '-shm']) tightenFile(file + suffix);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const findByUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE firebase_uid = ?');
  const findById = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const insertUser = db.prepare(`
    INSERT INTO users (id, firebase_uid, phone_number, first_sign_in_at, last_sign_in_at)
    VALUES (@id, @firebaseUid, @phoneNumber, @at, @at)
  `);
  // A sign-in without a phone number (e.g. a test identity) keeps the one already known.
  const updateUser = db.prepare(`
    UPDATE users SET phone_number = COALESCE(@phoneNumber, phone_number),
      last_sign_in_at = @at, sign_in_count = sign_in_count + 1
    WHERE firebase_uid = @firebaseUid
  `);
  const selectOne = db.prepare('SELECT 1');
  const listClips = db.prepare<[], ClipRow>('SELECT * FROM clips ORDER BY position, id');
  // Moves whenever another connection (another server on this file, a hand edit) commits.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();

  // The clips are read on every feed request but change almost never, so the list is kept until
  // a commit from elsewhere might have changed them. A write to clips through this connection
  // (none exists yet) must drop `feedClips` itself: its own commits do not move data_version.
  let feedClips: { version: number; clips: readonly ClipRecord[] } | null = null;
  const readFeedClips = (): readonly ClipRecord[] => {
    const version = dataVersion.get() ?? 0;
    if (feedClips?.version !== version) {
      feedClips = { version, clips: Object.freeze(listClips.all().map(toClip)) };
    }
    return feedClips.clips;
  };

  const signIn = db.transaction((input: SignInInput): UserRow => {
    const params = {
      firebaseUid: input.firebaseUid,
      phoneNumber: input.phoneNumber,
      at: input.at.toISOString(),
    };
    if (updateUser.run(params).changes === 0) {
      insertUser.run({ ...params, id: randomUUID() });
    }
    const row = findByUid.get(input.firebaseUid);
    if (!row) throw new Error('User row vanished inside its own transaction.');
    return row;
  });

  return {
    recordSignIn: (input) => settle(() => toUser(signIn.immediate(input))),
    findUserById: (id) =>
      settle(() => {
        const row = findById.get(id);
        return row ? toUser(row) : null;
      }),
    listFeedClips: () => settle(readFeedClips),
    ping: () =>
      settle(() => {
        selectOne.get();
      }),
    close: () =>
      settle(() => {
        if (db.open) db.close();
      }),
  };
}
