// Throwaway PostgreSQL and Redis servers for tests and the benchmark, from the system's packages
// (Debian: postgresql, redis-server). Each runs on a free loopback port with its data in a fresh
// temp folder, and is killed (folder and all) when this process exits, however it exits.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { Client } from 'pg';

import { freePort } from '../../../scripts/lib/stack.mjs';

const START_TIME_LIMIT_MS = 30_000;
const execFileAsync = promisify(execFile);

export class MissingServiceError extends Error {
  override name = 'MissingServiceError';
}

// Process groups and folders to remove if this process ends without stopping them.
const liveGroups = new Set<number>();
const scratchDirs = new Set<string>();
function removeLeftovers(): void {
  for (const pid of liveGroups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  liveGroups.clear();
  for (const dir of scratchDirs) fs.rmSync(dir, { recursive: true, force: true });
  scratchDirs.clear();
}
process.once('exit', removeLeftovers);
// A signal ends the process without 'exit' (a test runner's time-out, Ctrl-C): clean up, then
// let the signal do what it would have done.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    removeLeftovers();
    process.kill(process.pid, signal);
  });
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** The folder of initdb and postgres: POSTGRES_BIN_DIR, pg_config, Debian's layout, or PATH. */
function postgresBinDir(): string {
  const candidates: string[] = [];
  if (process.env.POSTGRES_BIN_DIR) candidates.push(process.env.POSTGRES_BIN_DIR);
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (pgConfig.status === 0) candidates.push(pgConfig.stdout.trim());
  // Debian keeps the server programs out of PATH, one folder per major version; newest first.
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((name) => /^\d+$/.test(name));
    versions.sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  const initdb = onPath('initdb');
  if (initdb) candidates.push(path.dirname(initdb));
  const found = candidates.find(
    (dir) => isExecutable(path.join(dir, 'initdb')) && isExecutable(path.join(dir, 'postgres')),
  );
  if (found) return found;
  throw new MissingServiceError(
    "These tests start a PostgreSQL server of their own, but its programs (initdb, postgres) are not installed. On Debian or Ubuntu: 'sudo apt-get install postgresql' (.ci/run does this itself when run as root); elsewhere put them on PATH or set POSTGRES_BIN_DIR to their folder.",
  );
}

function redisServerPath(): string {
  const found = onPath('redis-server');
  if (found) return found;
  throw new MissingServiceError(
    "These tests start a Redis server of their own, but redis-server is not installed. On Debian or Ubuntu: 'sudo apt-get install redis-server' (.ci/run does this itself when run as root); elsewhere put redis-server on PATH.",
  );
}

/**
 * PostgreSQL refuses to run as root. As root (CI), it runs as the postgres user that Debian's
 * package creates, or as nobody; the folder is handed to that user.
 */
function serviceUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const passwd = fs.readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const fields = passwd.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (fields?.[2] && fields[3]) return { uid: Number(fields[2]), gid: Number(fields[3]) };
  }
  throw new Error('Running as root, but there is neither a postgres nor a nobody user.');
}

/** `pid` and its descendants (Linux's /proc), which PostgreSQL puts in sessions of their own. */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name, in parentheses, may hold spaces; the parent's pid is 2 fields after it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i += 1) tree.push(...(children.get(tree[i] ?? -1) ?? []));
  return tree;
}

interface Spawned {
  child: ChildProcess;
  exited: Promise<void>;
  output: () => string;
  /** Sends `signal` to the process and every process it started. */
  signal(signal: NodeJS.Signals): void;
  stop(signal: NodeJS.Signals): Promise<void>;
}

function spawnService(
  command: string,
  args: string[],
  user: { uid: number; gid: number } | null,
): Spawned {
  const child = spawn(command, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LC_ALL: 'C' },
    ...(user ?? {}),
  });
  const pid = child.pid;
  if (pid !== undefined) liveGroups.add(pid);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      if (pid !== undefined) liveGroups.delete(pid);
      resolve();
    });
    child.once('error', (error) => {
      output += `\n${error.message}`;
      resolve();
    });
  });
  return {
    child,
    exited,
    output: () => output,
    signal: (signal) => {
      if (pid === undefined) return;
      for (const each of processTree(pid)) {
        try {
          process.kill(each, signal);
        } catch {
          // Already gone.
        }
      }
    },
    stop: async (signal) => {
      if (pid !== undefined && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-pid, signal);
        } catch {
          // Already gone.
        }
      }
      await exited;
    },
  };
}

/** Polls `ready` until it holds; fails early with the output when the process exits. */
async function waitForReady(what: string, service: Spawned, ready: () => Promise<boolean>) {
  const deadline = Date.now() + START_TIME_LIMIT_MS;
  let gone = false;
  void service.exited.then(() => {
    gone = true;
  });
  while (Date.now() < deadline) {
    if (gone) throw new Error(`${what} exited while starting:\n${service.output()}`);
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not start within ${START_TIME_LIMIT_MS} ms:\n${service.output()}`);
}

/** A fresh temp folder, removed by `removeScratch` or, at the latest, when this process ends. */
export function scratchDir(
  prefix: string,
  owner: { uid: number; gid: number } | null = null,
): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  scratchDirs.add(dir);
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  return dir;
}

export function removeScratch(dir: string): void {
  // A server's last child may still be writing as it exits.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  scratchDirs.delete(dir);
}

export interface TestPostgres {
  /** Address of the server's `postgres` database, as its superuser. */
  url: string;
  port: number;
  /** A new, empty database on this server; its address. */
  createDatabase(): Promise<string>;
  /** Stops the server at once (no checkpoint: nothing here is meant to last). */
  stop(): Promise<void>;
  /** Freezes every process of the server (SIGSTOP): connections stay open, nothing answers. */
  freeze(): void;
  thaw(): void;
  /** `pg_ctl stop -m immediate`: the server is gone, its data kept for `restart()`. */
  crash(): Promise<void>;
  /** Starts the server again on the same port and data. */
  restart(): Promise<void>;
}

const DB_USER = 'wandrelle';

/** Where `withPostgresTemplate` tells the test processes of a run to find its cluster. */
export const TEMPLATE_ENV = 'WANDRELLE_TEST_PG_TEMPLATE';

/** An empty cluster made by initdb in `dir`: its `data` folder and the superuser's `password`. */
async function initCluster(dir: string, bin: string, user: { uid: number; gid: number } | null) {
  const password = randomBytes(12).toString('hex');
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) fs.chownSync(passwordFile, user.uid, user.gid);
  const initdb = spawnService(
    path.join(bin, 'initdb'),
    [
      '--pgdata',
      path.join(dir, 'data'),
      '--username',
      DB_USER,
      '--pwfile',
      passwordFile,
      '--auth-host',
      'scram-sha-256',
      '--auth-local',
      'peer',
      '--encoding',
      'UTF8',
      '--locale',
      'C',
      // No waiting for the disk: a crash of the test machine loses nothing worth keeping.
      '--no-sync',
      '--no-instructions',
    ],
    user,
  );
  await initdb.exited;
  if (initdb.child.exitCode !== 0) throw new Error(`initdb failed:\n${initdb.output()}`);
}

/**
 * Makes one cluster for a whole test run and returns the environment that points the run's
 * processes at it: each `startPostgres` then copies it instead of running initdb again. The
 * cluster is never started itself, and is removed when this process ends.
 */
export async function makePostgresTemplate(): Promise<Record<string, string>> {
  const bin = postgresBinDir();
  const user = serviceUser();
  const dir = scratchDir('wandrelle-pg-template-', user);
  await initCluster(dir, bin, user);
  return { [TEMPLATE_ENV]: dir };
}

/** A copy of the run's template cluster into `dir`, with modes and owners; false if none. */
async function copyTemplate(dir: string): Promise<boolean> {
  const template = process.env.WANDRELLE_TEST_PG_TEMPLATE;
  if (!template || !fs.existsSync(path.join(template, 'data'))) return false;
  for (const name of ['data', 'password']) {
    await execFileAsync('cp', ['-Rp', path.join(template, name), path.join(dir, name)]);
  }
  return true;
}

export async function startPostgres(): Promise<TestPostgres> {
  const bin = postgresBinDir();
  const user = serviceUser();
  const dir = scratchDir('wandrelle-pg-', user);
  try {
    if (!(await copyTemplate(dir))) await initCluster(dir, bin, user);
  } catch (error) {
    removeScratch(dir);
    throw error;
  }
  const password = fs.readFileSync(path.join(dir, 'password'), 'utf8');
  const data = path.join(dir, 'data');

  const port = await freePort();
  const launch = () =>
    spawnService(
      path.join(bin, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-c',
        'listen_addresses=127.0.0.1',
        // The socket stays in the throwaway folder rather than the system's /var/run/postgresql.
        '-c',
        `unix_socket_directories=${dir}`,
        // Test data only: skip every wait for the disk.
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
      ],
      user,
    );
  let server = launch();
  const url = `postgres://${DB_USER}:${password}@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    // A frozen server would hold the signal until it runs again.
    if (server.child.exitCode === null) server.signal('SIGCONT');
    // SIGQUIT is PostgreSQL's immediate shutdown.
    await server.stop('SIGQUIT');
    removeScratch(dir);
  };
  const query = async (sql: string) => {
    const client = new Client({ connectionString: url, connectionTimeoutMillis: 2000 });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  const ready = async () => {
    try {
      await waitForReady('PostgreSQL', server, async () => {
        await query('SELECT 1');
        return true;
      });
    } catch (error) {
      await stop();
      throw error;
    }
  };
  await ready();

  let databases = 0;
  return {
    url,
    port,
    createDatabase: async () => {
      databases += 1;
      const name = `test_${process.pid}_${databases}`;
      await query(`CREATE DATABASE ${name}`);
      return url.replace(/\/postgres$/, `/${name}`);
    },
    stop,
    freeze: () => server.signal('SIGSTOP'),
    thaw: () => server.signal('SIGCONT'),
    crash: async () => {
      const pgCtl = spawnService(
        path.join(bin, 'pg_ctl'),
        ['stop', '--pgdata', data, '--mode', 'immediate', '--wait'],
        user,
      );
      await pgCtl.exited;
      await server.exited;
    },
    restart: async () => {
      server = launch();
      await ready();
    },
  };
}

export interface TestRedis {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Freezes the server (SIGSTOP): its connections stay open, nothing answers. */
  freeze(): void;
  thaw(): void;
}

/** True once the server answers PING with PONG. */
function pong(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    socket.setTimeout(1000, () => socket.destroy());
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk.toString();
      if (reply.includes('\r\n')) {
        socket.end();
        resolve(reply.startsWith('+PONG'));
      }
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(false));
  });
}

export async function startRedis(): Promise<TestRedis> {
  const redisServer = redisServerPath();
  const dir = scratchDir('wandrelle-redis-', null);
  const port = await freePort();
  const server = spawnService(
    redisServer,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      // Counters only: nothing is written to disk.
      '--save',
      '',
      '--appendonly',
      'no',
    ],
    null,
  );
  const stop = async () => {
    if (server.child.exitCode === null) server.signal('SIGCONT');
    await server.stop('SIGTERM');
    removeScratch(dir);
  };
  try {
    await waitForReady('Redis', server, () => pong(port));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop,
    freeze: () => server.signal('SIGSTOP'),
    thaw: () => server.signal('SIGCONT'),
  };
}
