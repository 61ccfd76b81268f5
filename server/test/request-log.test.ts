import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSqliteStore } from '../src/store/sqlite-store.js';
import {
  bearer,
  jsonPost,
  startTestServer,
  tempDataDir,
  testSignIn,
} from './support/test-server.js';

// Request lines are written without a per-request child logger unless something else logs for
// the request; either way each record must look as pino's child would have written it.

test('one line per request, in the documented shape, with the request id of its other records', async () => {
  const lines: string[] = [];
  const dataDir = tempDataDir();
  const store = openSqliteStore(dataDir);
  let failFeed = false;
  const server = await startTestServer(
    { ALLOW_TEST_SIGN_IN: 'true', LOG_LEVEL: 'info' },
    {
      dataDir,
      overrides: {
        store: {
          ...store,
          listFeedClips: () =>
            failFeed ? Promise.reject(new Error('disk gone')) : store.listFeedClips(),
        },
        logStream: { write: (line) => lines.push(line) },
      },
    },
  );
  try {
    const token = await testSignIn(server);
    const records = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const mark = lines.length;

    assert.equal((await server.request('/api/v1/clips/feed?x=1', bearer(token))).status, 200);
    assert.equal((await server.request('/api/v1/health')).status, 200);
    const [feed, ...rest] = records().slice(mark);
    assert.deepEqual(rest, [], 'readiness polls are not logged');
    assert.deepEqual(Object.keys(feed!), [
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'method',
      'path',
      'status',
      'ms',
      'client',
      'msg',
    ]);
    assert.match(lines[mark]!, /^\{"level":30,"time":\d+,"pid":\d+,"hostname":"[^"]*","reqId":/);
    assert.deepEqual(
      { ...feed, time: 0, pid: 0, hostname: '', reqId: '', ms: 0 },
      {
        level: 30,
        time: 0,
        pid: 0,
        hostname: '',
        reqId: '',
        method: 'GET',
        path: '/api/v1/clips/feed',
        status: 200,
        ms: 0,
        client: '127.0.0.1',
        msg: 'request',
      },
    );

    failFeed = true;
    const failing = lines.length;
    assert.equal((await server.request('/api/v1/clips/feed', bearer(token))).status, 500);
    const logged = records().slice(failing);
    assert.deepEqual(
      logged.map((record) => record.msg),
      ['unhandled error', 'request'],
    );
    const [error, line] = logged as [Record<string, unknown>, Record<string, unknown>];
    assert.equal(typeof error.reqId, 'string');
    assert.notEqual(error.reqId, feed!.reqId);
    assert.equal(line.reqId, error.reqId, 'both records name the same request');
    assert.equal(line.status, 500);
    assert.equal(line.client, '127.0.0.1');
    assert.equal(Object.keys(line).indexOf('reqId'), 4);
  } finally {
    await server.close();
  }
});

test('the request line names the client as the sign-in limit counts it', async () => {
  const lines: string[] = [];
  const server = await startTestServer(
    {
      ALLOW_TEST_SIGN_IN: 'true',
      LOG_LEVEL: 'info',
      TRUST_PROXY: '1',
      RATE_LIMIT_LOGIN_PER_MINUTE: '2',
    },
    { overrides: { logStream: { write: (line) => lines.push(line) } } },
  );
  try {
    // One client behind a balancer that writes each connection's port.
    const forwarded = ['[2001:db8:1:2::7]:443', '[2001:db8:1:2::7]:444', '2001:db8:1:2::8'];
    const statuses: number[] = [];
    for (const [i, address] of forwarded.entries()) {
      const answer = await server.request(
        '/api/v1/auth/firebase-login',
        jsonPost({ idToken: `+9198000003${i}` }, { 'x-forwarded-for': address }),
      );
      await answer.body?.cancel();
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
    const requests = lines
      .map((line) => JSON.parse(line) as { msg?: string; client?: string; status?: number })
      .filter((record) => record.msg === 'request');
    assert.deepEqual(
      requests.map((record) => [record.status, record.client]),
      statuses.map((status) => [status, '2001:db8:1:2::/64']),
    );
  } finally {
    await server.close();
  }
});
