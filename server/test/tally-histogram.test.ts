import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Histogram, Registry } from 'prom-client';

import { TallyHistogram } from '../src/http/tally-histogram.js';

/** The text format's sample lines as `name{sorted labels} value`, so label order does not count. */
function sampleSet(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const match = /^(\w+)(?:\{(.*)\})? (.+)$/.exec(line);
      assert.ok(match, line);
      const labels = (match[2] ?? '').split(',').filter(Boolean).sort().join(',');
      return `${match[1]}{${labels}} ${match[3]}`;
    })
    .sort();
}

test("a tally histogram scrapes exactly as prom-client's own with the same observations", async () => {
  const buckets = [0.001, 0.005, 0.01, 0.5];
  const help = 'Time taken.';
  const ours = new Registry();
  const theirs = new Registry();
  const tally = new TallyHistogram('took_seconds', help, ['route', 'status'], buckets, ours);
  const reference = new Histogram({
    name: 'took_seconds',
    help,
    labelNames: ['route', 'status'],
    buckets,
    registers: [theirs],
  });
  // On a bound, between bounds, past the last one, zero; and a label value that needs escaping.
  const observations: [string, string, number][] = [
    ['/feed', '200', 0.001],
    ['/feed', '200', 0.0004],
    ['/feed', '200', 0.0075],
    ['/feed', '200', 0],
    ['/feed', '500', 3],
    ['/a "quoted" \\ path', '404', 0.5],
  ];
  for (const [route, status, value] of observations) {
    tally.labels(route, status).observe(value);
    reference.labels(route, status).observe(value);
  }

  const text = await ours.metrics();
  assert.deepEqual(sampleSet(text), sampleSet(await theirs.metrics()));
  assert.match(text, /^# TYPE took_seconds histogram$/m);
  assert.match(text, /^took_seconds_count\{route="\/feed",status="200"\} 4$/m);

  ours.resetMetrics();
  assert.deepEqual(sampleSet(await ours.metrics()), []);
});
