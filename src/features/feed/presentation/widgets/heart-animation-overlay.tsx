import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useReducedMotion } from '@/core/accessibility/reduced-motion';
import { USE_NATIVE_DRIVER } from '@/core/presentation/animation/native-driver';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { Curves, tweenSequence } from '@/features/feed/presentation/animation/tween-sequence';

const HEART_BURST_MS = 700;
export const HEART_SIZE = 100;

// Weights share out the 700 ms: 30 → 0–210 ms, 20 → 210–350 ms, and so on.
const SCALE = tweenSequence([
  { weight: 30, from: 0, to: 1.3, curve: Curves.easeOut },
  { weight: 20, from: 1.3, to: 1.0, curve: Curves.easeIn },
  { weight: 50, from: 1.0, to: 1.0 },
]);
const OPACITY = tweenSequence([
  { weight: 30, from: 0, to: 1 },
  { weight: 40, from: 1, to: 1 },
  { weight: 30, from: 1, to: 0, curve: Curves.easeOut },
]);

/**
 * The heart that bursts where the user double-tapped: it runs once and ends invisible. With
 * reduced motion it keeps its size and only shows and fades.
 */
export function HeartAnimationOverlay() {
  const still = useReducedMotion();
  const [controller] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => controller.interpolate({ ...SCALE, extrapolate: 'clamp' }));
  const [opacity] = useState(() => controller.interpolate({ ...OPACITY, extrapolate: 'clamp' }));

  useEffect(() => {
    const burst = Animated.timing(controller, {
      toValue: 1,
      duration: HEART_BURST_MS,
      easing: Curves.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    burst.start();
    return () => burst.stop();
  }, [controller]);

  return (
    <Animated.View
      testID="heart-burst"
      pointerEvents="none"
      style={[styles.box, { opacity }, still ? null : { transform: [{ scale }] }]}
    >
      <MaterialIcons
        name={MaterialGlyphs.favorite}
        size={HEART_SIZE}
        color={Palette.goldAccent}
        style={styles.glyph}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: HEART_SIZE,
    height: HEART_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: {
    lineHeight: HEART_SIZE,
    textShadowColor: withOpacity(Palette.black, 0.54),
    textShadowOffset: { width: 0, height: 4 },
    textShadowRadius: 10,
  },
});
