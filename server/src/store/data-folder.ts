import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Everything in the data folder (the database, its -wal/-shm, the session secret) is for the
// server's own user only.
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the folder owner-only, and tightens one that already exists. */
export function ensurePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // mkdir's mode is filtered by the umask and never applies to an existing folder.
  if ((fs.statSync(dir).mode & 0o777) !== PRIVATE_FOLDER_MODE) {
    fs.chmodSync(dir, PRIVATE_FOLDER_MODE);
  }
}

/**
 * Makes `dir` and whichever of its parents are missing, owner-only, and returns the folders it
 * made, outermost first. A folder that already exists keeps its mode: it may be shared (the
 * system's temporary folder) or not this user's to change.
 */
export function createPrivateFolders(dir: string): string[] {
  const first = fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (first === undefined) return [];
  const made: string[] = [];
  for (let folder = path.resolve(dir); ; folder = path.dirname(folder)) {
    made.unshift(folder);
    if (folder === path.resolve(first) || folder === path.dirname(folder)) break;
  }
  // mkdir's mode is filtered by the umask.
  for (const folder of made) fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
  return made;
}

/** Removes folders `createPrivateFolders` made, innermost first, as far as they are empty. */
export function removeEmptyFolders(made: readonly string[]): void {
  for (const folder of [...made].reverse()) {
    try {
      fs.rmdirSync(folder);
    } catch {
      return;
    }
  }
}

/** Sets an existing file to owner-only; a missing one is left alone. */
export function tightenFile(file: string): void {
  try {
    if ((fs.statSync(file).mode & 0o777) !== PRIVATE_FILE_MODE) {
      fs.chmodSync(file, PRIVATE_FILE_MODE);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** True when the file can be read or written by anyone but its owner. */
export function isSharedFile(file: string): boolean {
  return (fs.statSync(file).mode & 0o077) !== 0;
}

/** A complete, owner-only copy of `content` on disk beside `file`, not yet in its place. */
function writeTemp(file: string, content: string): string {
  const temp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`,
  );
  const fd = fs.openSync(temp, 'wx', PRIVATE_FILE_MODE);
  try {
    fs.writeSync(fd, content);
    fs.fsyncSync(fd);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  } finally {
    fs.closeSync(fd);
  }
  return temp;
}

/**
 * Writes `content` to `file` only if it does not exist yet, all at once: the bytes go to a
 * temporary file first, reach the disk, and are then linked into place. A crash leaves either
 * no file or a complete one, never an empty one. Returns false when another process got there
 * first (its file is kept, so both agree on it).
 */
export function publishFileOnce(file: string, content: string): boolean {
  const temp = writeTemp(file, content);
  try {
    // Unlike rename, link never replaces a file another server has just published.
    fs.linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    fs.rmSync(temp, { force: true });
  }
  syncFolder(path.dirname(file));
  return true;
}

/** Replaces `file` with `content` all at once (temporary file, then rename). */
export function replaceFile(file: string, content: string): void {
  const temp = writeTemp(file, content);
  try {
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
  syncFolder(path.dirname(file));
}

function syncFolder(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
