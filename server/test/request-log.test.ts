import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSqliteStore } from '../src/store/sqlite-store.js';
import { bearer, startTestServer, tempDataDir, testSignIn } from './support/test-server.js';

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
    assert.equal(Object.keys(line).indexOf('reqId'), 4);
  } finally {
    await server.close();
  }
});
