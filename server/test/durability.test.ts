/*
 * Kills a server with SIGKILL in the middle of concurrent sign-ins and compares its database with
 * what the clients were told. The server runs as a process of its own while the clients count
 * their answered requests, and the client that sees half of the planned total kills it. The SQLite
 * file is then read directly, and finally a new server starts on the same folder to show that the
 * secret and an earlier session survived.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { startServer } from '../../scripts/lib/stack.mjs';
import { SECRET_FILE } from '../src/auth/session-tokens.js';
import { DATABASE_FILE } from '../src/store/sqlite-store.js';
import { jsonPost, tempDataDir } from './support/test-server.js';

delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
// These check the embedded SQLite store, whatever the shell around the tests points at.
delete process.env.DATABASE_URL;
delete process.env.REDIS_URL;

/**
 * 50 clients with 20 sign-ins each plan 1000 requests, so the kill comes at the 500th answer.
 */
const CLIENTS = 50;
const LOGINS_EACH = 20;
/**
 * The login limit lies far above the 1000 planned requests, so that no client is turned away and
 * stops early.
 */
const env = {
  NODE_ENV: 'development',
  ALLOW_TEST_SIGN_IN: 'true',
  RATE_LIMIT_LOGIN_PER_MINUTE: '1000000',
  LOG_LEVEL: 'warn',
};

test('a server killed mid-way through many sign-ins loses and duplicates nothing', async () => {
  const dataDir = tempDataDir();
  const server = await startServer({ dataDir, env });
  const secretBefore = fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8');
  const answered = new Array<number>(CLIENTS).fill(0);
  let total = 0;
  let token: string | null = null;
  let killed = false;

  // Each client waits for an answer before it sends the next request, so at most one sign-in per
  // client is unanswered at the kill. The upper bound checked below depends on this.
  const client = async (index: number) => {
    for (let i = 0; i < LOGINS_EACH; i += 1) {
      let response: Response;
      try {
        response = await fetch(
          `${server.apiBaseUrl}/auth/firebase-login`,
          jsonPost({ idToken: `test-client-${index}` }),
        );
      } catch {
        return; // the server is gone
      }
      if (response.status !== 200) return;
      const body = (await response.json()) as { data: { accessToken: string } };
      token ??= body.data.accessToken;
      answered[index] = (answered[index] ?? 0) + 1;
      total += 1;
      // Half-way through, with requests of every client in flight.
      if (!killed && total >= (CLIENTS * LOGINS_EACH) / 2) {
        killed = true;
        process.kill(server.pid as number, 'SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
  // The file is opened only after the process has ended, so nothing is still writing to it.
  await server.exited;
  assert.ok(killed, 'the server was killed before every sign-in was done');

  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const rows = db
      .prepare('SELECT firebase_uid AS uid, sign_in_count AS count FROM users')
      .all() as { uid: string; count: number }[];
    const byUid = new Map<string, number[]>();
    // Counts are collected in a list per uid, because a plain map from uid to count would hide
    // duplicate rows.
    for (const row of rows) byUid.set(row.uid, [...(byUid.get(row.uid) ?? []), row.count]);
    for (let index = 0; index < CLIENTS; index += 1) {
      const counts = byUid.get(`test:test-client-${index}`) ?? [];
      const seen = answered[index] ?? 0;
      // Without an answer there may be no row, or one whose commit came just before the kill.
      if (seen === 0) {
        assert.ok(counts.length <= 1, `client ${index}: at most one row`);
        continue;
      }
      assert.equal(counts.length, 1, `client ${index}: exactly one row`);
      // Every answered sign-in is stored; one more may have committed as the server died.
      const [count = 0] = counts;
      // With 10 answers seen, 10 or 11 passes; 9 would be a lost sign-in and 12 one that was never
      // sent.
      assert.ok(count >= seen && count <= seen + 1, `client ${index}: ${count} vs ${seen}`);
    }
  } finally {
    db.close();
  }

  const restarted = await startServer({ dataDir, env });
  try {
    assert.equal(fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8'), secretBefore);
    const feed = await fetch(`${restarted.apiBaseUrl}/clips/feed`, {
      headers: { authorization: `Bearer ${token ?? ''}` },
    });
    assert.equal(feed.status, 200, 'a session from before the kill still works');
  } finally {
    await restarted.stop();
  }
});
