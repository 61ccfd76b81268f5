import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { serverFailures } from './tap-failures.mjs';

// A file of tests run by Node's own runner, so the TAP read here is what the server suite prints.
const SAMPLE = `
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
describe('a group', () => {
  it('holds', () => {});
  it('compares', () => assert.equal(1, 2, 'one is not\\ntwo'));
  describe('an inner group', () => {
    it("throws, it's said", () => { throw new Error('boom'); });
  });
});
it('fails late', async () => {
  await new Promise((resolve) => setTimeout(resolve, 5));
  throw new Error("a 'quoted' word");
});
`;

describe('the failures in a TAP log of the server suite', () => {
  it('names each failed test by its groups, with its error, and leaves out the groups', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandrelle-tap-'));
    try {
      const file = path.join(dir, 'sample.test.mjs');
      fs.writeFileSync(file, SAMPLE);
      // Without the runner's own marker, which would make the child report to this runner.
      const env = { ...process.env };
      delete env.NODE_TEST_CONTEXT;
      const run = spawnSync(process.execPath, ['--test', '--test-reporter=tap', file], {
        encoding: 'utf8',
        env,
      });
      assert.notEqual(run.status, 0);
      const failures = serverFailures(run.stdout);
      assert.deepEqual(
        failures.map(({ name, message }) => [name, message.replace(/ \(.*\)$/, '')]),
        [
          ['a group › compares', 'one is not\ntwo\n\n1 !== 2'],
          ["a group › an inner group › throws, it's said", 'boom'],
          ['fails late', "a 'quoted' word"],
        ],
      );
      assert.match(failures[0].message, /sample\.test\.mjs:6:\d+\)$/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds none in a log of passing tests', () => {
    assert.deepEqual(
      serverFailures('TAP version 13\n# Subtest: x\nok 1 - x\n1..1\n# pass 1\n'),
      [],
    );
  });
});
