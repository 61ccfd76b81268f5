import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useReducedMotion } from '@/core/accessibility/reduced-motion';
import { USE_NATIVE_DRIVER } from '@/core/presentation/animation/native-driver';
import { Curves } from '@/features/feed/presentation/animation/tween-sequence';
import type { UseDiscTurn } from '@/features/feed/presentation/animation/use-disc-turn';

/** One full clockwise turn of the audio disc. */
export const DISC_TURN_MS = 4000;

/**
 * The audio disc's turn: 0 to 1 at a steady pace, back to 0 at once, endlessly, on the native
 * driver, from the caller's mount to its unmount. With reduced motion the disc stands
 * still.
 */
export const useDiscTurn: UseDiscTurn = () => {
  const still = useReducedMotion();
  const [rotationController] = useState(() => new Animated.Value(0));
  const [style] = useState(() => ({
    transform: [
      {
        rotate: rotationController.interpolate({
          inputRange: [0, 1],
          outputRange: ['0deg', '360deg'],
        }),
      },
    ],
  }));

  useEffect(() => {
    // Stopped, it stands upright.
    rotationController.setValue(0);
    if (still) return;
    const turn = Animated.loop(
      Animated.timing(rotationController, {
        toValue: 1,
        duration: DISC_TURN_MS,
        easing: Curves.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    turn.start();
    return () => turn.stop();
  }, [rotationController, still]);

  return style;
};
