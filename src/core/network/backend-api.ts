import { SESSION_LOGIN_PATH } from '@/core/auth/session';
import { BackendError, type BackendClient } from '@/core/network/backend-client';
import { parseExactJson, type JsonValue } from '@/core/network/exact-json';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badShape(what: string): BackendError {
  return new BackendError('badBody', `Unexpected answer from the server: ${what}`);
}

/**
 * POST /auth/firebase-login. Resolves to the access token, or null when the answer carries none
 * (the caller then removes any stored token).
 */
export async function exchangeIdToken(
  client: BackendClient,
  idToken: string,
): Promise<string | null> {
  const { data } = await client.post(SESSION_LOGIN_PATH, { idToken });
  if (!isObject(data) || !isObject(data.data)) throw badShape('"data" is not an object.');
  const token = data.data.accessToken;
  if (token === undefined || token === null) return null;
  if (typeof token !== 'string') throw badShape('"accessToken" is not text.');
  return token;
}

// Far more than any real feed; a longer body is refused before it can fill the memory.
const CLIP_FEED_MAX_BYTES = 2 * 1024 * 1024;

/** The clip feed as read, with the text it was read from. */
export interface ClipFeedBody {
  clips: JsonValue[];
  text: string;
}

/**
 * GET /clips/feed: the body itself is the array of clip objects, at most 2 MB of it, read once
 * by the exact reader, which keeps 12.0 apart from 12.
 */
export async function fetchClipFeed(client: BackendClient): Promise<ClipFeedBody> {
  const { data, text } = await client.get<JsonValue | string>('/clips/feed', {
    maxBodyBytes: CLIP_FEED_MAX_BYTES,
    readBody: parseExactJson,
  });
  if (!Array.isArray(data)) throw badShape('the clip feed is not an array.');
  return { clips: data, text };
}

/** GET /ai/plan. Resolves to the plan text, or null when the answer has none. */
export async function fetchTravelPlan(
  client: BackendClient,
  destination: string,
): Promise<string | null> {
  const { data } = await client.get('/ai/plan', { query: { destination: destination.trim() } });
  if (!isObject(data)) throw badShape('the plan answer is not an object.');
  const plan = data.data;
  if (plan === undefined || plan === null) return null;
  if (typeof plan !== 'string') throw badShape('"data" is not text.');
  return plan;
}
