import Database from 'better-sqlite3';
import { Client } from 'pg';

import type { ClipRow } from '../store/clip-rows.js';
import { LATEST_VERSION } from '../store/migrations.js';
import { migratePostgres } from '../store/postgres-migrations.js';
import { describeDatabase } from '../store/postgres-store.js';
import type { UserRow } from '../store/user-rows.js';
import { ServiceUnreachableError } from '../store/store.js';
import { explained, requireFile } from './file-problems.js';

/** The copy was not made and the target is as it was; the message says why. */
export class CopyRefusedError extends Error {
  override name = 'CopyRefusedError';
}

export interface CopyOptions {
  /** The SQLite database file to read. */
  sourceFile: string;
  /** postgres:// address of the target database. */
  targetUrl: string;
  /** Copy into a target that already holds users, keeping the larger count and the later time. */
  merge: boolean;
  /** Rows per statement. */
  batchSize?: number;
}

export interface CopyResult {
  /** Users and clips read from the source. */
  sourceUsers: number;
  sourceClips: number;
  /** Users new to the target, existing ones brought forward, and ones already up to date. */
  usersAdded: number;
  usersMerged: number;
  usersUnchanged: number;
  clipsWritten: number;
  /** What the target holds after the copy. */
  targetUsers: number;
  targetClips: number;
}

interface ClipSourceRow extends ClipRow {
  position: number;
  created_at: string;
}

const CLIP_COLUMNS = [
  ['id', 'text'],
  ['position', 'int'],
  ['video_file', 'text'],
  ['thumbnail_file', 'text'],
  ['caption', 'text'],
  ['location_name', 'text'],
  ['creator_first_name', 'text'],
  ['view_count', 'int'],
  ['like_count', 'int'],
  ['comment_count', 'int'],
  ['audio_title', 'text'],
  ['created_at', 'timestamptz'],
] as const satisfies readonly (readonly [keyof ClipSourceRow, string])[];

// One statement per batch. A user already in the target keeps its id (sessions its servers
// issued name it) and is brought forward only where the source is further along; rows already
// up to date are not rewritten, so running the copy again changes nothing.
const UPSERT_USERS = `
  INSERT INTO users AS u (id, firebase_uid, phone_number, first_sign_in_at, last_sign_in_at,
    sign_in_count)
  SELECT * FROM unnest($1::uuid[], $2::text[], $3::text[], $4::timestamptz[], $5::timestamptz[],
    $6::int[])
  ON CONFLICT (firebase_uid) DO UPDATE SET
    phone_number = COALESCE(u.phone_number, EXCLUDED.phone_number),
    first_sign_in_at = LEAST(u.first_sign_in_at, EXCLUDED.first_sign_in_at),
    last_sign_in_at = GREATEST(u.last_sign_in_at, EXCLUDED.last_sign_in_at),
    sign_in_count = GREATEST(u.sign_in_count, EXCLUDED.sign_in_count)
  WHERE (u.phone_number IS NULL AND EXCLUDED.phone_number IS NOT NULL)
    OR EXCLUDED.first_sign_in_at < u.first_sign_in_at
    OR EXCLUDED.last_sign_in_at > u.last_sign_in_at
    OR EXCLUDED.sign_in_count > u.sign_in_count
  RETURNING (xmax = 0) AS added`;

// How many of a batch's users the target holds as the copy promises: exactly the source's row on
// a plain copy, at least as far along when merging.
const CHECK_USERS = `
  SELECT count(*)::int AS n
  FROM unnest($1::uuid[], $2::text[], $3::timestamptz[], $4::timestamptz[], $5::int[])
    AS s(id, firebase_uid, first_at, last_at, sign_ins)
  JOIN users u ON u.firebase_uid = s.firebase_uid
  WHERE CASE WHEN $6::boolean
    THEN u.sign_in_count >= s.sign_ins AND u.last_sign_in_at >= s.last_at
      AND u.first_sign_in_at <= s.first_at
    ELSE u.id = s.id AND u.sign_in_count = s.sign_ins AND u.last_sign_in_at = s.last_at
      AND u.first_sign_in_at = s.first_at
    END`;

const clipColumns = CLIP_COLUMNS.map(([name]) => name).join(', ');
const clipArrays = CLIP_COLUMNS.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
const clipUpdates = CLIP_COLUMNS.slice(1)
  .map(([name]) => `${name} = EXCLUDED.${name}`)
  .join(', ');
const clipChanged = CLIP_COLUMNS.slice(1)
  .map(([name]) => `c.${name} IS DISTINCT FROM EXCLUDED.${name}`)
  .join(' OR ');
// A plain copy makes the target's clips the source's; a merge adds the ones it lacks and leaves
// the target's own as they are.
const upsertClips = (merge: boolean) => `
  INSERT INTO clips AS c (${clipColumns}) SELECT * FROM unnest(${clipArrays})
  ON CONFLICT (id) DO ${merge ? 'NOTHING' : `UPDATE SET ${clipUpdates} WHERE ${clipChanged}`}`;

function chunks<T>(rows: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

const SOURCE_ADVICE =
  "Copy from the server's wandrelle.sqlite (DATA_DIR) or a whole backup of it (the backup command writes one).";

/** Every user and clip of the source, read as of one moment while a server may keep writing. */
function readSource(file: string): Promise<{ users: UserRow[]; clips: ClipSourceRow[] }> {
  return explained(CopyRefusedError, { from: file, advice: SOURCE_ADVICE }, () => {
    requireFile(CopyRefusedError, file);
    const db = new Database(file, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version !== LATEST_VERSION) {
        throw new CopyRefusedError(
          version > LATEST_VERSION
            ? `${file} is at schema version ${version}, newer than this server knows (${LATEST_VERSION}).`
            : `${file} is at schema version ${version}; start this server on it once to bring it to ${LATEST_VERSION}, then copy.`,
        );
      }
      return db.transaction(() => ({
        users: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY rowid').all(),
        clips: db.prepare<[], ClipSourceRow>('SELECT * FROM clips ORDER BY rowid').all(),
      }))();
    } finally {
      db.close();
    }
  });
}

/**
 * Copies the SQLite store's users and clips into a PostgreSQL store (migrated first), in one
 * transaction that also checks the result against the source: it lands whole or not at all, so
 * after any failure the copy can simply be run again.
 */
export async function copyStore(options: CopyOptions): Promise<CopyResult> {
  const batchSize = options.batchSize ?? 5_000;
  const source = await readSource(options.sourceFile);
  const where = describeDatabase(options.targetUrl);
  const client = new Client({
    connectionString: options.targetUrl,
    application_name: 'wandrelle-copy-store',
  });
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch (error) {
    throw new ServiceUnreachableError(
      `PostgreSQL at ${where} cannot be reached: ${(error as Error).message}`,
    );
  }
  try {
    await migratePostgres(client);
    await client.query('BEGIN');
    try {
      // Servers already on the target wait for the copy instead of racing a merge.
      await client.query('LOCK TABLE users, clips IN SHARE ROW EXCLUSIVE MODE');
      const count = async (table: 'users' | 'clips') =>
        (await client.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`)).rows[0]!.n;
      const before = await count('users');
      if (before > 0 && !options.merge) {
        throw new CopyRefusedError(
          `The database at ${where} already holds ${before} users; nothing was copied. Copy into an empty database, or pass --merge to combine the two.`,
        );
      }

      let usersAdded = 0;
      let usersMerged = 0;
      for (const batch of chunks(source.users, batchSize)) {
        const ids = batch.map((u) => u.id);
        const uids = batch.map((u) => u.firebase_uid);
        const firsts = batch.map((u) => u.first_sign_in_at);
        const lasts = batch.map((u) => u.last_sign_in_at);
        const signIns = batch.map((u) => u.sign_in_count);
        const { rows } = await client.query<{ added: boolean }>(UPSERT_USERS, [
          ids,
          uids,
          batch.map((u) => u.phone_number),
          firsts,
          lasts,
          signIns,
        ]);
        const added = rows.filter((row) => row.added).length;
        usersAdded += added;
        usersMerged += rows.length - added;
        const checked = await client.query<{ n: number }>(CHECK_USERS, [
          ids,
          uids,
          firsts,
          lasts,
          signIns,
          options.merge,
        ]);
        if (checked.rows[0]!.n !== batch.length) {
          throw new CopyRefusedError(
            `Only ${checked.rows[0]!.n} of ${batch.length} users read back as copied; nothing was copied.`,
          );
        }
      }

      let clipsWritten = 0;
      const sourceClipIds = source.clips.map((clip) => clip.id);
      if (!options.merge) {
        // The target held no users, so its clips are only what its migrations seeded.
        const removed = await client.query('DELETE FROM clips WHERE NOT (id = ANY($1::text[]))', [
          sourceClipIds,
        ]);
        clipsWritten += removed.rowCount ?? 0;
      }
      for (const batch of chunks(source.clips, batchSize)) {
        const written = await client.query(
          upsertClips(options.merge),
          CLIP_COLUMNS.map(([name]) => batch.map((clip) => clip[name])),
        );
        clipsWritten += written.rowCount ?? 0;
      }
      const clipsHeld = await client.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM clips WHERE id = ANY($1::text[])',
        [sourceClipIds],
      );

      const result: CopyResult = {
        sourceUsers: source.users.length,
        sourceClips: source.clips.length,
        usersAdded,
        usersMerged,
        usersUnchanged: source.users.length - usersAdded - usersMerged,
        clipsWritten,
        targetUsers: await count('users'),
        targetClips: await count('clips'),
      };
      const expectedUsers = options.merge ? before + usersAdded : source.users.length;
      if (
        result.targetUsers !== expectedUsers ||
        clipsHeld.rows[0]!.n !== source.clips.length ||
        (!options.merge && result.targetClips !== source.clips.length)
      ) {
        throw new CopyRefusedError(
          `The target would hold ${result.targetUsers} users and ${result.targetClips} clips where ${expectedUsers} and ${source.clips.length} were expected; nothing was copied.`,
        );
      }
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  } finally {
    await client.end().catch(() => undefined);
  }
}
