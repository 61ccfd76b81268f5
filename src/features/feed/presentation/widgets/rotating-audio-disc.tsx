import { Animated, StyleSheet, View } from 'react-native';

import { LucideIcons } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import { useDiscTurn } from '@/features/feed/presentation/animation/use-disc-turn';
import { DiscFace } from '@/features/feed/presentation/widgets/disc-face';

const RING = 1.5;
const INSET = 8;
const BADGE_RADIUS = 12;
const DISC_SIZE = 2 * (RING + INSET + BADGE_RADIUS);

/**
 * The record at the foot of the action rail, turning clockwise once every four seconds (still
 * with reduced motion).
 */
export function RotatingAudioDisc() {
  const turn = useDiscTurn();
  const Audio = LucideIcons.audio;
  return (
    <Animated.View testID="audio-disc" pointerEvents="none" style={[styles.disc, turn]}>
      <DiscFace size={DISC_SIZE} />
      <View style={styles.ring} />
      <View style={styles.badge}>
        <Audio size={12} color={Palette.background} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: DISC_SIZE / 2,
    borderWidth: RING,
    borderColor: Palette.white24,
  },
  badge: {
    width: BADGE_RADIUS * 2,
    height: BADGE_RADIUS * 2,
    borderRadius: BADGE_RADIUS,
    backgroundColor: Palette.goldAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
