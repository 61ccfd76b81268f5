import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  createPrivateFolders,
  PRIVATE_FILE_MODE,
  removeEmptyFolders,
} from '../store/data-folder.js';
import { LATEST_VERSION } from '../store/migrations.js';
import { DATABASE_FILE } from '../store/sqlite-store.js';
import { explained, requireFile, type FileRoles } from './file-problems.js';

/** Nothing was written; the message says why. */
export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
}

// SQLite restarts an online backup whenever another connection writes between two of its steps,
// which under steady sign-ins could go on for ever. One step copies every page inside one read
// transaction: a snapshot, without holding up the writers (WAL).
const ALL_PAGES = 0x7fffffff;

// Beside a database, the files SQLite keeps while connections use it.
const SIDE_FILES = ['-wal', '-shm', '-journal'] as const;

const BACKUP_ADVICE =
  "Check that DATA_DIR is the servers' data folder; a damaged store is restored from an earlier backup.";
const RESTORE_ADVICE = 'Restore a whole backup, one that the backup command wrote.';

function syncFile(file: string, flags: 'r' | 'r+'): void {
  const fd = fs.openSync(file, flags);
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Where `file` is once symlinks and `..` are resolved, whether or not it exists yet. */
function realLocation(file: string): string {
  try {
    return fs.realpathSync(file);
  } catch {
    const parent = path.dirname(file);
    return parent === file ? file : path.join(realLocation(parent), path.basename(file));
  }
}

function sameFile(a: string, b: string): boolean {
  if (realLocation(a) === realLocation(b)) return true;
  try {
    const [one, other] = [fs.statSync(a), fs.statSync(b)];
    return one.dev === other.dev && one.ino === other.ino;
  } catch {
    return false;
  }
}

/**
 * Refuses a destination that a server's SQLite connection uses: the database of `dataDir` or
 * one of its side files, under any name (a symlink, `..`, a hard link), or a database of
 * another folder that is open (its -wal or -shm beside it) or a side file of one.
 */
function refuseDatabaseInUse(source: string, file: string): void {
  for (const live of [source, ...SIDE_FILES.map((suffix) => source + suffix)]) {
    if (sameFile(file, live)) {
      throw new BackupRefusedError(
        `${file} is ${path.basename(live)}, which the servers of ${path.dirname(source)} use: a backup over it would lose their data. Back up to another file or folder.`,
      );
    }
  }
  const base = SIDE_FILES.find((suffix) => file.endsWith(suffix));
  if (base && fs.existsSync(file.slice(0, -base.length))) {
    throw new BackupRefusedError(
      `${file} belongs to the database ${path.basename(file.slice(0, -base.length))} beside it. Back up to another file or folder.`,
    );
  }
  const open = ['-wal', '-shm'].find((suffix) => fs.existsSync(file + suffix));
  if (open) {
    throw new BackupRefusedError(
      `${file} has ${path.basename(file + open)} beside it: a server may be using that database. Back up to another file; if nothing uses it, move the three files away first.`,
    );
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

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', ...SIDE_FILES]) fs.rmSync(file + suffix, { force: true });
}

/**
 * Copies the open database `db` in one step into a temporary file beside `target`, checks the
 * copy and, closed, hands it to `place`. The temporary file and any side file SQLite made for it
 * are gone afterwards, whatever happened.
 */
async function putCopy(
  db: Database.Database,
  target: string,
  roles: Required<FileRoles>,
  place: (temp: string) => void,
): Promise<void> {
  const into = { into: roles.into };
  const temp = await explained(BackupRefusedError, into, () => tempBeside(target));
  try {
    await explained(BackupRefusedError, roles, () =>
      db.backup(temp, { progress: () => ALL_PAGES }),
    );
    await explained(BackupRefusedError, roles, () => {
      const copy = new Database(temp, { fileMustExist: true });
      try {
        // Out of WAL mode the copy is one file: opening it needs no -wal or -shm beside it.
        copy.pragma('journal_mode = DELETE');
        const check = copy.pragma('integrity_check', { simple: true });
        if (check !== 'ok') {
          throw new BackupRefusedError(
            `${roles.from} is damaged (its copy failed the integrity check: ${String(check)}). ${roles.advice}`,
          );
        }
      } finally {
        copy.close();
      }
    });
    await explained(BackupRefusedError, into, () => {
      syncFile(temp, 'r+');
      place(temp);
      syncFile(roles.into, 'r');
    });
  } finally {
    removeDatabaseFiles(temp);
  }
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
 * file, or a folder to put a time-stamped file in) is never seen half-written. Folders it makes
 * are owner-only; existing ones are left as they are.
 */
export async function backupStore(dataDir: string, destination: string): Promise<BackupResult> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new BackupRefusedError(`There is no database at ${source}.`);
  const isFolder = fs.existsSync(destination) && fs.statSync(destination).isDirectory();
  const file = isFolder ? path.join(destination, backupFileName()) : destination;
  const folder = path.dirname(file);
  refuseDatabaseInUse(source, file);

  const made = isFolder
    ? []
    : await explained(BackupRefusedError, { into: folder }, () => createPrivateFolders(folder));
  let done = false;
  try {
    const roles = { from: source, advice: BACKUP_ADVICE, into: folder };
    const db = await explained(BackupRefusedError, roles, () => {
      const opened = new Database(source, { fileMustExist: true });
      opened.pragma('busy_timeout = 5000');
      return opened;
    });
    try {
      await putCopy(db, file, roles, (temp) => fs.renameSync(temp, file));
    } finally {
      db.close();
    }
    done = true;
  } finally {
    if (!done) removeEmptyFolders(made);
  }
  return { file, bytes: fs.statSync(file).size };
}

/**
 * Puts a backup in place as the SQLite store of `dataDir`. Only into a folder that holds no
 * database: a server started on it meanwhile keeps its own, and the restore is refused. A data
 * folder it makes is owner-only; an existing one is left as it is.
 */
export async function restoreStore(backupFile: string, dataDir: string): Promise<BackupResult> {
  const target = path.join(dataDir, DATABASE_FILE);
  const present = ['', '-wal', '-shm'].filter((suffix) => fs.existsSync(target + suffix));
  if (present.length > 0) {
    throw new BackupRefusedError(
      `${dataDir} already holds a database (${DATABASE_FILE}${present[0]}), which a server may be using. Restore only into an empty data folder: stop the servers, move the folder away, then restore.`,
    );
  }
  const roles = { from: backupFile, advice: RESTORE_ADVICE, into: dataDir };
  const reading = { from: backupFile, advice: RESTORE_ADVICE };
  // Not read-only: SQLite removes the -wal and -shm that a backup in WAL mode needs when its last
  // connection closes, and a read-only one would leave them beside the backup. Nothing is written.
  requireFile(BackupRefusedError, backupFile);
  const backup = await explained(
    BackupRefusedError,
    reading,
    () => new Database(backupFile, { fileMustExist: true }),
  );
  try {
    const version = await explained(
      BackupRefusedError,
      reading,
      () => backup.pragma('user_version', { simple: true }) as number,
    );
    if (version < 1 || version > LATEST_VERSION) {
      throw new BackupRefusedError(
        `${backupFile} is not a store this server can use (schema version ${version}, this server knows up to ${LATEST_VERSION}). ${RESTORE_ADVICE}`,
      );
    }
    const made = await explained(BackupRefusedError, { into: dataDir }, () =>
      createPrivateFolders(dataDir),
    );
    let done = false;
    try {
      await putCopy(backup, target, roles, (temp) => {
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
      });
      done = true;
    } finally {
      if (!done) removeEmptyFolders(made);
    }
  } finally {
    backup.close();
  }
  return { file: target, bytes: fs.statSync(target).size };
}
