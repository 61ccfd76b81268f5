import type { HoldVideoElement } from '@/features/feed/presentation/players/video-element';

interface WebVideoHandle {
  nativeRef?: { current: HTMLVideoElement | null };
}

// On the web a player is only a description: the <video> element of its view does the loading.
// Preloading must be asked for, or the next clip would only fetch its metadata; an element taken
// off the page keeps its decoder and buffer until it is collected, so its source is dropped.
export const holdVideoElement: HoldVideoElement = (view) => {
  const element = (view as WebVideoHandle | null)?.nativeRef?.current ?? null;
  if (!element) return () => undefined;
  element.preload = 'auto';
  // play() rejects when a pause or a new source cuts it short, which swiping does all the time,
  // or when the source fails. The player follows the element's events, not this promise.
  const play = element.play.bind(element);
  element.play = () => play().catch(() => undefined);
  return () => {
    element.removeAttribute('src');
    element.load();
  };
};
