// Stands in for expo-video in Jest: players that record what the screen asks of them and that a
// test makes ready by hand, like a native player whose video has loaded.
import { useEffect } from 'react';
import { View } from 'react-native';

type StatusListener = (payload: { status: string }) => void;

export class FakePlayer {
  static created: FakePlayer[] = [];

  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  playing = false;
  loop = false;
  released = false;
  /** Every call, in order: "play", "pause", "seek 0", "release". */
  readonly calls: string[] = [];
  private position = 0;
  private wantsToPlay = false;
  private readonly listeners = new Set<StatusListener>();
  /** The first-frame callbacks of the views showing this player. */
  readonly frameListeners = new Set<() => void>();

  constructor(readonly source: unknown) {}

  get uri(): string | null {
    const source = this.source as { uri?: string } | number | null;
    if (typeof source === 'number') return `asset:${source}`;
    return source?.uri ?? null;
  }

  get currentTime(): number {
    return this.position;
  }

  set currentTime(value: number) {
    this.position = value;
    this.calls.push(`seek ${value}`);
  }

  play(): void {
    this.calls.push('play');
    // Like a native player, a play asked for before the video is ready starts once it is.
    if (this.status === 'readyToPlay') this.playing = true;
    else this.wantsToPlay = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
    this.wantsToPlay = false;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  addListener(event: string, listener: StatusListener) {
    if (event === 'statusChange') this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** The video has loaded: the status turns "readyToPlay". */
  becomeReady(): void {
    this.status = 'readyToPlay';
    if (this.wantsToPlay) this.playing = true;
    for (const listener of [...this.listeners]) listener({ status: 'readyToPlay' });
  }

  /** A view of the player has drawn its first frame. */
  showFirstFrame(): void {
    for (const listener of [...this.frameListeners]) listener();
  }

  fail(): void {
    this.status = 'error';
    for (const listener of [...this.listeners]) listener({ status: 'error' });
  }
}

export function createVideoPlayer(source: unknown): FakePlayer {
  const player = new FakePlayer(source);
  FakePlayer.created.push(player);
  return player;
}

export function VideoView({
  player,
  onFirstFrameRender,
}: {
  player: FakePlayer;
  onFirstFrameRender?: () => void;
}) {
  useEffect(() => {
    if (!onFirstFrameRender) return;
    player.frameListeners.add(onFirstFrameRender);
    return () => void player.frameListeners.delete(onFirstFrameRender);
  }, [player, onFirstFrameRender]);
  return <View testID="video-view" accessibilityHint={player.uri ?? 'no source'} />;
}
