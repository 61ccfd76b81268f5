import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ensurePrivateFolder, PRIVATE_FILE_MODE } from '../store/data-folder.js';
import { LATEST_VERSION } from '../store/migrations.js';
import { DATABASE_FILE } from '../store/sqlite-store.js';

/** Nothing was written; the message says why. */
export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
}

// SQLite restarts an online backup whenever another connection writes between two of its steps,
// which under steady sign-ins could go on for ever. One step copies every page inside one read
// transaction: a snapshot, without holding up the writers (WAL).
const ALL_PAGES = 0x7fffffff;

function syncFile(file: string, flags: 'r' | 'r+'): void {
  const fd = fs.openSync(file, flags);
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** A fresh owner-only file beside `file` to write into before it is put in place. */
function tempBeside(file: string): string {
  const temp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`,
  );
  // Made here with the data folder's mode: SQLite would create it with the umask's.
  fs.closeSync(fs.openSync(temp, 'wx', PRIVATE_FILE_MODE));
  fs.chmodSync(temp, PRIVATE_FILE_MODE);
  return temp;
}

/** Copies the open database `db` into `temp` in one step, then checks the copy. */
async function copyInto(db: Database.Database, temp: string): Promise<void> {
  await db.backup(temp, { progress: () => ALL_PAGES });
  const copy = new Database(temp, { readonly: true, fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  syncFile(temp, 'r+');
}

export interface BackupResult {
  file: string;
  bytes: number;
}

/** `wandrelle-20261220T194500Z.sqlite`: backups in one folder sort by time. */
export function backupFileName(at = new Date()): string {
  const stamp = at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  return `wandrelle-${stamp}.sqlite`;
}

/**
 * Writes a consistent copy of the SQLite store in `dataDir` while servers keep using it, with
 * SQLite's online backup. It goes to a temporary file renamed into place, so `destination` (a
 * file, or a folder to put a time-stamped file in) is never seen half-written.
 */
export async function backupStore(dataDir: string, destination: string): Promise<BackupResult> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new BackupRefusedError(`There is no database at ${source}.`);
  const isFolder = fs.existsSync(destination) && fs.statSync(destination).isDirectory();
  const file = isFolder ? path.join(destination, backupFileName()) : destination;
  if (!isFolder) ensurePrivateFolder(path.dirname(file));

  const db = new Database(source, { fileMustExist: true });
  let temp: string | null = null;
  try {
    db.pragma('busy_timeout = 5000');
    temp = tempBeside(file);
    await copyInto(db, temp);
    fs.renameSync(temp, file);
    temp = null;
    syncFile(path.dirname(file), 'r');
  } finally {
    db.close();
    if (temp) fs.rmSync(temp, { force: true });
  }
  return { file, bytes: fs.statSync(file).size };
}

/**
 * Puts a backup in place as the SQLite store of `dataDir`. Only into a folder that holds no
 * database: a server started on it meanwhile keeps its own, and the restore is refused.
 */
export async function restoreStore(backupFile: string, dataDir: string): Promise<BackupResult> {
  const target = path.join(dataDir, DATABASE_FILE);
  const present = ['', '-wal', '-shm'].filter((suffix) => fs.existsSync(target + suffix));
  if (present.length > 0) {
    throw new BackupRefusedError(
      `${dataDir} already holds a database (${DATABASE_FILE}${present[0]}), which a server may be using. Restore only into an empty data folder: stop the servers, move the folder away, then restore.`,
    );
  }
  let backup: Database.Database;
  try {
    backup = new Database(backupFile, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupRefusedError(`Cannot open ${backupFile}: ${(error as Error).message}`);
  }
  ensurePrivateFolder(dataDir);
  let temp: string | null = null;
  try {
    const version = backup.pragma('user_version', { simple: true }) as number;
    if (version < 1 || version > LATEST_VERSION) {
      throw new BackupRefusedError(
        `${backupFile} is not a store this server can use (schema version ${version}, this server knows up to ${LATEST_VERSION}).`,
      );
    }
    temp = tempBeside(target);
    await copyInto(backup, temp);
    try {
      // Unlike rename, link never replaces a database a server has just created.
      fs.linkSync(temp, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
        throw new BackupRefusedError(
          `A server created a database in ${dataDir} meanwhile; nothing was restored.`,
        );
      }
      throw error;
    }
    syncFile(dataDir, 'r');
  } finally {
    backup.close();
    if (temp) fs.rmSync(temp, { force: true });
  }
  return { file: target, bytes: fs.statSync(target).size };
}
