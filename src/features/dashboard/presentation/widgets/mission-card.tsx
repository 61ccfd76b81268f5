import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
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
          <AppText variant="buttonLabel">View Place</AppText>
        </Pressable>
      }
    >
      <View style={styles.distanceBadge}>
        <AppText variant="cardBadge">{distance}</AppText>
      </View>
      <View style={styles.footer}>
        <AppText numberOfLines={1} ellipsizeMode="tail" variant="cardTitle">
          {title}
        </AppText>
        <View style={styles.line}>
          <MaterialIcons name={MaterialGlyphs.shieldRounded} size={14} color={Palette.blueAccent} />
          <AppText
            numberOfLines={1}
            ellipsizeMode="tail"
            variant="cardMeta"
            style={styles.lineText}
          >
            {badgeName}
          </AppText>
        </View>
        <View style={styles.line}>
          <MaterialIcons name={MaterialGlyphs.starRounded} size={14} color={Palette.goldAccent} />
          <AppText variant="cardRating" style={styles.lineText}>
            {rating}
          </AppText>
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
