// `npm run bench:server`: throughput and latency of the feed and the planner next to a bare
// Fastify route, all in one run on 127.0.0.1, so the ratios compare like with like.
// BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 10) tune the run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { freePort, repoRoot, startServer } from '../../scripts/lib/stack.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PLAN_QUERY =
  'Plan a day trip itinerary for Lalbagh Botanical Garden, Bengaluru, India featuring must-see plant species';

function rssMb(pid: number | undefined): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

async function startBaseline() {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'bench', 'baseline-server.ts')],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port) },
      stdio: 'inherit',
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { url, pid: child.pid, stop: () => child.kill('SIGTERM') };
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function measure(
  name: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Row> {
  // A short warm-up so the JIT and the SQLite page cache are in their steady state.
  await autocannon({ url, connections, duration: 1, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandrelle-bench-'));
const server = await startServer({
  dataDir,
  env: {
    NODE_ENV: 'development',
    ALLOW_TEST_SIGN_IN: 'true',
    FIREBASE_AUTH_EMULATOR_HOST: '',
    PLANNER_API_URL: '',
    PLANNER_API_KEY: '',
    PLANNER_MODEL: '',
    RATE_LIMIT_PLAN_PER_MINUTE: '1000000',
    LOG_LEVEL: 'warn',
  },
});
const baseline = await startBaseline();
try {
  const login = await fetch(`${server.apiBaseUrl}/auth/firebase-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: 'test-bench' }),
  });
  const { data } = (await login.json()) as { data: { accessToken: string } };
  const auth = { authorization: `Bearer ${data.accessToken}` };
  const rssBefore = rssMb(server.pid);

  console.log(
    `${connections} connections, ${seconds} s per route, Node ${process.version}, ${os.cpus().length} CPUs\n`,
  );
  const rows = [
    await measure('bare Fastify GET /baseline', `${baseline.url}/baseline`),
    await measure('GET /api/v1/clips/feed', `${server.apiBaseUrl}/clips/feed`, auth),
    await measure(
      'GET /api/v1/ai/plan (offline)',
      `${server.apiBaseUrl}/ai/plan?destination=${encodeURIComponent(PLAN_QUERY)}`,
      auth,
    ),
  ];
  const rssAfter = rssMb(server.pid);
  const base = rows[0]!;

  const pad = (text: string | number, width: number) => String(text).padStart(width);
  console.log(
    `${'route'.padEnd(32)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('rps ratio', 11)}${pad('p99 ratio', 11)}${pad('failed', 8)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(32)}${pad(Math.round(row.rps), 10)}${pad(row.p50, 9)}${pad(row.p99, 9)}` +
        `${pad((row.rps / base.rps).toFixed(2), 11)}${pad((row.p99 / Math.max(base.p99, 1)).toFixed(2), 11)}${pad(row.failures, 8)}`,
    );
  }
  console.log(
    `\nAPI server memory (RSS): ${rssBefore ?? '?'} MB before the load, ${rssAfter ?? '?'} MB after.`,
  );
} finally {
  baseline.stop();
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
