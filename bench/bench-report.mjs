// The end every browser benchmark's run shares: its figures kept for a closer look, printed as a
// table, and handed to `npm run bench` as rows of figure, baseline, measured, ratio, goal, holds.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ms = (value) => `${value.toFixed(0)} ms`;
export const kb = (value) => `${value.toFixed(1)} KB`;
export const mb = (value) => `${value.toFixed(1)} MB`;

const shown = (value) =>
  typeof value !== 'number' || Number.isNaN(value)
    ? 'n/a'
    : Number.isInteger(value)
      ? value
      : Number(value.toFixed(3));

/**
 * Writes `summary` and `runs` to test-results/bench-<name>.json, prints the summary, and writes
 * `rows` to the file named by BENCH_JSON when `npm run bench` asks for them.
 */
export function reportBench(name, { summary, runs, rows }) {
  mkdirSync('test-results', { recursive: true });
  const out = path.join('test-results', `bench-${name}.json`);
  writeFileSync(out, JSON.stringify({ summary, runs }, null, 2));
  console.table(
    Object.fromEntries(
      Object.entries(summary).map(([key, value]) => [key, { value: shown(value) }]),
    ),
  );
  console.log(`Details in ${out}`);
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(rows, null, 2));
}
