/**
 * Readies the platform element behind a mounted video view for the feed and returns what to do
 * when the view goes away; `onFirstFrame` is called once the element has a frame to show. Only
 * the web has something to do (see the web sibling): elsewhere the view's own first-frame
 * event is reliable.
 */
export type HoldVideoElement = (view: unknown, onFirstFrame: () => void) => () => void;

export { holdVideoElement } from './video-element.impl';
