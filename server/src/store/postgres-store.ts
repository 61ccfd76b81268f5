import { Client, Pool, type ClientConfig } from 'pg';

import { toClip, type ClipRow } from './clip-rows.js';
import { migratePostgres } from './postgres-migrations.js';
import { guardStoreCall, LATE, within } from './store-unavailable.js';
import { ServiceUnreachableError, type ClipRecord, type SignInInput, type Store } from './store.js';
import { toUser, type UserRow } from './user-rows.js';

export interface PostgresStoreOptions {
  /** postgres://user:password@host:port/database */
  url: string;
  poolSize: number;
  statementTimeoutMs: number;
  /** The server stops waiting for a query's answer after this long (a frozen database). */
  queryTimeoutMs: number;
  /** The longest wait for a pooled connection (all busy) or a new one. */
  poolWaitMs: number;
  /** The feed is served from its last clip list (true) or fresh again (false); once each. */
  onFeedStale?: (stale: boolean, reason: string) => void;
  /** A pooled connection broke while idle (the database restarted, say); the pool replaces it. */
  onIdleError?: (error: Error) => void;
}

const CONNECT_TIMEOUT_MS = 10_000;
// The feed waits this long for the clip-list version before it serves the list it has.
const FEED_VERSION_LIMIT_MS = 250;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Where the database is, for messages: the address without user name or password. */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

// Named queries are parsed and planned once per connection.
const UPSERT_USER = {
  name: 'record-sign-in',
  // One statement: two servers racing on a first sign-in make one row and count both. A sign-in
  // without a phone number (e.g. a test identity) keeps the one already known.
  text: `
    INSERT INTO users AS u (firebase_uid, phone_number, first_sign_in_at, last_sign_in_at)
    VALUES ($1, $2, $3, $3)
    ON CONFLICT (firebase_uid) DO UPDATE SET
      phone_number = COALESCE(EXCLUDED.phone_number, u.phone_number),
      last_sign_in_at = EXCLUDED.last_sign_in_at,
      sign_in_count = u.sign_in_count + 1
    RETURNING *`,
};
const FIND_USER = { name: 'find-user', text: 'SELECT * FROM users WHERE id = $1' };
const CLIPS_VERSION = { name: 'clips-version', text: 'SELECT version FROM clips_version' };
const LIST_CLIPS = { name: 'list-clips', text: 'SELECT * FROM clips ORDER BY position, id' };

/**
 * Connects, migrates (once across servers starting together) and opens the pool. Throws
 * ServiceUnreachableError when the database does not answer.
 */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<Store> {
  const connection: ClientConfig = {
    connectionString: options.url,
    application_name: 'wandrelle-api',
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  };

  // Migrations may take long or wait for another server's lock, so they run on a session of their
  // own, without the statement time-out.
  const migrator = new Client(connection);
  // Errors of a session in use reach the query that was running; this only keeps a late one from
  // ending the process.
  migrator.on('error', () => undefined);
  try {
    await migrator.connect();
  } catch (error) {
    throw new ServiceUnreachableError(
      `PostgreSQL at ${describeDatabase(options.url)} cannot be reached: ${(error as Error).message}`,
    );
  }
  try {
    await migratePostgres(migrator);
  } finally {
    await migrator.end().catch(() => undefined);
  }

  const pool = new Pool({
    ...connection,
    max: options.poolSize,
    statement_timeout: options.statementTimeoutMs,
    query_timeout: options.queryTimeoutMs,
    connectionTimeoutMillis: options.poolWaitMs,
  });
  // A time-out or a lost connection is a StoreUnavailableError (503), not a fault of ours.
  const query = <R extends object>(config: { name?: string; text: string }, values?: unknown[]) =>
    guardStoreCall(() => pool.query<R>(config, values));
  // Without a listener, an idle connection's error would end the process.
  pool.on('error', (error) => options.onIdleError?.(error));

  // The clip list is kept while the version row stands still: one indexed one-row read per feed
  // request, and a change made through any server (or by hand) is seen by the next request.
  let feed: { version: bigint; clips: readonly ClipRecord[] } | null = null;
  let loading: { version: bigint; clips: Promise<readonly ClipRecord[]> } | null = null;

  const loadClips = async (version: bigint): Promise<readonly ClipRecord[]> => {
    const { rows } = await query<ClipRow>(LIST_CLIPS);
    const clips = Object.freeze(rows.map(toClip));
    // The version was read before the rows, so the rows are at least that new. A slower load
    // for an older version never replaces a newer list.
    if (!feed || feed.version <= version) feed = { version, clips };
    return feed.version === version ? feed.clips : clips;
  };

  // Feed requests arriving while a version read is under way share it, so a stalled database
  // holds one such query, not one per request.
  let versionRead: Promise<bigint> | null = null;
  const readVersion = () =>
    (versionRead ??= query<{ version: string }>(CLIPS_VERSION)
      .then(({ rows }) => BigInt(rows[0]?.version ?? 0))
      .finally(() => {
        versionRead = null;
      }));
  let stale = false;
  const markStale = (now: boolean, reason: string) => {
    if (stale === now) return;
    stale = now;
    options.onFeedStale?.(now, reason);
  };

  const listFeedClips = async (): Promise<readonly ClipRecord[]> => {
    let version: bigint;
    const known = feed;
    if (known) {
      // With a list at hand, a version read that does not answer soon serves that list.
      const outcome = await within(
        readVersion().then(
          (value) => ({ value }),
          (error: unknown) => ({ error: error as Error }),
        ),
        FEED_VERSION_LIMIT_MS,
      );
      if (outcome === LATE || 'error' in outcome) {
        markStale(true, outcome === LATE ? 'no answer in time' : outcome.error.message);
        return known.clips;
      }
      version = outcome.value;
    } else {
      version = await readVersion();
    }
    markStale(false, 'answered');
    if (feed?.version === version) return feed.clips;
    // Requests arriving together after a change share one load, and so one array.
    if (loading?.version !== version) {
      const clips = loadClips(version);
      loading = { version, clips };
      clips.then(
        () => {
          if (loading?.clips === clips) loading = null;
        },
        () => {
          if (loading?.clips === clips) loading = null;
        },
      );
    }
    return loading.clips;
  };

  let closed: Promise<void> | null = null;
  return {
    recordSignIn: async (input: SignInInput) => {
      const { rows } = await query<UserRow<Date>>(UPSERT_USER, [
        input.firebaseUid,
        input.phoneNumber,
        input.at,
      ]);
      const [row] = rows;
      if (!row) throw new Error('The sign-in upsert returned no row.');
      return toUser(row);
    },
    findUserById: async (id) => {
      // Session subjects are ids this server made; anything else cannot be a uuid column value.
      if (!UUID.test(id)) return null;
      const { rows } = await query<UserRow<Date>>(FIND_USER, [id]);
      const [row] = rows;
      return row ? toUser(row) : null;
    },
    listFeedClips,
    ping: async () => {
      await query({ text: 'SELECT 1' });
    },
    close: () => (closed ??= pool.end()),
  };
}
