// `npm run test:stress`: the test stages that start servers (the browser tests, and the server
// tests with the `npm start` signal tests), run several times over on a busy machine, side by
// side as `npm test` runs them. A test that fails in one run of five is a fault to find, not bad
// luck: at the end every test that failed in any run is printed with its failure.
//
//   npm run test:stress -- [--runs 3] [--no-load] [--throttle 4] [--only browser|server]
//                          [-- <Playwright arguments>]
//
// The load: busy loops on half the cores this process may use, each browser page's main thread
// slowed down by --throttle (Chrome's CPU throttling), as on a cheap phone, and the unit tests
// running over and over at a background priority, as `npm test` runs its other stages beside
// these: some races show only when real work (many processes, memory, files) shares the
// machine, not under busy loops or throttling alone. The web export
// is built once, before the first run (E2E_SKIP_EXPORT=1 keeps the last one). Reports, Playwright
// traces of failed tests and each stage's output are kept under test-results/stress/.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { E2E_BASE_PORTS } from '../e2e/ports.mjs';
import { runInBackground } from './lib/background-priority.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { serverFailures } from './lib/tap-failures.mjs';

const separator = process.argv.indexOf('--', 2);
const ownArgs = separator === -1 ? process.argv.slice(2) : process.argv.slice(2, separator);
const playwrightArgs = separator === -1 ? [] : process.argv.slice(separator + 1);
const { values } = parseArgs({
  args: ownArgs,
  options: {
    runs: { type: 'string', default: '3' },
    'no-load': { type: 'boolean', default: false },
    throttle: { type: 'string', default: '4' },
    only: { type: 'string' },
  },
});
const runs = Number(values.runs);
const throttle = values['no-load'] ? 1 : Number(values.throttle);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs must be a whole number, not ${values.runs}`);
if (!(throttle >= 1)) throw new Error(`--throttle must be 1 or more, not ${values.throttle}`);
const busyLoops = values['no-load'] ? 0 : Math.max(1, Math.floor(availableParallelism() / 2));

const OUT = path.join('test-results', 'stress');
const browserReport = path.join('test-results', `e2e-${E2E_BASE_PORTS.web}.json`);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs a command to its end, keeping its output; resolves to its status and output. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => (output += `\n${error.message}\n`));
    child.once('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

/**
 * Busy loops, one process each, at the normal priority, and the unit tests again and again at
 * the background one, in a process group of their own; all stopped by their ids.
 */
function startLoad(count) {
  const loops = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  let stopped = false;
  let work = null;
  const startWork = () => {
    if (stopped) return;
    const workers = Math.max(1, Math.floor(availableParallelism() / 4));
    work = spawn('npx', ['jest', '--ci', '--silent', `--maxWorkers=${workers}`], {
      stdio: 'ignore',
      detached: true,
    });
    if (work.pid !== undefined) runInBackground(work.pid);
    work.once('exit', startWork);
  };
  if (count > 0) startWork();
  return () => {
    stopped = true;
    for (const loop of loops) loop.kill('SIGKILL');
    try {
      if (work?.pid !== undefined) process.kill(-work.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The failed (or flaky) tests of a Playwright JSON report, each with its first error. */
function browserFailures(report) {
  const failures = [];
  const walk = (suite, titles) => {
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests) {
        if (test.status === 'expected' || test.status === 'skipped') continue;
        const result = test.results.find((r) => r.status !== 'passed') ?? test.results[0];
        const message = result?.errors?.map((error) => error.message).join('\n') || test.status;
        failures.push({
          name: [...titles, entry.title].join(' › '),
          message: `${message}${result?.attachments?.some((a) => a.name === 'trace') ? `\n(trace: ${result.attachments.find((a) => a.name === 'trace').path})` : ''}`,
        });
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.file ?? suite.title]);
  return failures;
}

const stages = [
  {
    name: 'browser',
    async run(dir) {
      rmSync(browserReport, { force: true });
      const result = await run(
        'node',
        ['scripts/e2e.mjs', '--output', path.join(dir, 'browser-artifacts'), ...playwrightArgs],
        { E2E_SKIP_EXPORT: '1', E2E_CPU_THROTTLE: String(throttle), E2E_TRACE: '1' },
      );
      const report = readJson(browserReport);
      if (report) copyFileSync(browserReport, path.join(dir, 'browser.json'));
      const stats = report?.stats;
      const failures = report ? browserFailures(report) : [];
      if (!report || (result.status !== 0 && failures.length === 0)) {
        failures.push({ name: '(the browser stage)', message: result.output.slice(-4000) });
      }
      return { ...result, passed: stats?.expected ?? 0, failures };
    },
  },
  {
    name: 'server',
    async run() {
      const result = await run('npm', ['run', '--silent', 'test:server']);
      const failures = serverFailures(result.output);
      const pass = /^(?:ℹ|#) pass (\d+)/m.exec(result.output);
      if (result.status !== 0 && failures.length === 0) {
        failures.push({ name: '(the server stage)', message: result.output.slice(-4000) });
      }
      return { ...result, passed: pass ? Number(pass[1]) : 0, failures };
    },
  },
].filter((stage) => !values.only || stage.name === values.only);
if (stages.length === 0) throw new Error(`--only takes browser or server, not ${values.only}`);

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const started = Date.now();
process.env.CHROMIUM_PATH = ensureChromium();

// E2E_SKIP_EXPORT=1 reuses the last export, as `npm run test:e2e` does.
if (stages.some((stage) => stage.name === 'browser') && process.env.E2E_SKIP_EXPORT !== '1') {
  console.log('Exporting the web build for the browser tests…');
  const exported = await run('node', ['scripts/e2e.mjs'], { E2E_EXPORT_ONLY: '1' });
  if (exported.status !== 0) {
    process.stdout.write(exported.output);
    process.exit(1);
  }
}

console.log(
  `${runs} run(s) of ${stages.map((stage) => stage.name).join(' and ')}, ` +
    (busyLoops > 0
      ? `with ${busyLoops} busy loop(s), the unit tests beside and the browser ${throttle}× slower`
      : 'on an idle machine'),
);
/** test name → the runs it failed in, with each failure. */
const failed = new Map();
for (let index = 1; index <= runs; index++) {
  const dir = path.join(OUT, `run-${index}`);
  mkdirSync(dir, { recursive: true });
  const stopLoad = startLoad(busyLoops);
  const since = Date.now();
  try {
    const results = await Promise.all(
      stages.map(async (stage) => {
        const stageSince = Date.now();
        const result = await stage.run(dir);
        writeFileSync(path.join(dir, `${stage.name}.log`), result.output);
        return { stage, ...result, ms: Date.now() - stageSince };
      }),
    );
    const line = results.map(
      (r) => `${r.stage.name} ${r.passed} passed, ${r.failures.length} failed (${seconds(r.ms)})`,
    );
    console.log(`Run ${index}: ${line.join('; ')}; ${seconds(Date.now() - since)}`);
    for (const { stage, failures } of results) {
      for (const { name, message } of failures) {
        const key = `[${stage.name}] ${name}`;
        failed.set(key, [...(failed.get(key) ?? []), { run: index, message }]);
      }
    }
  } finally {
    stopLoad();
  }
}

console.log(`\n${runs} run(s) in ${seconds(Date.now() - started)}; reports in ${OUT}/`);
if (failed.size === 0) {
  console.log('No test failed in any run.');
  process.exit(0);
}
console.log(`${failed.size} test(s) failed in some run:`);
for (const [name, failures] of failed) {
  console.log(`\n✘ ${name}: failed in run(s) ${failures.map((f) => f.run).join(', ')}`);
  for (const { run: index, message } of failures) {
    const text = message.replace(/\x1b\[[0-9;]*m/g, '').trimEnd();
    console.log(`  run ${index}:\n${text.replace(/^/gm, '    ')}`);
  }
}
process.exit(1);
