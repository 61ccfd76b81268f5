/**
 * Runs `task` once the first screen has been painted, so work started then never competes with
 * that paint; returns a function that cancels it.
 */
export type AfterFirstPaint = (task: () => void) => () => void;

export { afterFirstPaint } from './after-first-paint.impl';
