import { createVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';
import { useCallback, useSyncExternalStore } from 'react';

import { packagedVideos } from '@/features/feed/presentation/players/packaged-videos';

export type { VideoPlayer };

const ASSET_SCHEME = 'asset://';
const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\/\S+$/i;

/**
 * The source for a clip's address: "asset://" and a path names a packaged video, anything else
 * must be an absolute network address. A source that cannot exist (an unknown packaged path, an
 * empty or relative address) becomes no source: such a player never gets ready.
 */
export function videoSourceFor(videoUrl: string): VideoSource {
  if (videoUrl.startsWith(ASSET_SCHEME)) {
    return packagedVideos[videoUrl.slice(ASSET_SCHEME.length)] ?? null;
  }
  return ABSOLUTE_URL.test(videoUrl) ? { uri: videoUrl } : null;
}

/** A player for the clip's address, at default volume and speed, already starting to load. */
export function createClipPlayer(videoUrl: string): VideoPlayer {
  return createVideoPlayer(videoSourceFor(videoUrl));
}

// A player counts as initialised from its first "ready" on, as later buffering does not undo
// knowing the video's size; the status alone would flip back to "loading" while it buffers.
const initialized = new WeakSet<VideoPlayer>();

export function isInitialized(player: VideoPlayer): boolean {
  if (!initialized.has(player) && player.status === 'readyToPlay') initialized.add(player);
  return initialized.has(player);
}

/**
 * Calls `onReady` once, when the player first becomes ready. Nothing is called for a player that
 * fails or never finishes; the returned function drops the wait.
 */
export function whenInitialized(player: VideoPlayer, onReady: () => void): () => void {
  if (isInitialized(player)) {
    onReady();
    return () => undefined;
  }
  const subscription = player.addListener('statusChange', ({ status }) => {
    if (status !== 'readyToPlay') return;
    initialized.add(player);
    subscription.remove();
    onReady();
  });
  return () => {
    try {
      subscription.remove();
    } catch {
      // A released native player may refuse calls; its listeners are gone with it anyway.
    }
  };
}

/** Whether the player (if any) is initialised, redrawing the caller when it becomes so. */
export function usePlayerInitialized(player: VideoPlayer | null): boolean {
  const subscribe = useCallback(
    (changed: () => void) => (player ? whenInitialized(player, changed) : () => undefined),
    [player],
  );
  return useSyncExternalStore(subscribe, () => (player ? isInitialized(player) : false));
}
