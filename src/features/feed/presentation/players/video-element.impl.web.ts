import type {
  HoldVideoElement,
  VideoSizeOf,
} from '@/features/feed/presentation/players/video-element';

interface WebVideoHandle {
  nativeRef?: { current: HTMLVideoElement | null };
}

function elementOf(view: unknown): HTMLVideoElement | null {
  return (view as WebVideoHandle | null)?.nativeRef?.current ?? null;
}

// On the web a player is only a description: the <video> element of its view does the loading.
// Preloading must be asked for, or the next clip would only fetch its metadata; an element taken
// off the page keeps its decoder and buffer until it is collected, so its source is dropped.
// The view's own first-frame event misses a load that began before its listeners were added, as
// one warmed up ahead can, so the element's first data is watched here from its mount on.
export const holdVideoElement: HoldVideoElement = (view, onFirstFrame) => {
  const element = elementOf(view);
  if (!element) return () => undefined;
  element.preload = 'auto';
  if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) onFirstFrame();
  else element.addEventListener('loadeddata', onFirstFrame, { once: true });
  // play() rejects when a pause or a new source cuts it short, which swiping does all the time,
  // or when the source fails. The player follows the element's events, not this promise.
  const play = element.play.bind(element);
  element.play = () => play().catch(() => undefined);
  return () => {
    element.removeEventListener('loadeddata', onFirstFrame);
    element.removeAttribute('src');
    element.load();
  };
};

// The web's player has no video track of its own; the element knows its video's size.
export const videoSizeOf: VideoSizeOf = (view) => {
  const element = elementOf(view);
  if (!element || element.videoWidth <= 0 || element.videoHeight <= 0) return null;
  return { width: element.videoWidth, height: element.videoHeight };
};
