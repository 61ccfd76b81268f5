// `npm start` must take its whole stack down on a signal sent to one process, the way editors,
// process managers and scripts stop it: not the terminal's Ctrl-C to the whole group.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { assertPortFree, freePort, repoRoot } from './stack.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every process below `root`, from one look at the process table. */
function descendants(root) {
  const table = spawnSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid='], { encoding: 'utf8' });
  const children = new Map();
  for (const line of table.stdout.trim().split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const found = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const pid of children.get(queue.shift()) ?? []) {
      found.push(pid);
      queue.push(pid);
    }
  }
  return found;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// The end of a log says why a stack stopped; its start is the emulator's banner.
const lastLines = (text, count = 25) => text.trimEnd().split('\n').slice(-count).join('\n');

/** Resolves once `output` has a line matching `pattern`; rejects if the process ends first. */
function waitForLine(child, output, pattern, timeoutMs) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(`No line matching ${pattern} within ${timeoutMs} ms:\n${lastLines(output())}`),
        ),
      timeoutMs,
    );
    const check = () => {
      if (pattern.test(output())) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', check);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`The stack ended (${signal ?? code}) before it was up:\n${lastLines(output())}`),
      );
    });
  });
}

async function startStack(through) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'wandrelle-stack-signal-'));
  // Every port of every stack here comes from this process, so no two stacks can meet on one;
  // picked in each stack, an emulator's hub could take another stack's web port.
  const ports = {
    web: await freePort(),
    api: await freePort(),
    auth: await freePort(),
    hub: await freePort(),
    logging: await freePort(),
  };
  const args = [
    ...['--web-port', ports.web, '--api-port', ports.api, '--auth-port', ports.auth],
    ...['--auth-hub-port', ports.hub, '--auth-logging-port', ports.logging],
  ].map(String);
  const [command, commandArgs] =
    through === 'npm'
      ? ['npm', ['start', '--silent', '--', ...args]]
      : [process.execPath, ['scripts/start-stack.mjs', ...args]];
  const child = spawn(command, commandArgs, {
    cwd: repoRoot,
    // A group of its own, so nothing here signals the test runner; the emulator's scratch folder
    // goes to a temp folder that the test can look into, and the backend's data to one of its
    // own: the stacks start side by side, and must leave the developer's data folder alone.
    detached: true,
    env: { ...process.env, TMPDIR: scratch, DATA_DIR: path.join(scratch, 'data'), NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  return { child, ports, scratch, output: () => log };
}

describe(
  'npm start stops the whole stack on a signal to one process',
  { concurrency: true },
  () => {
    const cases = [
      ['npm', 'SIGINT'],
      ['npm', 'SIGTERM'],
      ['npm', 'SIGHUP'],
      ['the stack script', 'SIGHUP'],
    ];
    for (const [through, signal] of cases) {
      it(`${signal} to ${through}`, { timeout: 240_000 }, async () => {
        const stack = await startStack(through);
        let pieces = [];
        try {
          // The emulator and the API server are up before the dev server starts, and the dev
          // server listens once Expo waits on its address. Its first bundle is not waited for:
          // with a cold bundler cache on a loaded machine, that alone can take minutes.
          await waitForLine(
            stack.child,
            stack.output,
            /Waiting on http:\/\/localhost:\d+/,
            180_000,
          );
          for (const [name, port] of Object.entries(stack.ports)) {
            await assert.rejects(assertPortFree(port, name), /already in use/, `${name} listens`);
          }
          pieces = descendants(stack.child.pid);
          assert.ok(pieces.length >= 3, `the stack runs its pieces: ${pieces.join(', ')}`);

          process.kill(stack.child.pid, signal);

          // A hang guard, not a speed check: each piece has a five-second grace period.
          const deadline = Date.now() + 15_000;
          let left = [stack.child.pid, ...pieces].filter(alive);
          while (left.length > 0 && Date.now() < deadline) {
            await sleep(100);
            left = left.filter(alive);
          }
          assert.deepEqual(left, [], `still running:\n${stack.output()}`);
          for (const [name, port] of Object.entries(stack.ports)) {
            await assertPortFree(port, name);
          }
          const leftovers = fs
            .readdirSync(stack.scratch)
            .filter((name) => name.startsWith('wandrelle-'));
          assert.deepEqual(leftovers, [], 'the scratch folders are removed');
        } finally {
          for (const pid of [stack.child.pid, ...pieces].filter(alive)) {
            try {
              process.kill(pid, 'SIGKILL');
            } catch {
              // Gone meanwhile.
            }
          }
          fs.rmSync(stack.scratch, { recursive: true, force: true });
        }
      });
    }
  },
);
