/**
 * Whether the user has asked the system for less motion (the accessibility setting on iOS and
 * Android, `prefers-reduced-motion` in a browser). It follows the setting live: a component
 * re-renders when the user changes it. Decorative motion stops while it is on.
 */
export type UseReducedMotion = () => boolean;

export { useReducedMotion } from './reduced-motion.impl';
