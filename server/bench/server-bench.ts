// `npm run bench:server`: throughput and latency of the feed, sign-in and the planner next to a
// bare Fastify route, all in one run on 127.0.0.1, so the ratios compare like with like. The feed
// and sign-in are measured twice: on the embedded SQLite store and on the PostgreSQL store (a
// throwaway server from the system's package, as the tests start it, with DATABASE_URL's default
// pool size). The SQLite feed is measured with metrics on (METRICS_PORT) too, for their cost: on
// three servers with and three without, as two identical server processes can differ in
// requests per second by more than the goal allows.
// The API server runs as in production where it matters: log level info, JSON lines written to a
// file (not a terminal), one line per request. The developer test sign-in is allowed so that the
// sign-in route can be driven without Firebase.
// The feed is also measured with `Accept-Encoding: br`, as the app's phones ask for it, with the
// bytes per answer (headers included) beside the plain one.
// The routes take turns for BENCH_ROUNDS rounds (default 5) of BENCH_SECONDS each (default 3),
// and each figure is the median round, so a busy moment on the machine hits every route alike
// and no single round decides a figure.
// BENCH_CONNECTIONS (default 100) sets the load; BENCH_JSON=<file> also writes the goal rows there
// as JSON.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { freePort, repoRoot } from '../../scripts/lib/stack.mjs';
import { startPostgres } from '../test/support/services.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const PLAN_QUERY =
  'Plan a day trip itinerary for Lalbagh Botanical Garden, Bengaluru, India featuring must-see plant species';
const FEED_RATIO_GOAL = 0.5;
const FEED_P99_GOAL_MS = 20;
// Measuring every request may cost at most 5 % of the feed's throughput.
const METRICS_RATIO_GOAL = 0.95;
// Server processes per side of that comparison; the median of each side is compared.
const METRICS_PROCESSES = 3;

function rssMb(pid: number | undefined): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

interface Started {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
}

/** Runs a TypeScript entry point with its output going to `logFile`, once /api/v1/health answers. */
async function startProcess(
  entry: string,
  env: Record<string, string>,
  logFile: string,
): Promise<Started> {
  const port = await freePort();
  const log = fs.openSync(logFile, 'a');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (attempt > 300 || child.exitCode !== null) {
      await stop();
      throw new Error(`${entry} did not start; its output is in ${logFile}.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, pid: child.pid, stop };
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  /** Bytes received per answer, headers included. */
  bytes: number;
}

interface Target {
  name: string;
  url: string;
  request?: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Every target once per round, in turn; each figure is the median over the rounds. */
async function measureAll(targets: Target[]): Promise<Row[]> {
  const results = targets.map(() => [] as Result[]);
  for (const { url, request } of targets) {
    // A short warm-up so the JIT and the SQLite page cache are in their steady state.
    await autocannon({ url, connections, duration: 1, ...request });
  }
  for (let round = 0; round < rounds; round++) {
    for (const [index, { url, request }] of targets.entries()) {
      results[index]!.push(await autocannon({ url, connections, duration: seconds, ...request }));
    }
  }
  return targets.map(({ name }, index) => {
    const runs = results[index]!;
    return {
      name,
      rps: median(runs.map((r) => r.requests.average)),
      p50: median(runs.map((r) => r.latency.p50)),
      p99: median(runs.map((r) => r.latency.p99)),
      failures: runs.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
      bytes: median(runs.map((r) => r.throughput.total / Math.max(1, r.requests.total))),
    };
  });
}

interface GoalRow {
  figure: string;
  baseline: number;
  measured: number;
  ratio: number;
  goal: string;
  holds: boolean | null;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wandrelle-bench-'));
const postgres = await startPostgres();
const serverEnv = (name: string): Record<string, string> => ({
  NODE_ENV: 'development',
  DATA_DIR: path.join(work, `data-${name}`),
  ALLOW_TEST_SIGN_IN: 'true',
  FIREBASE_AUTH_EMULATOR_HOST: '',
  PLANNER_API_URL: '',
  PLANNER_API_KEY: '',
  PLANNER_MODEL: '',
  PUBLIC_BASE_URL: '',
  RATE_LIMIT_LOGIN_PER_MINUTE: '1000000',
  RATE_LIMIT_PLAN_PER_MINUTE: '1000000',
  LOG_LEVEL: 'info',
  LOG_FORMAT: 'json',
  DATABASE_URL: '',
  REDIS_URL: '',
  METRICS_PORT: '',
  METRICS_TOKEN: '',
});
const serverLog = path.join(work, 'server.log');
const started: Started[] = [];
const stopAll = () => Promise.all([...started.map((s) => s.stop()), postgres.stop()]);
const start = async (entry: string, env: Record<string, string>, logFile: string) => {
  const child = await startProcess(entry, env, logFile).catch(async (error: unknown) => {
    await stopAll();
    throw error;
  });
  started.push(child);
  return child;
};
const mainEntry = path.join('server', 'src', 'main.ts');
const server = await start(mainEntry, serverEnv('sqlite'), serverLog);
const pgServer = await start(
  mainEntry,
  { ...serverEnv('postgres'), DATABASE_URL: await postgres.createDatabase() },
  path.join(work, 'server-postgres.log'),
);
// More of the same SQLite server, and as many measuring every request for GET /metrics on a
// listener of their own.
const plainServers = [server];
const metricsServers: Started[] = [];
for (let at = 1; at <= METRICS_PROCESSES; at++) {
  if (at > 1) {
    plainServers.push(
      await start(mainEntry, serverEnv(`sqlite-${at}`), path.join(work, `server-${at}.log`)),
    );
  }
  metricsServers.push(
    await start(
      mainEntry,
      { ...serverEnv(`metrics-${at}`), METRICS_PORT: String(await freePort()) },
      path.join(work, `server-metrics-${at}.log`),
    ),
  );
}
const baseline = await start(
  path.join('server', 'bench', 'baseline-server.ts'),
  {},
  path.join(work, 'baseline.log'),
);
try {
  const api = `${server.url}/api/v1`;
  const pgApi = `${pgServer.url}/api/v1`;
  const signIn = {
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: 'test-bench' }),
  };
  const sessionOf = async (base: string) => {
    const session = await fetch(`${base}/auth/firebase-login`, signIn);
    if (!session.ok) {
      throw new Error(`Bench sign-in failed: ${session.status} ${await session.text()}`);
    }
    const { data } = (await session.json()) as { data: { accessToken: string } };
    return { headers: { authorization: `Bearer ${data.accessToken}` } };
  };
  const auth = await sessionOf(api);
  const pgAuth = await sessionOf(pgApi);
  // The feed on each server of the metrics comparison, with and without, side by side; the
  // first server without metrics is the SQLite feed's own row.
  const comparison: (Target & { metrics: boolean })[] = [];
  const feedOn = async (started: Started, name: string, metrics: boolean) => {
    const base = `${started.url}/api/v1`;
    const request = await sessionOf(base);
    comparison.push({ name, url: `${base}/clips/feed`, request, metrics });
  };
  for (let at = 0; at < METRICS_PROCESSES; at++) {
    const name = `GET /api/v1/clips/feed (server ${at + 1}`;
    if (at > 0) await feedOn(plainServers[at]!, `${name})`, false);
    await feedOn(metricsServers[at]!, `${name}, metrics on)`, true);
  }
  const rssBefore = rssMb(server.pid);
  const pgRssBefore = rssMb(pgServer.pid);

  console.log(
    `${connections} connections, ${rounds} rounds of ${seconds} s per route (medians), ` +
      'log level info to a file, PostgreSQL 15 on loopback without waits for the disk (as ' +
      "SQLite's synchronous=NORMAL), " +
      `Node ${process.version}, ${os.cpus().length} CPUs\n`,
  );
  const rows = await measureAll([
    { name: 'bare Fastify GET /baseline', url: `${baseline.url}/baseline` },
    { name: 'GET /api/v1/clips/feed', url: `${api}/clips/feed`, request: auth },
    // Right after the feed without metrics, so that all of them meet the machine alike.
    ...comparison,
    {
      name: 'GET /api/v1/clips/feed (br)',
      url: `${api}/clips/feed`,
      request: { headers: { ...auth.headers, 'accept-encoding': 'br' } },
    },
    { name: 'GET /api/v1/clips/feed (PostgreSQL)', url: `${pgApi}/clips/feed`, request: pgAuth },
    {
      name: 'POST /api/v1/auth/firebase-login',
      url: `${api}/auth/firebase-login`,
      request: signIn,
    },
    {
      name: 'POST /api/v1/auth/firebase-login (PostgreSQL)',
      url: `${pgApi}/auth/firebase-login`,
      request: signIn,
    },
    {
      name: 'GET /api/v1/ai/plan (offline)',
      url: `${api}/ai/plan?destination=${encodeURIComponent(PLAN_QUERY)}`,
      request: auth,
    },
  ]);
  const compared = rows.slice(2, 2 + comparison.length);
  const [bare, feed] = rows as [Row, Row];
  const [brFeed, pgFeed, login, pgLogin] = rows.slice(2 + comparison.length) as [
    Row,
    Row,
    Row,
    Row,
  ];
  const sideOf = (withMetrics: boolean) => {
    const side = compared.filter((_, at) => comparison[at]!.metrics === withMetrics);
    if (!withMetrics) side.push(feed);
    const middle = [...side].sort((a, b) => a.rps - b.rps)[side.length >> 1]!;
    return { ...middle, failures: side.reduce((sum, row) => sum + row.failures, 0) };
  };
  const rssAfter = rssMb(server.pid);
  const pgRssAfter = rssMb(pgServer.pid);

  const pad = (text: string | number, width: number) => String(text).padStart(width);
  console.log(
    `${'route'.padEnd(46)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('failed', 8)}${pad('bytes', 8)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(46)}${pad(Math.round(row.rps), 10)}${pad(row.p50, 9)}${pad(row.p99, 9)}${pad(row.failures, 8)}${pad(Math.round(row.bytes), 8)}`,
    );
  }

  const ratioRow = (figure: string, row: Row, goal: number | null, against = bare): GoalRow => {
    const ratio = row.rps / against.rps;
    return {
      figure,
      baseline: Math.round(against.rps),
      measured: Math.round(row.rps),
      ratio,
      goal: goal === null ? 'report' : `≥ ${goal}×`,
      holds: goal === null ? null : ratio >= goal && row.failures === 0,
    };
  };
  const p99Row = (figure: string, row: Row, goalMs: number | null): GoalRow => ({
    figure,
    baseline: bare.p99,
    measured: row.p99,
    ratio: row.p99 / bare.p99,
    goal: goalMs === null ? 'report' : `≤ ${goalMs} ms`,
    holds: goalMs === null ? null : row.p99 <= goalMs,
  });
  const goals: GoalRow[] = [
    ratioRow('server: feed req/s vs bare route', feed, FEED_RATIO_GOAL),
    p99Row('server: feed p99 ms (bare route p99)', feed, FEED_P99_GOAL_MS),
    ratioRow('server: feed br req/s vs plain feed', brFeed, null, feed),
    {
      figure: 'server: feed bytes per answer, br vs plain',
      baseline: Math.round(feed.bytes),
      measured: Math.round(brFeed.bytes),
      ratio: brFeed.bytes / feed.bytes,
      goal: 'report',
      holds: null,
    },
    ratioRow('server: sign-in req/s vs bare route', login, null),
    p99Row('server: sign-in p99 ms (bare route p99)', login, null),
    ratioRow('server: PostgreSQL feed req/s vs bare route', pgFeed, null),
    ratioRow('server: PostgreSQL feed req/s vs SQLite', pgFeed, null, feed),
    p99Row('server: PostgreSQL feed p99 ms (bare route p99)', pgFeed, null),
    ratioRow('server: PostgreSQL sign-in req/s vs bare route', pgLogin, null),
    ratioRow('server: PostgreSQL sign-in req/s vs SQLite', pgLogin, null, login),
    p99Row('server: PostgreSQL sign-in p99 ms (bare route p99)', pgLogin, null),
    ratioRow(
      `server: feed req/s with metrics vs without (${METRICS_PROCESSES} servers each)`,
      sideOf(true),
      METRICS_RATIO_GOAL,
      sideOf(false),
    ),
  ];
  console.log(
    `\n${'figure'.padEnd(62)}${pad('baseline', 10)}${pad('measured', 10)}${pad('ratio', 8)}${pad('goal', 10)}${pad('holds', 7)}`,
  );
  for (const goal of goals) {
    const holds = goal.holds === null ? '-' : goal.holds ? 'yes' : 'no';
    console.log(
      `${goal.figure.padEnd(62)}${pad(goal.baseline, 10)}${pad(goal.measured, 10)}` +
        `${pad(goal.ratio.toFixed(2), 8)}${pad(goal.goal, 10)}${pad(holds, 7)}`,
    );
  }

  const logLines = fs.readFileSync(serverLog, 'utf8').split('\n').length - 1;
  console.log(
    `\nAPI server memory (RSS): ${rssBefore ?? '?'} MB before the load, ${rssAfter ?? '?'} MB after ` +
      `(on PostgreSQL: ${pgRssBefore ?? '?'} MB, ${pgRssAfter ?? '?'} MB); ` +
      `${logLines} log lines written.`,
  );
  if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(goals));
} finally {
  await stopAll();
  fs.rmSync(work, { recursive: true, force: true });
}
