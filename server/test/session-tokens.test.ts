/*
 * Checks that a session token is judged against the current time even when an earlier result is
 * remembered. Both token services read the same `clock` variable through a closure, so reassigning
 * it moves time forward without waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createSessionTokens,
  InvalidSessionError,
  SESSION_LIFETIME_SECONDS,
} from '../src/auth/session-tokens.js';

test('a session stops working when it expires, even after it was checked before', async () => {
  let clock = new Date('2026-01-01T00:00:00Z');
  const tokens = createSessionTokens(new TextEncoder().encode('s'.repeat(40)), () => clock);
  const token = await tokens.issue('user-7');

  // Checked twice: the second answer comes from the remembered result.
  assert.equal(await tokens.verify(token), 'user-7');
  assert.equal(await tokens.verify(token), 'user-7');

  // One second before the limit; the 2,000 ms added below land one second past it.
  clock = new Date(clock.getTime() + (SESSION_LIFETIME_SECONDS - 1) * 1000);
  assert.equal(await tokens.verify(token), 'user-7');
  clock = new Date(clock.getTime() + 2000);
  await assert.rejects(tokens.verify(token), InvalidSessionError);
  await assert.rejects(tokens.verify(token), InvalidSessionError);

  // Another server's secret never accepts it, remembered or not.
  const other = createSessionTokens(new TextEncoder().encode('t'.repeat(40)), () => clock);
  // Issued at the moved clock, so the token is unexpired and only the other secret can refuse it.
  await assert.rejects(other.verify(await tokens.issue('user-7')), InvalidSessionError);
});
