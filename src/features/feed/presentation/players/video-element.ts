/**
 * Readies the platform element behind a mounted video view for the feed and returns what to do
 * when the view goes away. Only the web has something to do: see the web sibling.
 */
export type HoldVideoElement = (view: unknown) => () => void;

export { holdVideoElement } from './video-element.impl';
