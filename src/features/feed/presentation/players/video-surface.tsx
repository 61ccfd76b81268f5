import { VideoView } from 'expo-video';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type ComponentRef,
} from 'react';
import { StyleSheet } from 'react-native';

import type { VideoPlayer } from '@/features/feed/presentation/players/clip-player';
import {
  holdVideoElement,
  videoSizeOf,
  type VideoSize,
} from '@/features/feed/presentation/players/video-element';

/**
 * The picture of a player, covering its box and cropping what overflows; `onFirstFrame` hears
 * when its first frame is drawn, with the video's size where the platform tells it.
 */
export function VideoSurface({
  player,
  onFirstFrame,
}: {
  player: VideoPlayer;
  onFirstFrame?: (size: VideoSize | null) => void;
}) {
  const view = useRef<ComponentRef<typeof VideoView>>(null);
  const firstFrame = useRef(onFirstFrame);
  const shown = useRef(player);
  useLayoutEffect(() => {
    firstFrame.current = onFirstFrame;
    shown.current = player;
  });
  const onFirstFrameRender = useCallback(
    () => firstFrame.current?.(videoSizeOf(view.current, shown.current)),
    [],
  );
  useLayoutEffect(() => holdVideoElement(view.current, onFirstFrameRender), [onFirstFrameRender]);
  return (
    <VideoView
      ref={view}
      // The web's view types its player as the web class; the object is the same.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- needed on the web
      player={player as ComponentProps<typeof VideoView>['player']}
      contentFit="cover"
      nativeControls={false}
      playsInline
      // A texture view scrolls with the pager without tearing on Android.
      surfaceType="textureView"
      pointerEvents="none"
      onFirstFrameRender={onFirstFrameRender}
      style={styles.cover}
    />
  );
}

const styles = StyleSheet.create({
  // Sized outright: on the web a <video> keeps its own width when only its edges are pinned.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
