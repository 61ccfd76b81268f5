import path from 'node:path';
import { parseArgs } from 'node:util';

import { ConfigError, loadConfig } from '../config.js';
import { describeDatabase } from '../store/postgres-store.js';
import { DATABASE_FILE } from '../store/sqlite-store.js';
import { ServiceUnreachableError } from '../store/store.js';
import { BackupRefusedError, backupStore, restoreStore } from './backup.js';
import { CopyRefusedError, copyStore } from './copy-store.js';

// `npm run server -- <command> …`: operator commands beside the server, reading the same
// settings (DATA_DIR, DATABASE_URL) as the server itself.

const USAGE = `Commands:
  copy-store [--from <sqlite file>] [--to <postgres://…>] [--merge]
      Copies every user and clip of the SQLite store (DATA_DIR's, or --from) into PostgreSQL
      (DATABASE_URL, or --to; a password is better left to PGPASSWORD than put on the line).
  backup --to <file or folder>
      Writes a consistent copy of DATA_DIR's SQLite store while servers keep serving.
  restore --from <backup file>
      Puts a backup in place as DATA_DIR's store; only into a folder without a database.`;

class UsageError extends Error {
  override name = 'UsageError';
}

type Out = (line: string) => void;

async function copyCommand(args: string[], out: Out): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { from: { type: 'string' }, to: { type: 'string' }, merge: { type: 'boolean' } },
  });
  const config = loadConfig();
  const targetUrl = values.to ?? config.database?.url;
  if (!targetUrl) throw new UsageError('Name the target: --to postgres://… or DATABASE_URL.');
  const sourceFile = path.resolve(values.from ?? path.join(config.dataDir, DATABASE_FILE));
  const started = performance.now();
  const result = await copyStore({ sourceFile, targetUrl, merge: values.merge ?? false });
  const ms = Math.round(performance.now() - started);
  out(`Copied ${sourceFile} into ${describeDatabase(targetUrl)} in ${ms} ms:`);
  out(
    `  users: ${result.sourceUsers} read, ${result.usersAdded} added, ${result.usersMerged} merged, ${result.usersUnchanged} already up to date; the target holds ${result.targetUsers}`,
  );
  out(
    `  clips: ${result.sourceClips} read, ${result.clipsWritten} written; the target holds ${result.targetClips}`,
  );
  out('  checked against the source: every user and clip is there.');
  out(
    'Sessions stay valid on servers given the same JWT_SECRET (without one set, it is the jwt-secret file in the old DATA_DIR).',
  );
}

async function backupCommand(args: string[], out: Out): Promise<void> {
  const { values } = parseArgs({ args, options: { to: { type: 'string' } } });
  if (!values.to) throw new UsageError('Name where the backup goes: --to <file or folder>.');
  const config = loadConfig();
  const started = performance.now();
  const { file, bytes } = await backupStore(config.dataDir, path.resolve(values.to));
  const ms = Math.round(performance.now() - started);
  out(`Backed up ${config.dataDir} to ${file} (${bytes} bytes, ${ms} ms).`);
  out('Not in it: the jwt-secret file of DATA_DIR (or JWT_SECRET) and the media folder.');
}

async function restoreCommand(args: string[], out: Out): Promise<void> {
  const { values } = parseArgs({ args, options: { from: { type: 'string' } } });
  if (!values.from) throw new UsageError('Name the backup: --from <file>.');
  const config = loadConfig();
  const { file } = await restoreStore(path.resolve(values.from), config.dataDir);
  out(`Restored ${values.from} to ${file}.`);
  out('Sessions stay valid only with the old secret: JWT_SECRET, or its jwt-secret file put back.');
}

const COMMANDS: Record<string, (args: string[], out: Out) => Promise<void>> = {
  'copy-store': copyCommand,
  backup: backupCommand,
  restore: restoreCommand,
};

/** LOG_LEVEL=debug (or trace) also prints an error's stack; read as is, as the settings may be at fault. */
function debugging(): boolean {
  const level = process.env.LOG_LEVEL?.trim().toLowerCase();
  return level === 'debug' || level === 'trace';
}

/** One line for the operator: what is wrong, and what to do. */
function explain(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (
    error instanceof UsageError ||
    error instanceof CopyRefusedError ||
    error instanceof BackupRefusedError ||
    String((error as { code?: unknown } | null)?.code).startsWith('ERR_PARSE_ARGS')
  ) {
    return message;
  }
  if (error instanceof ConfigError) return `Configuration error: ${message}`;
  if (error instanceof ServiceUnreachableError) {
    return `${message}. Check the address (DATABASE_URL or --to) and that the database runs; nothing was copied.`;
  }
  return `${message} (LOG_LEVEL=debug shows where it failed)`;
}

/**
 * Runs one command. Whatever stops it is one line on stderr and exit code 1 (2 for an unknown
 * command); with LOG_LEVEL=debug the error's stack follows.
 */
export async function runCommand(argv: string[], out: Out = console.log): Promise<void> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    console.error(`Unknown command "${name ?? ''}".\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  try {
    await command(args, out);
  } catch (error) {
    console.error(`${name}: ${explain(error).replace(/\s*\n\s*/g, ' ')}`);
    if (debugging()) console.error(error);
    process.exitCode = 1;
  }
}
