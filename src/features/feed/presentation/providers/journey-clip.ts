import type { JsonObject } from '@/core/network/exact-json';
import {
  readBoolean,
  readCount,
  readInteger,
  readObject,
  readText,
} from '@/features/feed/presentation/providers/clip-json-reader';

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

function readCreatorName(json: JsonObject): string {
  const creator = readObject(json, 'creator');
  if (creator === null) return 'Explorer';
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
