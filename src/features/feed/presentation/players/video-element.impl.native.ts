import type {
  HoldVideoElement,
  VideoSizeOf,
} from '@/features/feed/presentation/players/video-element';

// Native players load as soon as they are created and free their decoder on release.
export const holdVideoElement: HoldVideoElement = () => () => undefined;

// The player knows its video track once it has loaded it.
export const videoSizeOf: VideoSizeOf = (_view, player) => {
  const size = player.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? size : null;
};
