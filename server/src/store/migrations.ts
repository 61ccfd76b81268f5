import type { Database } from 'better-sqlite3';

import { SEED_CLIPS } from './seed-clips.js';

export interface Migration {
  version: number;
  name: string;
  up: (db: Database) => void;
}

// Append only: a released migration is never edited, a change is a new version.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users and clips',
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          firebase_uid TEXT NOT NULL UNIQUE,
          phone_number TEXT,
          first_sign_in_at TEXT NOT NULL,
          last_sign_in_at TEXT NOT NULL,
          sign_in_count INTEGER NOT NULL DEFAULT 1 CHECK (sign_in_count >= 1)
        ) STRICT;

        CREATE TABLE clips (
          id TEXT PRIMARY KEY,
          position INTEGER NOT NULL,
          video_file TEXT NOT NULL,
          thumbnail_file TEXT NOT NULL,
          caption TEXT NOT NULL,
          location_name TEXT NOT NULL,
          creator_first_name TEXT NOT NULL,
          view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
          like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
          comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0),
          audio_title TEXT NOT NULL,
          created_at TEXT NOT NULL
        ) STRICT;
        CREATE INDEX clips_by_position ON clips (position, id);
      `);
    },
  },
  {
    version: 2,
    name: 'seed Bengaluru clips',
    up: (db) => {
      const insert = db.prepare(`
        INSERT INTO clips (id, position, video_file, thumbnail_file, caption, location_name,
          creator_first_name, view_count, like_count, comment_count, audio_title, created_at)
        VALUES (@id, @position, @videoFile, @thumbnailFile, @caption, @locationName,
          @creatorFirstName, @viewCount, @likeCount, @commentCount, @audioTitle, @createdAt)
      `);
      const createdAt = new Date().toISOString();
      SEED_CLIPS.forEach((clip, position) => insert.run({ ...clip, position, createdAt }));
    },
  },
];

export const LATEST_VERSION = MIGRATIONS.reduce((max, m) => Math.max(max, m.version), 0);

export class SchemaTooNewError extends Error {
  override name = 'SchemaTooNewError';
}

/** Brings the database up to date, one transaction per version; returns the versions applied. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  if (current > latest) {
    // Written by a newer server: running old code on it could corrupt data.
    throw new SchemaTooNewError(
      `The database is at schema version ${current}, newer than this server knows (${latest}).`,
    );
  }
  const applied: number[] = [];
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue;
    // The version is read again under the write lock: another server starting on the same file
    // may have applied this migration since the look above, and must not see it run twice.
    const ran = db
      .transaction(() => {
        if (migration.version <= (db.pragma('user_version', { simple: true }) as number)) {
          return false;
        }
        migration.up(db);
        record.run(migration.version, migration.name, new Date().toISOString());
        db.pragma(`user_version = ${migration.version}`);
        return true;
      })
      .immediate();
    if (ran) applied.push(migration.version);
  }
  return applied;
}
