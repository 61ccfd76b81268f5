// The one test command: type checks, lint, unit tests, server tests and browser tests, in that
// order. Every stage runs even when an earlier one fails; the last line sums them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { E2E_WEB_PORT } from '../e2e/ports.mjs';

const results = [];

function run(command, args, { capture = false, env = {} } = {}) {
  const started = Date.now();
  const child = spawnSync(command, args, {
    stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (capture) {
    process.stdout.write(child.stdout ?? '');
    process.stderr.write(child.stderr ?? '');
  }
  return {
    status: child.status ?? 1,
    output: `${child.stdout ?? ''}${child.stderr ?? ''}`,
    seconds: (Date.now() - started) / 1000,
  };
}

function record(name, passed, failed, seconds) {
  results.push({ name, passed, failed, seconds });
  console.log(`\n[${name}] ${passed} passed, ${failed} failed (${seconds.toFixed(1)} s)\n`);
}

/** A check that either holds or not counts as one test. */
function check(name, command, args) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const { status, seconds } = run(command, args);
  record(name, status === 0 ? 1 : 0, status === 0 ? 0 : 1, seconds);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

check('types (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('types (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
check('types (browser tests)', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);
if (existsSync('server/tsconfig.json')) {
  check('types (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
}
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', 'npx', ['prettier', '--check', '.']);
check('native projects and bundles', 'node', ['scripts/check-native.mjs']);
check('release bundle', 'node', ['scripts/check-release.mjs']);

{
  console.log('\n=== unit tests: jest');
  rmSync('test-results/jest.json', { force: true });
  const { status, seconds } = run('npx', [
    'jest',
    '--ci',
    '--json',
    '--outputFile=test-results/jest.json',
  ]);
  const report = readJson('test-results/jest.json');
  if (report) {
    // A suite that fails to load has no tests of its own; count it as one failure.
    const brokenSuites = report.numRuntimeErrorTestSuites ?? 0;
    record('unit', report.numPassedTests, report.numFailedTests + brokenSuites, seconds);
  } else {
    record('unit', 0, status === 0 ? 0 : 1, seconds);
  }
}

const scripts = readJson('package.json')?.scripts ?? {};
if (scripts['test:server']) {
  console.log('\n=== server tests: npm run test:server');
  const { status, output, seconds } = run('npm', ['run', '--silent', 'test:server'], {
    capture: true,
  });
  const pass = /^(?:ℹ|#) pass (\d+)/m.exec(output);
  const fail = /^(?:ℹ|#) fail (\d+)/m.exec(output);
  const passed = pass ? Number(pass[1]) : 0;
  const failed = fail ? Number(fail[1]) : 0;
  record('server', passed, failed + (status !== 0 && failed === 0 ? 1 : 0), seconds);
}

{
  console.log('\n=== browser tests: node scripts/e2e.mjs');
  const reportPath = `test-results/e2e-${E2E_WEB_PORT}.json`;
  rmSync(reportPath, { force: true });
  const { status, seconds } = run('node', ['scripts/e2e.mjs']);
  const stats = readJson(reportPath)?.stats;
  if (stats) {
    const failed = stats.unexpected + stats.flaky;
    record('browser', stats.expected, failed + (status !== 0 && failed === 0 ? 1 : 0), seconds);
  } else {
    record('browser', 0, 1, seconds);
  }
}

console.log('\nSummary');
for (const r of results) {
  console.log(
    `  ${r.name.padEnd(24)} ${r.passed} passed, ${r.failed} failed  ${r.seconds.toFixed(1)} s`,
  );
}
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
