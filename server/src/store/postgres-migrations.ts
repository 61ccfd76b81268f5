import type { ClientBase } from 'pg';

import { SchemaTooNewError } from './migrations.js';
import { SEED_CLIPS } from './seed-clips.js';

export interface PostgresMigration {
  version: number;
  name: string;
  up: (client: ClientBase) => Promise<void>;
}

// Append only: a released migration is never edited, a change is a new version. The numbers are
// PostgreSQL's own; they need not match the SQLite ones.
export const POSTGRES_MIGRATIONS: readonly PostgresMigration[] = [
  {
    version: 1,
    name: 'users and clips',
    up: async (client) => {
      await client.query(`
        CREATE TABLE users (
          id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
          firebase_uid text NOT NULL UNIQUE,
          phone_number text,
          first_sign_in_at timestamptz NOT NULL,
          last_sign_in_at timestamptz NOT NULL,
          sign_in_count integer NOT NULL DEFAULT 1 CHECK (sign_in_count >= 1)
        );

        CREATE TABLE clips (
          id text PRIMARY KEY,
          position integer NOT NULL,
          video_file text NOT NULL,
          thumbnail_file text NOT NULL,
          caption text NOT NULL,
          location_name text NOT NULL,
          creator_first_name text NOT NULL,
          view_count integer NOT NULL DEFAULT 0 CHECK (view_count >= 0),
          like_count integer NOT NULL DEFAULT 0 CHECK (like_count >= 0),
          comment_count integer NOT NULL DEFAULT 0 CHECK (comment_count >= 0),
          audio_title text NOT NULL,
          created_at timestamptz NOT NULL DEFAULT now()
        );
        CREATE INDEX clips_by_position ON clips (position, id);

        -- One row that moves with every write to clips, whichever server or hand made it: each
        -- instance reads it per feed request and keeps its clip list while it stands still.
        CREATE TABLE clips_version (
          only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
          version bigint NOT NULL
        );
        INSERT INTO clips_version (version) VALUES (0);

        CREATE FUNCTION bump_clips_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          UPDATE clips_version SET version = version + 1;
          RETURN NULL;
        END
        $$;
        CREATE TRIGGER clips_changed
          AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON clips
          FOR EACH STATEMENT EXECUTE FUNCTION bump_clips_version();
      `);
    },
  },
  {
    version: 2,
    name: 'seed Bengaluru clips',
    up: async (client) => {
      for (const [position, clip] of SEED_CLIPS.entries()) {
        await client.query(
          `INSERT INTO clips (id, position, video_file, thumbnail_file, caption, location_name,
             creator_first_name, view_count, like_count, comment_count, audio_title)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
          [
            clip.id,
            position,
            clip.videoFile,
            clip.thumbnailFile,
            clip.caption,
            clip.locationName,
            clip.creatorFirstName,
            clip.viewCount,
            clip.likeCount,
            clip.commentCount,
            clip.audioTitle,
          ],
        );
      }
    },
  },
  {
    version: 3,
    name: 'move the clip-list version only when a clip changed',
    up: async (client) => {
      // A statement that changed no row (a merge that finds every clip there, an update to the
      // values already held) no longer moves the version, so no instance rebuilds its feed for
      // nothing. Transition tables show what each statement did; they take one event a trigger.
      await client.query(`
        DROP TRIGGER clips_changed ON clips;
        DROP FUNCTION bump_clips_version();

        CREATE FUNCTION bump_clips_version_if_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE
          changed boolean;
        BEGIN
          -- One query per event: each names only the transition tables its trigger has.
          IF TG_OP = 'INSERT' THEN
            changed := EXISTS (SELECT 1 FROM new_rows);
          ELSIF TG_OP = 'DELETE' THEN
            changed := EXISTS (SELECT 1 FROM old_rows);
          ELSIF TG_OP = 'UPDATE' THEN
            changed := EXISTS (SELECT * FROM new_rows EXCEPT SELECT * FROM old_rows);
          ELSE
            changed := EXISTS (SELECT 1 FROM clips);
          END IF;
          IF changed THEN
            UPDATE clips_version SET version = version + 1;
          END IF;
          RETURN NULL;
        END
        $$;
        CREATE TRIGGER clips_inserted AFTER INSERT ON clips
          REFERENCING NEW TABLE AS new_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_clips_version_if_changed();
        CREATE TRIGGER clips_updated AFTER UPDATE ON clips
          REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_clips_version_if_changed();
        CREATE TRIGGER clips_deleted AFTER DELETE ON clips
          REFERENCING OLD TABLE AS old_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_clips_version_if_changed();
        -- Before: afterwards the rows it removed are gone from sight.
        CREATE TRIGGER clips_truncated BEFORE TRUNCATE ON clips
          FOR EACH STATEMENT EXECUTE FUNCTION bump_clips_version_if_changed();
      `);
    },
  },
];

// Any fixed number will do, as long as nothing else on the database uses it for a lock.
const MIGRATION_LOCK = 7_310_542_417;

/**
 * Brings the database up to date, one transaction per version, and returns the versions applied.
 * Runs under a session advisory lock, so servers starting together migrate once: the others wait,
 * then find nothing left to do. The lock goes with the session if this process dies.
 */
export async function migratePostgres(
  client: ClientBase,
  migrations: readonly PostgresMigration[] = POSTGRES_MIGRATIONS,
): Promise<number[]> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ current: number }>(
      'SELECT COALESCE(MAX(version), 0) AS current FROM schema_migrations',
    );
    const current = rows[0]?.current ?? 0;
    const latest = migrations.reduce((max, m) => Math.max(max, m.version), 0);
    if (current > latest) {
      // Written by a newer server: running old code on it could corrupt data.
      throw new SchemaTooNewError(
        `The database is at schema version ${current}, newer than this server knows (${latest}).`,
      );
    }
    const applied: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (migration.version <= current) continue;
      await client.query('BEGIN');
      try {
        await migration.up(client);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          migration.version,
          migration.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        // On a broken connection the rollback fails too; the first error is the one to report.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
      applied.push(migration.version);
    }
    return applied;
  } finally {
    // The caller ends the session next, which frees the lock even when this fails.
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
  }
}
