import { StyleSheet, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/core/accessibility/reduced-motion';
import type { UseDiscTurn } from '@/features/feed/presentation/animation/use-disc-turn';

/** One full clockwise turn of the audio disc. */
export const DISC_TURN_MS = 4000;

// The web has no native driver for Animated; a CSS animation is its equivalent: the browser
// turns the layer itself and no script runs, or dirties the layout, every frame. It ends with
// the element. React Native's style type lacks the web's animation keys, hence the cast.
const styles = StyleSheet.create({
  turn: {
    animationDuration: `${DISC_TURN_MS}ms`,
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** The audio disc's turn, endlessly, while the caller is mounted; none with reduced motion. */
export const useDiscTurn: UseDiscTurn = () => (useReducedMotion() ? undefined : styles.turn);
