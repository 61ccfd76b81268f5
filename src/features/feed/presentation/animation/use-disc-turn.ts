/**
 * The audio disc's endless turn while its caller is mounted, as a style for the disc; none with
 * reduced motion. Phones run it on Animated's native driver, browsers as a CSS animation.
 */
export { useDiscTurn } from './use-disc-turn.impl';
