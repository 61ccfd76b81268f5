import type { Animated, StyleProp, ViewStyle } from 'react-native';

/**
 * The audio disc's endless turn while its caller is mounted, as a style for the disc; none with
 * reduced motion. Phones run it on Animated's native driver, browsers as a CSS animation.
 */
export type UseDiscTurn = () => Animated.WithAnimatedValue<StyleProp<ViewStyle>>;

export { useDiscTurn } from './use-disc-turn.impl';
