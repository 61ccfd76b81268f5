import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme/app-theme';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';
import { PhotoCard } from '@/features/dashboard/presentation/widgets/photo-card';

export const MISSION_CARD_WIDTH = 160;
const BUTTON_HEIGHT = 32;

interface MissionCardProps {
  title: string;
  distance: string;
  rating: string;
  badgeName: string;
  imageUrl: string;
  onTap: () => void;
}

const SHADE = [
  Palette.transparent,
  withOpacity(Palette.black, 0.3),
  withOpacity(Palette.background, 0.95),
] as const;
const SHADE_STOPS = [0, 0.4, 1] as const;

/** A landmark mission in the row of nearby missions; the whole card and its button open it. */
export function MissionCard({
  title,
  distance,
  rating,
  badgeName,
  imageUrl,
  onTap,
}: MissionCardProps) {
  const { text } = useAppTheme();
  const base = text.bodyMedium;
  return (
    <PhotoCard
      width={MISSION_CARD_WIDTH}
      label={title}
      photoUrl={imageUrl}
      shade={SHADE}
      shadeStops={SHADE_STOPS}
      onTap={onTap}
      controls={
        <Pressable accessibilityRole="button" onPress={onTap} style={styles.button}>
          <Text style={textStyle(text.buttonLabel)}>View Place</Text>
        </Pressable>
      }
    >
      <View style={styles.distanceBadge}>
        <Text style={textStyle(base, { fontSize: 10, weight: 700, color: Palette.white })}>
          {distance}
        </Text>
      </View>
      <View style={styles.footer}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={textStyle(text.cardTitle)}>
          {title}
        </Text>
        <View style={styles.line}>
          <MaterialIcons name={MaterialGlyphs.shieldRounded} size={14} color={Palette.blueAccent} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              textStyle(base, { fontSize: 10, weight: 600, color: Palette.mutedGrey }),
              styles.lineText,
            ]}
          >
            {badgeName}
          </Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name={MaterialGlyphs.starRounded} size={14} color={Palette.goldAccent} />
          <Text
            style={[
              textStyle(base, { fontSize: 11, weight: 700, color: Palette.goldAccent }),
              styles.lineText,
            ]}
          >
            {rating}
          </Text>
        </View>
      </View>
    </PhotoCard>
  );
}

const styles = StyleSheet.create({
  distanceBadge: {
    position: 'absolute',
    top: 12,
    left: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Palette.blueAccent,
  },
  // The footer's lines sit above the button: 12 below it, the button's 32, and 12 under that.
  footer: { position: 'absolute', left: 12, right: 12, bottom: 12 + BUTTON_HEIGHT + 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  lineText: { flex: 1, marginLeft: 4 },
  button: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    height: BUTTON_HEIGHT,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.goldAccent,
  },
});
