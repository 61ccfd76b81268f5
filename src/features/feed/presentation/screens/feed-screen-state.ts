import { startTransition } from 'react';

import {
  createClipPlayer,
  whenInitialized,
  type VideoPlayer,
} from '@/features/feed/presentation/players/clip-player';
import type { JourneyClip } from '@/features/feed/presentation/providers/journey-clip';

// About four frames of a 30 fps clip: time for the clip that becomes current to get going.
const REDRAW_AFTER_PAGE_CHANGE_MS = 150;

/**
 * The screen's players and current page. It owns every player in `controllers` and keeps them
 * by the window rule: after any page change only the current page and its direct neighbours
 * have one, so at most three exist (two right after opening).
 */
export class FeedScreenState {
  readonly controllers = new Map<number, VideoPlayer>();
  currentIndex = 0;
  initialized = false;
  private shown = false;
  private readonly pendingReady = new Map<VideoPlayer, () => void>();
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly rebuild: () => void) {}

  attach(): void {
    this.shown = true;
  }

  /** The first build with clips prepares the players of clips 0 and 1, once. */
  initializeFirstPlayers(clips: readonly JourneyClip[]): boolean {
    if (this.initialized) return false;
    this.initialized = true;
    this.initializeController(0, clips);
    this.initializeController(1, clips);
    return true;
  }

  initializeController(index: number, clips: readonly JourneyClip[]): void {
    if (this.controllers.has(index)) return;
    const clip = clips[index];
    if (index < 0 || !clip) return;
    const player = createClipPlayer(clip.videoUrl);
    this.pendingReady.set(
      player,
      whenInitialized(player, () => {
        this.pendingReady.delete(player);
        if (!this.shown) return;
        this.rebuildSoon();
        if (index === this.currentIndex) this.controllers.get(index)?.play();
      }),
    );
    player.loop = true;
    this.controllers.set(index, player);
  }

  onPageChanged(index: number, clips: readonly JourneyClip[]): void {
    this.currentIndex = index;
    this.redrawAfterStart();
    this.controllers.get(index)?.play();
    for (const neighbour of [index - 1, index + 1]) {
      const player = this.controllers.get(neighbour);
      if (!player) continue;
      player.pause();
      player.currentTime = 0;
    }
    this.initializeController(index + 1, clips);
    if (index > 0) this.initializeController(index - 1, clips);
    const far = [...this.controllers.keys()].filter((key) => Math.abs(key - index) > 1);
    for (const key of far) this.releaseController(key);
  }

  // The pages learn of a change in a render that yields to the browser: the players are told
  // directly, and the current clip's frames must not wait behind a redraw of every page.
  private rebuildSoon(): void {
    startTransition(this.rebuild);
  }

  // A redraw of every page started as the clip starts held its first frame back by a video
  // frame on a slow phone, so the pages learn of a page change a moment later, once the clip
  // runs; the page changes of a fling share one redraw.
  private redrawAfterStart(): void {
    if (this.redrawTimer !== null) return;
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      if (this.shown) this.rebuildSoon();
    }, REDRAW_AFTER_PAGE_CHANGE_MS);
  }

  dispose(): void {
    this.shown = false;
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
    for (const key of [...this.controllers.keys()]) this.releaseController(key);
    // A remount (React's strict mode does one) starts over like a new screen.
    this.initialized = false;
  }

  private releaseController(index: number): void {
    const player = this.controllers.get(index);
    if (!player) return;
    this.controllers.delete(index);
    // A released player's late "ready" must touch nothing.
    this.pendingReady.get(player)?.();
    this.pendingReady.delete(player);
    player.release();
  }
}
