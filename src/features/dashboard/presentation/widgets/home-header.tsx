import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useReducedMotion } from '@/core/accessibility/reduced-motion';
import { USE_NATIVE_DRIVER } from '@/core/presentation/animation/native-driver';
import { AppText } from '@/core/presentation/widgets/app-text';
import { EmojiText } from '@/core/presentation/widgets/emoji-text';
import { LucideIcons, type Glyph } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { NetworkPhoto } from '@/features/dashboard/presentation/widgets/network-photo';

/** The header's height below the status bar while the page is at its top. */
export const EXPANDED_HEIGHT = 340;
const TOOLBAR_HEIGHT = 56;
const COLLAPSE_DISTANCE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
// The photo and greeting start fading once less than two toolbar heights are left to collapse.
const FADE_START = Math.max(0, COLLAPSE_DISTANCE - 2 * TOOLBAR_HEIGHT);

const HERO_SHADE = [
  withOpacity(Palette.background, 0.4),
  Palette.transparent,
  withOpacity(Palette.background, 0.85),
  Palette.background,
] as const;

export type HeaderMotion = ReturnType<typeof headerMotion>;

/**
 * The scroll-driven motion of the collapsing header. The page's `onScroll` feeds it and then
 * calls `listener`; the motion is rebuilt only when the header height or the motion setting
 * changes. With reduced motion the header still collapses with the page, but a pull past the top
 * neither zooms the photo nor moves the greeting.
 */
export function useHeaderMotion(
  headerHeight: number,
  listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
): HeaderMotion {
  const [scrollY] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  return useMemo(
    () => headerMotion(scrollY, headerHeight, listener, still),
    [scrollY, headerHeight, listener, still],
  );
}

function headerMotion(
  scrollY: Animated.Value,
  headerHeight: number,
  listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
  still: boolean,
) {
  const stretch = still ? 0 : 1;
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: USE_NATIVE_DRIVER,
    listener,
  });

  // The header moves up with the page until only the toolbar is left; the title row moves
  // back down by as much, so it stays put and ends in the pinned bar.
  const headerShift = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [0, -COLLAPSE_DISTANCE],
    extrapolate: 'clamp',
  });
  const pinShift = Animated.multiply(headerShift, -1);
  const backgroundOpacity = scrollY.interpolate({
    inputRange: [FADE_START, COLLAPSE_DISTANCE],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Pulled down past the top, the photo grows from its top edge to fill the stretched header
  // and the greeting follows the header's bottom edge.
  const stretchScale = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [1 + stretch, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const stretchShift = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [(stretch * headerHeight) / 2, 0],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const greetingShift = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [stretch * headerHeight, 0],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });

  return {
    onScroll,
    headerShift,
    pinShift,
    backgroundOpacity,
    stretchScale,
    stretchShift,
    greetingShift,
  };
}

interface HomeHeaderProps {
  motion: HeaderMotion;
  /** The full height: the expanded header plus the status bar above it. */
  height: number;
  topInset: number;
  username: string;
  heroImageUrl: string;
}

/** The collapsing header over the Home page: photo, greeting, and the pinned city row. */
export function HomeHeader({ motion, height, topInset, username, heroImageUrl }: HomeHeaderProps) {
  const { headerShift, pinShift, backgroundOpacity } = motion;
  const { stretchScale, stretchShift, greetingShift } = motion;
  const CityPin = LucideIcons.pin;
  const CityMark = LucideIcons.cityMark;

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.header, { height, transform: [{ translateY: headerShift }] }]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            opacity: backgroundOpacity,
            transform: [{ translateY: stretchShift }, { scale: stretchScale }],
          },
        ]}
      >
        <NetworkPhoto uri={heroImageUrl} style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={HERO_SHADE}
          locations={[0, 0.4, 0.85, 1]}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.greeting,
          { opacity: backgroundOpacity, transform: [{ translateY: greetingShift }] },
        ]}
      >
        <View style={styles.greetingLine}>
          <AppText accessibilityRole="header" variant="greeting" style={styles.greetingName}>
            {`Hi, ${username}`}
          </AppText>
          <EmojiText variant="wave" style={styles.wave}>
            👋
          </EmojiText>
        </View>
        <AppText variant="greetingTagline" style={styles.tagline}>
          Ready for your next adventure?
        </AppText>
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.titleRow, { top: topInset, transform: [{ translateY: pinShift }] }]}
      >
        <CityPin size={18} color={Palette.goldAccent} />
        <AppText variant="label" style={styles.city}>
          Bengaluru, India
        </AppText>
        <CityMark size={16} color={Palette.mutedGrey} />
        <View style={styles.flex} />
        <HeaderButton icon={LucideIcons.notifications} label="Notifications" badge="3" />
        <View style={styles.buttonGap} />
        <HeaderButton icon={LucideIcons.messages} label="Messages" />
      </Animated.View>
    </Animated.View>
  );
}

function HeaderButton({
  icon: Icon,
  label,
  badge,
}: {
  icon: Glyph;
  label: string;
  badge?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // Enabled and showing press feedback, but there is nothing behind it yet.
      onPress={() => undefined}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Icon size={20} color={Palette.white} />
      {badge === undefined ? null : (
        <View style={styles.badge}>
          <AppText variant="badge">{badge}</AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Palette.background,
  },
  greeting: { position: 'absolute', left: 20, right: 20, bottom: 30 },
  greetingLine: { flexDirection: 'row', alignItems: 'center' },
  greetingName: { flexShrink: 1 },
  wave: { marginLeft: 8 },
  tagline: { marginTop: 4 },
  titleRow: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  city: { marginLeft: 6, marginRight: 4 },
  buttonGap: { width: 10 },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.white, 0.1),
  },
  pressed: { opacity: 0.6 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 12,
    height: 12,
    paddingHorizontal: 2,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
});
