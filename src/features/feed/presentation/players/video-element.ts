import type { VideoPlayer } from 'expo-video';

/**
 * Readies the platform element behind a mounted video view for the feed and returns what to do
 * when the view goes away; `onFirstFrame` is called once the element has a frame to show. Only
 * the web has something to do (see the web sibling): elsewhere the view's own first-frame
 * event is reliable.
 */
export type HoldVideoElement = (view: unknown, onFirstFrame: () => void) => () => void;

export interface VideoSize {
  width: number;
  height: number;
}

/**
 * The size of the video that a mounted view shows, once it has drawn a frame; null while it is
 * not known.
 */
export type VideoSizeOf = (view: unknown, player: VideoPlayer) => VideoSize | null;

export { holdVideoElement, videoSizeOf } from './video-element.impl';
