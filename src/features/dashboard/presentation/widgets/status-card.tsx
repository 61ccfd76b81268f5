import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { EmojiText } from '@/core/presentation/widgets/emoji-text';
import { LucideIcons } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';

const XP_FRACTION = 0.5625; // 900 / 1600, fixed
const XP_GRADIENT = [Palette.darkGold, Palette.goldAccent] as const;

/** The explorer's weather, streak, level and experience, under the Home header. */
export function StatusCard() {
  const Crest = LucideIcons.crest;
  return (
    <View style={styles.statusCard}>
      <View style={styles.spread}>
        <View style={styles.inline}>
          <EmojiText variant="weather">⛅</EmojiText>
          <View style={styles.weatherText}>
            <AppText variant="weatherTemperature">28°C</AppText>
            <AppText variant="weatherSummary">Partly Cloudy</AppText>
          </View>
        </View>
        <View style={styles.streak}>
          <EmojiText variant="streak" style={styles.streakIcon}>
            🔥
          </EmojiText>
          <AppText variant="streakLabel">5 Days Streak</AppText>
        </View>
      </View>
      <View style={styles.statusDivider} />
      <View style={styles.spread}>
        <View style={styles.inline}>
          <View style={styles.levelBadge}>
            <Crest size={18} color={Palette.goldAccent} />
          </View>
          <AppText variant="levelLabel" style={styles.level}>
            Level 4 Explorer
          </AppText>
        </View>
        <AppText variant="xpLabel">900 / 1600 XP</AppText>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Experience"
        accessibilityValue={{ min: 0, max: 100, now: XP_FRACTION * 100 }}
        style={styles.xpTrack}
      >
        <LinearGradient
          colors={XP_GRADIENT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.xpFill, { width: `${XP_FRACTION * 100}%` }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  statusCard: {
    marginHorizontal: 20,
    marginVertical: 8,
    padding: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Palette.borderGrey,
    backgroundColor: withOpacity(Palette.surface, 0.8),
    boxShadow: `0px 0px 16px 2px ${withOpacity(Palette.goldAccent, 0.05)}`,
  },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  inline: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  weatherText: { marginLeft: 10 },
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 0.8,
    borderColor: withOpacity(Palette.goldAccent, 0.3),
    backgroundColor: withOpacity(Palette.darkGold, 0.15),
  },
  streakIcon: { marginRight: 4 },
  statusDivider: { height: 1, marginVertical: 16, backgroundColor: Palette.borderGrey },
  levelBadge: {
    padding: 8,
    borderRadius: 999,
    backgroundColor: withOpacity(Palette.goldAccent, 0.1),
  },
  level: { marginLeft: 10 },
  xpTrack: {
    height: 8,
    marginTop: 10,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Palette.borderGrey,
  },
  xpFill: { height: 8 },
});
