import { atom, useStore } from 'jotai';
import { useCallback } from 'react';

import { SAMPLE_CLIP_BASE } from '@/core/config/remote-content';
import { appLog } from '@/core/log/app-log';
import { fetchClipFeed } from '@/core/network/backend-api';
import { dioProvider, type BackendClient } from '@/core/network/backend-client';
import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from '@/core/network/exact-json';
import { warmUpClip } from '@/features/feed/presentation/players/clip-warm-up';

export interface JourneyClipFields {
  id: string;
  videoUrl: string;
  thumbnailUrl: string;
  caption: string;
  locationName: string;
  creatorName: string;
  likeCount: number;
  commentCount: number;
  audioTitle: string;
  isLiked: boolean;
}

/** Thrown by {@link JourneyClip.fromJson} for a value of the wrong JSON type. */
class ClipFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`Clip key "${key}" is not ${expected}.`);
    this.name = 'ClipFormatError';
  }
}

function describe(value: JsonValue): string {
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ClipFormatError(key, `text (got ${describe(value)})`);
  return value;
}

/**
 * The most characters of each text the feed shows, ellipsis included: a page has room for a
 * few lines of caption and one line of each name, and laying out megabytes of text would stall
 * or crash the screen.
 */
export const SHOWN_TEXT_LIMITS = {
  caption: 300,
  locationName: 80,
  creatorName: 40,
  audioTitle: 100,
} as const;

/** `value` cut to at most `limit` characters, ending in an ellipsis when cut. */
export function fitText(value: string, limit: number): string {
  if (value.length <= limit) return value;
  let end = limit - 1;
  // Never half an emoji: a lone high surrogate would draw as a box.
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${value.slice(0, end)}\u2026`;
}

function readShownText(json: JsonObject, key: keyof typeof SHOWN_TEXT_LIMITS, fallback: string) {
  return fitText(readText(json, key, fallback), SHOWN_TEXT_LIMITS[key]);
}

function readInteger(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // A JsonReal (12.0) or a fractional number is a real, not an integer; nothing is converted.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ClipFormatError(key, `an integer (got ${describe(value)})`);
  }
  return value;
}

/** A count of likes or comments: never below zero. */
function readCount(json: JsonObject, key: string, fallback: number): number {
  return Math.max(0, readInteger(json, key, fallback));
}

function readBoolean(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean')
    throw new ClipFormatError(key, `a boolean (got ${describe(value)})`);
  return value;
}

function readCreatorName(json: JsonObject): string {
  const creator = json.creator;
  if (creator === undefined || creator === null) return 'Explorer';
  if (!isJsonObject(creator)) throw new ClipFormatError('creator', 'an object');
  return fitText(readText(creator, 'firstName', 'Explorer'), SHOWN_TEXT_LIMITS.creatorName);
}

/**
 * One clip of the feed. The records are shared by every screen and changed in place: a like
 * flips `isLiked` and moves `likeCount`, a posted comment raises `commentCount`.
 */
export class JourneyClip {
  readonly id: string;
  readonly videoUrl: string;
  /** Shown on the clip's page until its video's first frame. */
  readonly thumbnailUrl: string;
  readonly caption: string;
  readonly locationName: string;
  readonly creatorName: string;
  likeCount: number;
  commentCount: number;
  readonly audioTitle: string;
  isLiked: boolean;

  constructor(fields: JourneyClipFields) {
    this.id = fields.id;
    this.videoUrl = fields.videoUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.caption = fields.caption;
    this.locationName = fields.locationName;
    this.creatorName = fields.creatorName;
    this.likeCount = fields.likeCount;
    this.commentCount = fields.commentCount;
    this.audioTitle = fields.audioTitle;
    this.isLiked = fields.isLiked;
  }

  /** Likes or unlikes the clip, moving the count by one. */
  toggleLike(): void {
    this.likeCount += this.isLiked ? -1 : 1;
    this.isLiked = !this.isLiked;
  }

  /** Likes the clip unless it is liked already (a double tap never unlikes). */
  like(): void {
    if (this.isLiked) return;
    this.isLiked = true;
    this.likeCount += 1;
  }

  /** Counts a comment posted on this device. */
  countComment(): void {
    this.commentCount += 1;
  }

  /**
   * Reads one clip object of the feed; a value of another JSON type than expected throws. The
   * texts a screen shows are cut to what it can show; the id and the addresses stay whole.
   */
  static fromJson(json: JsonObject): JourneyClip {
    const id = readText(json, 'id', '');
    const videoUrl = readText(json, 'videoUrl', '');
    const thumbnailUrl = readText(json, 'thumbnailUrl', '');
    const caption = readShownText(json, 'caption', '');
    const locationName = readShownText(json, 'locationName', '');
    const creatorName = readCreatorName(json);
    // Type-checked like the others, then dropped: the record has no view count.
    readInteger(json, 'viewCount', 0);
    const likeCount = readCount(json, 'likeCount', 14200);
    const commentCount = readCount(json, 'commentCount', 256);
    const audioTitle = readShownText(json, 'audioTitle', 'Original Audio - Wandrelle Creator');
    const isLiked = readBoolean(json, 'isLiked', false);
    return new JourneyClip({
      id,
      videoUrl,
      thumbnailUrl,
      caption,
      locationName,
      creatorName,
      likeCount,
      commentCount,
      audioTitle,
      isLiked,
    });
  }
}

const BUTTERFLY_VIDEO_URL = `${SAMPLE_CLIP_BASE}butterfly.mp4`;
const BEE_VIDEO_URL = `${SAMPLE_CLIP_BASE}bee.mp4`;

/** The two clips shown when the backend has none; `offline` marks a failed fetch. */
function builtInClips(offline: boolean): JourneyClip[] {
  const mark = offline ? ' (Offline)' : '';
  return [
    new JourneyClip({
      id: 'mock1',
      videoUrl: BUTTERFLY_VIDEO_URL,
      thumbnailUrl: '',
      caption: `Beautiful butterflies found deep in the forest! \u{1F98B}\u{2728} #nature${mark}`,
      locationName: 'Amazon Rainforest',
      creatorName: 'Explorer1',
      likeCount: 4820,
      commentCount: 94,
      audioTitle: 'Original Audio - @explorer1',
      isLiked: false,
    }),
    new JourneyClip({
      id: 'mock2',
      videoUrl: BEE_VIDEO_URL,
      thumbnailUrl: '',
      caption: `A busy bee gathering pollen in the early morning sun. \u{1F41D}\u{1F33B} #macro #wildlife${mark}`,
      locationName: 'Lavender Fields, Provence',
      creatorName: 'NatureHiker',
      likeCount: 8912,
      commentCount: 142,
      audioTitle: 'Morning Acoustic - Acoustic Folk',
      isLiked: false,
    }),
  ];
}

// The feed's log line shows this much of the body, so a large feed does not flood the console.
const LOGGED_BODY_CHARS = 2000;

function bodyForLog(body: unknown[]): string {
  const text = JSON.stringify(body);
  if (text.length <= LOGGED_BODY_CHARS) return text;
  return `${text.slice(0, LOGGED_BODY_CHARS)}\u2026 (${body.length} clips, ${text.length} characters)`;
}

/**
 * GET /clips/feed read into clips. An empty array gives the plain built-in clips; any failure
 * (no connection, a bad status, a body over 2 MB or not an array, one bad element) gives the
 * offline ones, without a log line or an error.
 */
async function loadFeed(client: BackendClient): Promise<JourneyClip[]> {
  try {
    const body = await fetchClipFeed(client);
    appLog.feedReceived(bodyForLog(body));
    if (body.length === 0) return builtInClips(false);
    const clips = body.map((element: unknown, index) => {
      if (!isJsonObject(element)) throw new Error(`Clip ${index} is not an object.`);
      return JourneyClip.fromJson(element);
    });
    // The first page will want its video at once: start on it while the page is being built.
    warmUpClip(clips[0]!.videoUrl);
    return clips;
  } catch {
    return builtInClips(true);
  }
}

/**
 * The clip list, fetched once per run. Obtaining the client lies outside the fallback, so only
 * a failure there puts the value into its error state.
 */
export const feedProvider = atom(async (get) => {
  const client = get(dioProvider);
  return loadFeed(client);
});

/**
 * Starts the feed request ahead of the feed screen, for a press on something that opens it;
 * the screen then finds the request under way or done. Fetched once per run, as always.
 */
export function usePrefetchFeed(): () => void {
  const store = useStore();
  return useCallback(() => {
    // A failure here is the screen's to show, when it reads the same value.
    store.get(feedProvider).catch(() => undefined);
  }, [store]);
}
