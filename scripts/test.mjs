// The one test command: type checks, lint, unit tests, server tests and browser tests. Stages
// that do not depend on each other run side by side, within the machine's cores; each one's
// output is printed in one piece when it ends. Every stage runs even when another fails; the
// last line sums them all.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { E2E_BASE_PORTS } from '../e2e/ports.mjs';
import { runInBackground } from './lib/background-priority.mjs';
import { ensureChromium } from './lib/chromium.mjs';

const cores = availableParallelism();

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A check that either holds or not counts as one test. */
const holds = ({ status }) => ({ passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 });

function jestCounts({ status }) {
  const report = readJson('test-results/jest.json');
  if (!report) return { passed: 0, failed: status === 0 ? 0 : 1 };
  // A suite that fails to load has no tests of its own; count it as one failure.
  const brokenSuites = report.numRuntimeErrorTestSuites ?? 0;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenSuites };
}

function serverCounts({ status, output }) {
  const pass = /^(?:ℹ|#) pass (\d+)/m.exec(output);
  const fail = /^(?:ℹ|#) fail (\d+)/m.exec(output);
  const failed = fail ? Number(fail[1]) : 0;
  return {
    passed: pass ? Number(pass[1]) : 0,
    failed: failed + (status !== 0 && failed === 0 ? 1 : 0),
  };
}

const browserReport = `test-results/e2e-${E2E_BASE_PORTS.web}.json`;
function browserCounts({ status }) {
  const stats = readJson(browserReport)?.stats;
  if (!stats) return { passed: 0, failed: 1 };
  const failed = stats.unexpected + stats.flaky;
  return { passed: stats.expected, failed: failed + (status !== 0 && failed === 0 ? 1 : 0) };
}

/**
 * The stages, the longest path first. A `foreground` one (on the longest path, or waiting on
 * servers with deadlines) starts as soon as it may, at the normal priority. The others run at a
 * lower one, so they take what the foreground leaves: they start in this order while the `cores`
 * they keep busy, summed over the running ones, fit the machine. `after` names stages that must
 * have ended first (`needs`: and passed, or it does not run).
 */
const jestWorkers = Math.max(2, Math.floor(cores / 2));
// The web exports' Metro cache, filled by the browser tests' export and used again by the web
// store export (metro.config.js keeps apart the few modules that inline settings).
const webBundlerCache = mkdtempSync(path.join(tmpdir(), 'wandrelle-web-bundler-'));
const stages = [
  // The web export for the browser tests, and the tests as soon as it is there.
  {
    name: 'browser build',
    command: 'node',
    args: ['scripts/e2e.mjs'],
    env: { E2E_EXPORT_ONLY: '1', WANDRELLE_WEB_BUNDLER_CACHE: webBundlerCache },
    foreground: true,
  },
  {
    name: 'browser',
    command: 'node',
    args: ['scripts/e2e.mjs'],
    env: { E2E_SKIP_EXPORT: '1' },
    foreground: true,
    needs: ['browser build'],
    before: () => rmSync(browserReport, { force: true }),
    count: browserCounts,
  },
  // The store build's bundles: iOS and Android (the native bundles of `npm test`) in a Metro
  // cache of their own, the web ones on the browser tests' export's.
  {
    name: 'release bundle (iOS, Android)',
    command: 'node',
    args: ['scripts/check-release.mjs', '--only', 'native'],
    cores: 2,
  },
  {
    name: 'release bundle (web)',
    command: 'node',
    args: ['scripts/check-release.mjs', '--only', 'web'],
    env: { WANDRELLE_WEB_BUNDLER_CACHE: webBundlerCache },
    cores: 1,
    after: ['browser build'],
  },
  {
    name: 'server',
    command: 'npm',
    args: ['run', '--silent', 'test:server'],
    // Light, but its tests wait on servers with deadlines of their own.
    foreground: true,
    count: serverCounts,
  },
  {
    name: 'unit',
    command: 'npx',
    args: [
      'jest',
      '--ci',
      '--json',
      '--outputFile=test-results/jest.json',
      `--maxWorkers=${jestWorkers}`,
    ],
    cores: jestWorkers,
    before: () => rmSync('test-results/jest.json', { force: true }),
    count: jestCounts,
  },
  {
    name: 'native projects',
    command: 'node',
    args: ['scripts/check-native.mjs'],
    cores: 1,
    privateTemp: true,
  },
  { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings', '0'], cores: 1 },
  { name: 'types (native)', command: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'types (web)', command: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.web.json'] },
  {
    name: 'types (browser tests)',
    command: 'npx',
    args: ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'],
  },
  ...(existsSync('server/tsconfig.json')
    ? [
        {
          name: 'types (server)',
          command: 'npx',
          args: ['tsc', '--noEmit', '-p', 'server/tsconfig.json'],
        },
      ]
    : []),
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.'] },
].filter((stage) => stage.name !== 'server' || readJson('package.json')?.scripts?.['test:server']);

const live = process.stdout.isTTY;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const started = Date.now();
const running = new Map();
const results = [];

/** One line saying what still runs; rewritten in place on a terminal, now and then in a log. */
function progress(final = false) {
  const names = [...running.entries()].map(([stage, since]) => {
    const done = stage.testsDone?.();
    return `${stage.name} ${Math.round((Date.now() - since) / 1000)} s${done ? ` (${done})` : ''}`;
  });
  const line = `[${seconds(Date.now() - started)}] ${results.length}/${stages.length} stages done; running: ${names.join(', ') || 'nothing'}`;
  if (live)
    process.stdout.write(`\r\x1b[K${final ? '' : line.slice(0, process.stdout.columns - 1)}`);
  else if (!final) console.log(line);
}

function runStage(stage) {
  return new Promise((resolve) => {
    stage.before?.();
    const temp = stage.privateTemp ? mkdtempSync(path.join(tmpdir(), 'wandrelle-stage-')) : null;
    const child = spawn(stage.command, stage.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...(temp ? { TMPDIR: temp } : {}),
        ...stage.env,
        // Piped output would lose its colours; it is printed to this terminal in the end.
        ...(live ? { FORCE_COLOR: '1' } : {}),
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Playwright's list reporter prints a line per finished test.
    if (stage.name === 'browser') {
      stage.testsDone = () => {
        const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
        const done = (plain.match(/^\s+[✓✘-] +\d+ /gm) ?? []).length;
        return done > 0 ? `${done} tests` : '';
      };
    }
    if (!stage.foreground && child.pid !== undefined) runInBackground(child.pid);
    const since = Date.now();
    running.set(stage, since);
    child.once('error', (error) => (output += `\n${error.message}\n`));
    child.once('close', (code) => {
      running.delete(stage);
      if (temp) rmSync(temp, { recursive: true, force: true });
      const status = code ?? 1;
      const { passed, failed } = (stage.count ?? holds)({ status, output });
      const result = { name: stage.name, passed, failed, ms: Date.now() - since };
      results.push(result);
      progress(true);
      console.log(`\n=== ${stage.name}: ${stage.command} ${stage.args.join(' ')}`);
      process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
      console.log(`[${stage.name}] ${passed} passed, ${failed} failed (${seconds(result.ms)})\n`);
      resolve();
    });
  });
}

mkdirSync('test-results', { recursive: true });

// Chromium (and its emoji font) may have to be installed with apt-get: done here, before any
// stage starts, so no two installs can ever run at once.
try {
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (error) {
  // The browser stage fails with the same message.
  console.error(error.message);
}

// The web fonts are in the repo; a TTF changed since is made again here, once, before the Metro
// exports that publish them would each convert it side by side.
const webFonts = {
  name: 'web fonts',
  command: 'node',
  args: ['-e', "require('./scripts/lib/web-fonts.js').publishWebFonts()"],
  foreground: true,
};
stages.unshift(webFonts);
await runStage(webFonts);

const waiting = stages.slice(1).map((stage) => ({ ...stage, cores: stage.cores ?? 1 }));
await new Promise((resolve) => {
  const used = () =>
    [...running.keys()]
      .filter((stage) => !stage.foreground)
      .reduce((sum, stage) => sum + stage.cores, 0);
  const ended = (name) => results.find((result) => result.name === name);
  const next = () => {
    // The next stages in order whose stages before them have ended and that fit; the first one
    // always starts on an idle machine.
    let blocked = false;
    for (let i = 0; i < waiting.length;) {
      const stage = waiting[i];
      const before = [...(stage.after ?? []), ...(stage.needs ?? [])];
      if (!before.every(ended)) {
        i++;
        continue;
      }
      const failed = (stage.needs ?? []).filter((name) => ended(name).failed > 0);
      if (failed.length > 0) {
        waiting.splice(i, 1);
        results.push({ name: stage.name, passed: 0, failed: 1, ms: 0 });
        console.log(`\n[${stage.name}] not run: ${failed.join(', ')} failed\n`);
      } else if (
        stage.foreground ||
        (!blocked && (running.size === 0 || used() + stage.cores <= cores))
      ) {
        waiting.splice(i, 1);
        void runStage(stage).then(next);
      } else {
        // One that does not fit yet keeps the ones after it waiting: a long stage is not put off
        // again and again by short ones.
        blocked = true;
        i++;
      }
    }
    if (waiting.length === 0 && running.size === 0) resolve();
    else progress();
  };
  next();
  const ticker = setInterval(progress, live ? 1000 : 30_000);
  ticker.unref();
});

rmSync(webBundlerCache, { recursive: true, force: true });
console.log(`\nSummary (${seconds(Date.now() - started)} in all, ${cores} cores)`);
for (const stage of stages) {
  const r = results.find((result) => result.name === stage.name);
  console.log(`  ${r.name.padEnd(28)} ${r.passed} passed, ${r.failed} failed  ${seconds(r.ms)}`);
}
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
