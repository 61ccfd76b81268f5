import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NetworkPhoto } from '@/features/dashboard/presentation/widgets/network-photo';

interface PhotoCardProps {
  width: number;
  /** The card's accessible name. */
  label: string;
  photoUrl: string;
  /** The shade over the photo, top to bottom, and where each colour sits. */
  shade: readonly [string, string, ...string[]];
  shadeStops: readonly [number, number, ...number[]];
  onTap: () => void;
  /** The finger coming down on the card, before it is known to be a tap. */
  onPressIn?: () => void;
  /** What the card shows over its photo and shade; a tap anywhere on it opens the card. */
  children: ReactNode;
  /** Controls of their own, laid over the card beside (never inside) its button. */
  controls?: ReactNode;
}

/** The rounded, tappable photo frame of the Home rows' cards. */
export function PhotoCard({
  width,
  label,
  photoUrl,
  shade,
  shadeStops,
  onTap,
  onPressIn,
  children,
  controls,
}: PhotoCardProps) {
  // The card and its controls are siblings: a button inside a button is no valid tree, on the
  // web or for a screen reader.
  return (
    <View style={[styles.card, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        onPressIn={onPressIn}
        style={StyleSheet.absoluteFill}
      >
        <NetworkPhoto uri={photoUrl} style={StyleSheet.absoluteFill} />
        <LinearGradient colors={shade} locations={shadeStops} style={StyleSheet.absoluteFill} />
        {children}
      </Pressable>
      {controls}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: '100%', marginRight: 16, borderRadius: 20, overflow: 'hidden' },
});
