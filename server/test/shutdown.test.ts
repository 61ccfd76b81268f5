/*
 * Stops a real server while 16 clients keep sending health requests, and checks that no sent
 * request goes unanswered. Each client loops on `get`, which resolves with an outcome instead of
 * rejecting, and all of them share one tally, one count of answers and one stop promise. The count
 * sets off the stop, the stop ends the clients, and the exit status is read last.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import { startServer } from '../../scripts/lib/stack.mjs';
import { tempDataDir } from './support/test-server.js';

delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
delete process.env.DATABASE_URL;
delete process.env.REDIS_URL;

type Outcome = number | 'refused' | 'dropped';

/** One GET on `agent`: its status, 'refused' (no connection) or 'dropped' (sent, no answer). */
function get(agent: http.Agent, url: string): Promise<{ outcome: Outcome }> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent }, (response) => {
      // An unread body would hold back 'end', and the socket would not be free for the next
      // request.
      response.resume();
      response.once('end', () => resolve({ outcome: response.statusCode ?? 0 }));
      response.once('error', () => resolve({ outcome: 'dropped' }));
    });
    request.once('error', (error: NodeJS.ErrnoException) =>
      resolve({ outcome: error.code === 'ECONNREFUSED' ? 'refused' : 'dropped' }),
    );
  });
}

test('SIGTERM under load from 16 keep-alive connections: every request sent gets an answer', async (t) => {
  const server = await startServer({ dataDir: tempDataDir(), env: { LOG_LEVEL: 'warn' } });
  const url = `${server.url}/api/v1/health`;
  const CONNECTIONS = 16;
  const outcomes = new Map<Outcome, number>();
  let total = 0;
  let stopping: Promise<unknown> | null = null;

  const client = async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Bounded: the server is stopped after 2,000 answers; a client ends at its first refusal.
      for (let i = 0; i < 5_000; i += 1) {
        const { outcome } = await get(agent, url);
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        if (outcome === 'refused' || outcome === 'dropped') return;
        total += 1;
        // Not awaited, so the load goes on during the stop. `??=` keeps the first promise when
        // other clients also count past 2,000.
        if (total >= 2_000) stopping ??= server.stop();
      }
    } finally {
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, client));
  assert.ok(stopping, 'the server was stopped under load');
  t.diagnostic(`outcomes: ${JSON.stringify(Object.fromEntries(outcomes))}`);
  assert.equal(outcomes.get('dropped') ?? 0, 0);
  // 503 is a valid answer here, since it still reaches the client.
  assert.deepEqual(
    [...outcomes.keys()].filter((key) => typeof key === 'number' && key !== 200 && key !== 503),
    [],
  );
  assert.deepEqual(await server.exited, { code: 0, signal: null });
});
