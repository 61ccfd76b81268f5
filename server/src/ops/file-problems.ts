import fs from 'node:fs';

/**
 * The files a step works on: the database it reads (`from`, with `advice` on what to give
 * instead), the folder it writes into (`into`), or both.
 */
export interface FileRoles {
  from?: string;
  advice?: string;
  into?: string;
}

type Refusal = new (message: string, options?: ErrorOptions) => Error;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** `EACCES: permission denied`, without the path Node puts after it; SQLite's own message. */
function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return (error as { syscall?: unknown }).syscall ? message.split(', ')[0]! : message;
}

const READ_PROBLEMS = /^SQLITE_(NOTADB|CORRUPT|BUSY|LOCKED)/;
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const NOT_ALLOWED = new Set(['EACCES', 'EPERM', 'EROFS']);

function readProblem(error: unknown, file: string, advice: string): string {
  const code = codeOf(error);
  const reason = reasonOf(error);
  if (code === 'SQLITE_NOTADB') return `${file} is not a SQLite database. ${advice}`;
  if (code.startsWith('SQLITE_CORRUPT')) {
    return `${file} is damaged or cut short (${reason}). ${advice}`;
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return `${file} stayed locked by another process (${reason}); try again.`;
  }
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'ENOENT' || NOT_ALLOWED.has(code)) {
    return `Cannot open ${file} (${reason}): check the path, and that this user may read the file and its folder.`;
  }
  return `Reading ${file} failed (${code || 'error'}: ${reason}). ${advice}`;
}

function writeProblem(error: unknown, folder: string): string {
  const code = codeOf(error);
  const reason = reasonOf(error);
  if (NO_ROOM.has(code)) {
    return `${folder} has no room left (${reason}): free some space there, or choose another folder.`;
  }
  if (NOT_ALLOWED.has(code) || code.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM') {
    return `Cannot write into ${folder} (${reason}): choose a folder this user may write to, or give it that right.`;
  }
  if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EEXIST') {
    return `Cannot make or use the folder ${folder} (${reason}): check the path.`;
  }
  return `Writing into ${folder} failed (${code || 'error'}: ${reason}); check the disk, or choose another folder.`;
}

/**
 * One line on what went wrong with which file and what to do, for a file system or SQLite error
 * of a step with `roles`; null for an error of another kind, which is no fault of the files.
 */
export function fileProblem(error: unknown, roles: FileRoles): string | null {
  const code = codeOf(error);
  if (!code.startsWith('SQLITE_') && !(error as { syscall?: unknown }).syscall) return null;
  const advice = roles.advice ?? '';
  // What goes wrong reading the source, or else writing the copy.
  if (roles.from !== undefined && (roles.into === undefined || READ_PROBLEMS.test(code))) {
    return readProblem(error, roles.from, advice).trimEnd();
  }
  if (roles.into !== undefined) return writeProblem(error, roles.into);
  return null;
}

/** Runs one step; a file system or SQLite error leaves it as a `refusal` saying what to do. */
export async function explained<T>(
  refusal: Refusal,
  roles: FileRoles,
  work: () => T | Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof refusal) throw error;
    const message = fileProblem(error, roles);
    if (message === null) throw error;
    throw new refusal(message, { cause: error });
  }
}

/** Refuses a database file to read that is not there (SQLite would make an empty one). */
export function requireFile(refusal: Refusal, file: string): void {
  if (!fs.existsSync(file))
    throw new refusal(`Cannot open ${file}: there is no such file; check the path.`);
}
