import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { Type } from 'typebox';

import { PreparedBody } from '../http/compression.js';
import type { ClipRecord, Store } from '../store/store.js';

// The feed's clip as the route serialises it; its TypeScript type is derived from this schema,
// so the two cannot drift apart.
const clipSchema = Type.Object(
  {
    id: Type.String(),
    videoUrl: Type.String(),
    thumbnailUrl: Type.String(),
    caption: Type.String(),
    locationName: Type.String(),
    creator: Type.Object({ firstName: Type.String() }, { additionalProperties: false }),
    viewCount: Type.Integer(),
    likeCount: Type.Integer(),
    commentCount: Type.Integer(),
    audioTitle: Type.String(),
    isLiked: Type.Boolean(),
  },
  { additionalProperties: false },
);

export type FeedClip = Type.Static<typeof clipSchema>;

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

// A handful of media bases at most (PUBLIC_BASE_URL, or the address the server listens on).
const MAX_CACHED_BODIES = 4;

export function registerClipRoutes(
  app: FastifyInstance,
  deps: { store: Store; auth: onRequestAsyncHookHandler; mediaBase: () => string },
): void {
  // The serialised feed per media base (plain, compressed, its ETag), valid while the store
  // hands back the same clip list.
  let cache: { clips: readonly ClipRecord[]; bodies: Map<string, PreparedBody> } | null = null;
  // Requests handled in one turn of the event loop share one look at the store: none of them
  // could tell a change committed in between from one committed just after. The look is taken
  // once the turn has read every request that came in, so they are all answered together, as
  // they are when the store answers later anyway (PostgreSQL), and a burst of requests costs one
  // store call rather than one each.
  let clipsThisTurn: Promise<readonly ClipRecord[]> | null = null;
  const currentClips = () => {
    clipsThisTurn ??= new Promise((resolve, reject) => {
      setImmediate(() => {
        clipsThisTurn = null;
        deps.store.listFeedClips().then(resolve, reject);
      });
    });
    return clipsThisTurn;
  };

  app.get(
    '/clips/feed',
    {
      onRequest: deps.auth,
      // Its compressed bodies are made once per clip list, below.
      compress: false,
      schema: { response: { 200: Type.Array(clipSchema) } },
    },
    async (request, reply) => {
      const clips = await currentClips();
      if (cache?.clips !== clips) cache = { clips, bodies: new Map() };
      const base = deps.mediaBase();
      let body = cache.bodies.get(base);
      if (!body) {
        // The route's own serialiser, so the bytes are the ones an uncached answer would carry.
        const text = reply.serialize(clips.map((clip) => toFeedClip(clip, base))) as string;
        // A buffer goes to the socket as is; a string would be encoded again on every answer.
        body = new PreparedBody(Buffer.from(text));
        if (cache.bodies.size >= MAX_CACHED_BODIES) cache.bodies.clear();
        cache.bodies.set(base, body);
      }
      return body.send(request, reply, 'application/json; charset=utf-8');
    },
  );
}
