import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import type { ClipRecord, Store } from '../store/store.js';

const clipSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'videoUrl',
    'thumbnailUrl',
    'caption',
    'locationName',
    'creator',
    'viewCount',
    'likeCount',
    'commentCount',
    'audioTitle',
    'isLiked',
  ],
  properties: {
    id: { type: 'string' },
    videoUrl: { type: 'string' },
    thumbnailUrl: { type: 'string' },
    caption: { type: 'string' },
    locationName: { type: 'string' },
    creator: {
      type: 'object',
      additionalProperties: false,
      required: ['firstName'],
      properties: { firstName: { type: 'string' } },
    },
    viewCount: { type: 'integer' },
    likeCount: { type: 'integer' },
    commentCount: { type: 'integer' },
    audioTitle: { type: 'string' },
    isLiked: { type: 'boolean' },
  },
} as const;

export interface FeedClip {
  id: string;
  videoUrl: string;
  thumbnailUrl: string;
  caption: string;
  locationName: string;
  creator: { firstName: string };
  viewCount: number;
  likeCount: number;
  commentCount: number;
  audioTitle: string;
  isLiked: boolean;
}

export function toFeedClip(clip: ClipRecord, mediaBase: string): FeedClip {
  return {
    id: clip.id,
    videoUrl: `${mediaBase}/media/${encodeURIComponent(clip.videoFile)}`,
    thumbnailUrl: `${mediaBase}/media/${encodeURIComponent(clip.thumbnailFile)}`,
    caption: clip.caption,
    locationName: clip.locationName,
    creator: { firstName: clip.creatorFirstName },
    viewCount: clip.viewCount,
    likeCount: clip.likeCount,
    commentCount: clip.commentCount,
    audioTitle: clip.audioTitle,
    // Likes are kept on the device only, so the server always reports "not liked".
    isLiked: false,
  };
}

export function registerClipRoutes(
  app: FastifyInstance,
  deps: { store: Store; auth: onRequestAsyncHookHandler; mediaBase: () => string },
): void {
  app.get(
    '/clips/feed',
    {
      onRequest: deps.auth,
      schema: { response: { 200: { type: 'array', items: clipSchema } } },
    },
    async () => {
      const base = deps.mediaBase();
      return (await deps.store.listFeedClips()).map((clip) => toFeedClip(clip, base));
    },
  );
}
