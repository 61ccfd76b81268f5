/**
 * Starts fetching the start of a clip before any page shows it, so that its player finds the
 * first bytes already in. Only the web has something to do: see the web sibling.
 */
export type WarmUpClip = (videoUrl: string) => void;

export { warmUpClip } from './clip-warm-up.impl';
