// Starts the pieces of the local stack (Auth emulator, API server, Expo web) as child processes.
// Each starter resolves once its piece answers, to { url, stop() }. Children run in their own
// process groups, so stop() ends exactly what it started and nothing else.
import { spawn } from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(repoRoot, 'package.json'));

function binOf(pkg, name = pkg) {
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name];
  return path.join(path.dirname(manifestPath), bin);
}

// Ports handed out here come from below the range the system picks from for port 0 and for
// outgoing connections (Linux 32768-60999, macOS and Windows 49152-65535). A port picked here
// lies unbound until its server starts, seconds later for the Auth emulator, and on a busy test
// machine one from that range can go to any other socket meanwhile.
const PICK_FROM = 20000;
const PICK_BELOW = 32768;

function ephemeralRangeStart() {
  try {
    const [low] = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/);
    return Number(low) || PICK_BELOW;
  } catch {
    return PICK_BELOW;
  }
}

function listenOnce(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

// Every port handed out here, each held by a UDP socket on the same number for as long as this
// process runs. TCP servers can still bind the port (UDP and TCP numbers are apart), but no other
// process picking ports here can hold it too, so test files run side by side never share one,
// however long a service takes to bind. The system drops the holds when this process ends.
const held = new Map();

function holdPort(port) {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.once('error', (error) => {
      socket.close();
      reject(error);
    });
    socket.bind({ port, address: '127.0.0.1', exclusive: true }, () => {
      socket.removeAllListeners('error');
      socket.unref();
      resolve(socket);
    });
  });
}

const taken = (error) => error.code === 'EADDRINUSE' || error.code === 'EACCES';

/** Holds `port` for this process if no one holds it and nothing listens on it; true if so. */
async function claim(port) {
  if (held.has(port)) return false;
  let hold;
  try {
    hold = await holdPort(port);
  } catch (error) {
    if (taken(error)) return false;
    throw error;
  }
  try {
    await listenOnce(port);
  } catch (error) {
    hold.close();
    if (taken(error)) return false;
    throw error;
  }
  held.set(port, hold);
  return true;
}

/**
 * A port free on 127.0.0.1, outside the system's ephemeral range, and handed out to no other
 * caller of this function, in this process or another, while this process runs.
 */
export async function freePort() {
  const below = Math.min(PICK_BELOW, ephemeralRangeStart());
  if (below - PICK_FROM >= 1000) {
    for (let attempt = 0; attempt < 50; attempt++) {
      const port = PICK_FROM + Math.floor(Math.random() * (below - PICK_FROM));
      if (await claim(port)) return port;
    }
  }
  // A system whose ephemeral range starts low leaves no room below it: let it choose.
  for (;;) {
    const port = await listenOnce(0);
    if (await claim(port)) return port;
  }
}

/** Rejects with a readable message when something already listens on the port at `host`. */
export function assertPortFree(port, what, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} (${what}) is already in use. Is another stack running?`)
          : error,
      );
    });
    server.listen(port, host, () => server.close(() => resolve()));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// Groups still running and scratch folders still on disk; if this process exits without
// stopping them, the groups are killed and the folders removed with it.
const liveGroups = new Set();
const scratchDirs = new Set();
process.once('exit', () => {
  for (const pid of liveGroups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  for (const dir of scratchDirs) fs.rmSync(dir, { recursive: true, force: true });
});

// Every piece started here and not yet stopped, including one still starting, newest last.
const livePieces = new Set();

function track(stop) {
  const piece = { stop };
  livePieces.add(piece);
  return async () => {
    try {
      return await stop();
    } finally {
      livePieces.delete(piece);
    }
  };
}

/**
 * Stops every piece started here, also one that is still starting (a Ctrl-C in the first
 * seconds), and removes their scratch folders. They stop side by side: each has its own grace
 * period, so the whole stack is down within one. Failures go to `onError`.
 */
export async function stopEverything(onError = () => {}) {
  await Promise.all(
    [...livePieces].map(async (piece) => {
      await piece.stop().catch(onError);
      livePieces.delete(piece);
    }),
  );
}

function spawnGroup(command, args, { cwd, env, onLine }) {
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (child.pid !== undefined) liveGroups.add(child.pid);
  const outputEnded = Promise.all(
    [
      [child.stdout, 'stdout'],
      [child.stderr, 'stderr'],
    ].map(([stream, name]) => {
      const lines = readline.createInterface({ input: stream });
      lines.on('line', (line) => onLine?.(line, name));
      return new Promise((resolve) => lines.once('close', resolve));
    }),
  );
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      // Its last lines, the reason it stopped among them, may still be in the pipes: they are
      // read first, unless a process it left behind keeps the pipes open.
      const timer = setTimeout(() => resolve({ code, signal }), 2_000);
      void outputEnded.then(() => {
        clearTimeout(timer);
        resolve({ code, signal });
      });
    });
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
  });
  let stopping = null;
  const stop = ({ timeoutMs = 5_000 } = {}) => {
    stopping ??= (async () => {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
        return exited;
      }
      const signalGroup = (signal) => {
        try {
          process.kill(-child.pid, signal);
        } catch (error) {
          if (error.code !== 'ESRCH') throw error;
        }
      };
      signalGroup('SIGTERM');
      let timer;
      const done = await Promise.race([
        exited,
        new Promise((resolve) => {
          timer = setTimeout(() => resolve(null), timeoutMs);
        }),
      ]);
      clearTimeout(timer);
      // Whether the leader went quietly or not, nothing it started may linger in its group.
      signalGroup('SIGKILL');
      const result = done ?? (await exited);
      liveGroups.delete(child.pid);
      return result;
    })();
    return stopping;
  };
  return { child, exited, stop };
}

/** Polls `check` until it resolves truthy, the process exits, or time runs out. */
async function waitUntil(check, { exited, timeoutMs, what, recentOutput }) {
  let gone = null;
  exited.then((result) => {
    gone = result;
  });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (gone) {
      const tail = recentOutput().join('\n');
      throw new Error(
        `${what} exited (code ${gone.code ?? gone.signal ?? gone.error?.message}) before it was ready.\n${tail}`,
      );
    }
    try {
      const result = await check();
      if (result) return result;
    } catch {
      // Not listening yet.
    }
    await sleep(150);
  }
  throw new Error(`${what} was not ready within ${timeoutMs} ms.\n${recentOutput().join('\n')}`);
}

function keepTail(limit = 40) {
  const lines = [];
  return {
    push(line) {
      lines.push(line);
      if (lines.length > limit) lines.shift();
    },
    lines: () => [...lines],
  };
}

const SMS_LINE = /To verify the phone number (\+\d+), use the code (\d+)/;

/**
 * The Firebase Auth emulator. Without `configFile`, a throw-away config on free ports is written,
 * so several emulators (tests, other checkouts) can run side by side; `host` is the address the
 * Auth emulator listens on (its hub and logging stay on loopback). A free port can be taken
 * between the asking and the binding; callers with a port block of their own name the hub's and
 * the logging's ports instead.
 */
export async function startEmulator({
  port,
  hubPort,
  loggingPort,
  host = '127.0.0.1',
  projectId = 'demo-wandrelle',
  configFile,
  onLine,
  onSmsCode,
  timeoutMs = 60_000,
} = {}) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'wandrelle-auth-'));
  scratchDirs.add(scratch);
  let config = configFile;
  let authPort = port;
  if (config) {
    const parsed = JSON.parse(fs.readFileSync(config, 'utf8'));
    authPort = parsed.emulators?.auth?.port ?? 9099;
  } else {
    authPort ??= await freePort();
    config = path.join(scratch, 'firebase.json');
    const emulators = {
      auth: { host, port: authPort },
      hub: { host: '127.0.0.1', port: hubPort ?? (await freePort()) },
      logging: { host: '127.0.0.1', port: loggingPort ?? (await freePort()) },
      ui: { enabled: false },
      singleProjectMode: true,
    };
    fs.writeFileSync(config, JSON.stringify({ emulators }, null, 2));
  }

  const tail = keepTail();
  const env = {
    ...process.env,
    // No update checks, notices or prompts: the emulator must work without a network.
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    // The hub's locator file goes to the temp folder; a private one keeps parallel runs apart.
    TMPDIR: scratch,
  };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  const proc = spawnGroup(
    process.execPath,
    [
      binOf('firebase-tools', 'firebase'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      config,
    ],
    {
      cwd: path.dirname(configFile ?? path.join(scratch, 'x')),
      env,
      onLine: (line, stream) => {
        tail.push(line);
        onLine?.(line, stream);
        const sms = SMS_LINE.exec(line);
        if (sms) onSmsCode?.({ phoneNumber: sms[1], code: sms[2] });
      },
    },
  );
  const authHost = configFile ? '127.0.0.1' : host;
  const url = `http://${authHost}:${authPort}`;
  const stop = track(async () => {
    await proc.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
    scratchDirs.delete(scratch);
  });
  try {
    await waitUntil(
      async () => {
        const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
        const body = await response.json();
        return body?.authEmulator?.ready === true;
      },
      { exited: proc.exited, timeoutMs, what: 'The Auth emulator', recentOutput: tail.lines },
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    host: `${authHost}:${authPort}`,
    port: authPort,
    projectId,
    pid: proc.child.pid,
    exited: proc.exited,
    stop,
  };
}

/** The API server (server/src/main.ts through tsx), on `host` and `port` (or a free one). */
export async function startServer({
  port,
  host = '127.0.0.1',
  dataDir,
  env = {},
  onLine,
  timeoutMs = 30_000,
} = {}) {
  const tail = keepTail();
  const listenPort = port || (await freePort());
  const proc = spawnGroup(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: host,
        ...env,
        PORT: String(listenPort),
        ...(dataDir ? { DATA_DIR: dataDir } : {}),
      },
      onLine: (line, stream) => {
        tail.push(line);
        onLine?.(line, stream);
      },
    },
  );
  const url = `http://${host}:${listenPort}`;
  const stop = track(() => proc.stop());
  try {
    await waitUntil(
      async () => {
        const response = await fetch(`${url}/api/v1/health`, { signal: AbortSignal.timeout(1000) });
        return response.ok;
      },
      { exited: proc.exited, timeoutMs, what: 'The API server', recentOutput: tail.lines },
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, apiBaseUrl: `${url}/api/v1`, pid: proc.child.pid, exited: proc.exited, stop };
}

/**
 * The Expo dev server, built against the given API and Auth emulator. It serves the web app and
 * the development builds' bundles; with `lan` it listens on every interface, for a phone.
 */
export async function startWeb({
  port = 8081,
  lan = false,
  env = {},
  onLine,
  timeoutMs = 180_000,
} = {}) {
  const tail = keepTail();
  const childEnv = {
    ...process.env,
    // No network calls (version checks, telemetry, the DevTools shell download), and no rewriting
    // of tsconfig.json behind the developer's back.
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...env,
  };
  // Expo turns off file watching when CI is set; keep reloads working for a developer.
  delete childEnv.CI;
  const proc = spawnGroup(
    process.execPath,
    [binOf('expo'), 'start', '--web', '--port', String(port), '--host', lan ? 'lan' : 'localhost'],
    {
      cwd: repoRoot,
      env: childEnv,
      onLine: (line, stream) => {
        tail.push(line);
        onLine?.(line, stream);
      },
    },
  );
  const url = `http://localhost:${port}`;
  const stop = track(() => proc.stop());
  try {
    await waitUntil(async () => (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok, {
      exited: proc.exited,
      timeoutMs,
      what: 'The Expo web server',
      recentOutput: tail.lines,
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, pid: proc.child.pid, exited: proc.exited, stop };
}

/**
 * Any other server as a child process (`command` with `args`), ready once `readyUrl` answers
 * with a success.
 */
export async function startProcess({
  what,
  command = process.execPath,
  args = [],
  cwd = repoRoot,
  env = {},
  readyUrl,
  onLine,
  timeoutMs = 30_000,
}) {
  const tail = keepTail();
  const proc = spawnGroup(command, args, {
    cwd,
    env: { ...process.env, ...env },
    onLine: (line, stream) => {
      tail.push(line);
      onLine?.(line, stream);
    },
  });
  const stop = track(() => proc.stop());
  try {
    await waitUntil(async () => (await fetch(readyUrl, { signal: AbortSignal.timeout(1000) })).ok, {
      exited: proc.exited,
      timeoutMs,
      what,
      recentOutput: tail.lines,
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: readyUrl, pid: proc.child.pid, exited: proc.exited, stop };
}
