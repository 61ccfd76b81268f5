import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import net from 'node:net';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { freePort } from './stack.mjs';

const COUNT = 1000;

describe('free ports', () => {
  test('a port handed out in one process is not handed out in another while the first runs', async () => {
    const mine = [];
    for (let i = 0; i < COUNT; i++) mine.push(await freePort());
    // Drawn at random from about 12,000 ports, two sets of a thousand would share dozens.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { freePort } from ${JSON.stringify(new URL('./stack.mjs', import.meta.url).href)};
         const ports = [];
         for (let i = 0; i < ${COUNT}; i++) ports.push(await freePort());
         console.log(JSON.stringify(ports));`,
      ],
      { maxBuffer: 1 << 20 },
    );
    const theirs = JSON.parse(stdout);
    assert.equal(new Set(mine).size, COUNT, 'this process never hands out a port twice');
    assert.equal(new Set(theirs).size, COUNT, 'nor does the other');
    assert.deepEqual(
      theirs.filter((port) => mine.includes(port)),
      [],
    );
  });

  test('a server can listen on a port handed out', async () => {
    const port = await freePort();
    const server = net.createServer();
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    assert.equal(server.address().port, port);
    await new Promise((resolve) => server.close(resolve));
  });
});
