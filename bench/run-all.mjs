// Runs every benchmark one after another and prints their goal rows as one table: figure,
// baseline, measured, ratio, goal and whether it holds. Each benchmark writes its rows to the
// file named by BENCH_JSON; the full output of each stays on the terminal above the table.
//
//   npm run bench                          every benchmark
//   npm run bench -- startup server        only these
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const BENCHES = {
  startup: ['node', ['bench/startup.bench.mjs']],
  feed: ['node', ['bench/feed.bench.mjs']],
  home: ['node', ['bench/home.bench.mjs']],
  map: ['node', ['bench/map.bench.mjs']],
  server: ['npx', ['tsx', 'server/bench/server-bench.ts']],
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in BENCHES));
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark: ${unknown.join(', ')}. Known: ${Object.keys(BENCHES).join(', ')}`,
  );
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : Object.keys(BENCHES);

const scratch = mkdtempSync(path.join(tmpdir(), 'wandrelle-bench-'));
const table = [];
const failed = [];

/** Rows come from several scripts; this gives them one shape. */
function normalise(bench, row) {
  const text = (value) => (value === null || value === undefined ? '' : String(value));
  const holds =
    row.holds === true || row.holds === 'yes'
      ? 'yes'
      : row.holds === false || row.holds === 'no'
        ? 'no'
        : '-';
  const ratio = typeof row.ratio === 'number' ? Number(row.ratio.toFixed(2)) : text(row.ratio);
  return {
    bench,
    figure: text(row.figure),
    baseline: text(row.baseline),
    measured: text(row.measured),
    ratio,
    goal: text(row.goal) || 'report',
    holds,
  };
}

try {
  for (const name of chosen) {
    const [command, args] = BENCHES[name];
    const rowsFile = path.join(scratch, `${name}.json`);
    console.log(`\n=== bench ${name} ===`);
    const result = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, BENCH_JSON: rowsFile },
    });
    if (result.status !== 0) {
      failed.push(name);
      continue;
    }
    try {
      const rows = JSON.parse(readFileSync(rowsFile, 'utf8'));
      for (const row of rows) table.push(normalise(name, row));
    } catch {
      failed.push(name);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

/** A Markdown table, so the figures can be pasted into a note as they are. */
function printTable(rows) {
  const columns = ['bench', 'figure', 'baseline', 'measured', 'ratio', 'goal', 'holds'];
  const cells = rows.map((row) => columns.map((column) => String(row[column])));
  const widths = columns.map((column, index) =>
    Math.max(column.length, ...cells.map((line) => line[index].length)),
  );
  const line = (values) => `| ${values.map((value, i) => value.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(columns));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const values of cells) console.log(line(values));
}

console.log('\nAll benchmarks (ratios are measured / baseline, both from the same run)\n');
printTable(table);
if (failed.length > 0) {
  console.error(`Did not finish: ${failed.join(', ')}`);
  process.exit(1);
}
