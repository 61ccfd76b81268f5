import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { BottomSheet } from '@/core/presentation/widgets/bottom-sheet';
import { InfoPill } from '@/core/presentation/widgets/info-pill';
import { LucideIcons, MaterialGlyphs, type Glyph } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';

// Lucide icons take a colour on every platform; the SVG library's web typings leave it out.

/** The round badge at the head of the sheet: the only part that differs between its uses. */
export interface SheetBadge {
  icon: Glyph;
  color: string;
}

/** What the sheet shows of a mission or a place. */
export interface ExplorerMission {
  name: string;
  distance: string;
  rating: string;
  badgeName: string;
  description: string;
  difficulty: string;
  xp: string;
  badge: SheetBadge;
}

interface ExplorerMissionSheetProps {
  /** The mission shown; null while the sheet is closed. Keep the object stable while open. */
  mission: ExplorerMission | null;
  /** Completes the sheet's accessible name after the mission's name, e.g. "mission". */
  kind: string;
  onClose: () => void;
}

/**
 * The details of one explorer mission, shared by Home's missions and the Map's places;
 * informational only, its one button closes it.
 */
export function ExplorerMissionSheet({ mission, kind, onClose }: ExplorerMissionSheetProps) {
  // Keep drawing the last mission while the sheet slides away.
  const [shown, setShown] = useState(mission);
  if (mission !== null && mission !== shown) setShown(mission);
  return (
    <BottomSheet
      visible={mission !== null}
      onClose={onClose}
      accessibilityLabel={shown ? `${shown.name} ${kind}` : undefined}
      maxHeightFraction={1}
      style={styles.sheet}
    >
      {shown ? <ExplorerMissionContent mission={shown} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

function ExplorerMissionContent({
  mission,
  onClose,
}: {
  mission: ExplorerMission;
  onClose: () => void;
}) {
  const Badge = mission.badge.icon;
  const Crest = LucideIcons.crest;
  return (
    <View style={styles.content}>
      <View style={styles.titleRow}>
        <View
          testID="sheet-badge"
          style={[styles.headIcon, { backgroundColor: withOpacity(mission.badge.color, 0.1) }]}
        >
          <Badge size={24} color={mission.badge.color} />
        </View>
        <View style={styles.titleBlock}>
          <AppText accessibilityRole="header" variant="sheetTitle">
            {mission.name}
          </AppText>
          <View style={styles.distanceLine}>
            <MaterialIcons name={MaterialGlyphs.locationOn} size={14} color={Palette.goldAccent} />
            <AppText variant="sheetMeta" style={styles.distance}>
              {`${mission.distance} from current location`}
            </AppText>
          </View>
        </View>
      </View>

      <View style={styles.divider} />
      <View style={styles.pills}>
        <InfoPill
          icon={MaterialGlyphs.starRounded}
          color={Palette.goldAccent}
          label={mission.rating}
        />
        <InfoPill
          icon={MaterialGlyphs.shieldRounded}
          color={Palette.blueAccent}
          label={mission.difficulty}
        />
        <InfoPill
          icon={MaterialGlyphs.boltRounded}
          color={Palette.orange}
          label={`+${mission.xp} XP`}
        />
      </View>

      <AppText variant="sheetSectionLabel" style={styles.heading}>
        EXPLORER MISSION OBJECTIVES
      </AppText>
      <AppText variant="sheetBody" style={styles.description}>
        {mission.description}
      </AppText>

      <View style={styles.crestBox}>
        <Crest size={24} color={Palette.goldAccent} />
        <View style={styles.crestText}>
          <AppText variant="rewardCaption">UNLOCKABLE CREST REWARD</AppText>
          <AppText variant="rewardName" style={styles.badgeName}>
            {mission.badgeName}
          </AppText>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={({ pressed }) => [styles.navigate, pressed && styles.pressed]}
      >
        <AppText variant="sheetButtonLabel">Navigate to Place ➔</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shared sheet draws the drag handle 12 below its top edge; 12 more puts it 24 down.
  sheet: { borderTopLeftRadius: 30, borderTopRightRadius: 30, paddingTop: 12 },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 + 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  headIcon: { padding: 10, borderRadius: 999 },
  titleBlock: { flex: 1, marginLeft: 12 },
  distanceLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  distance: { marginLeft: 4, flexShrink: 1 },
  divider: { height: 1, marginTop: 20, backgroundColor: Palette.borderGrey },
  pills: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  heading: { marginTop: 24 },
  description: { marginTop: 12 },
  crestBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.borderGrey,
    backgroundColor: Palette.surface,
  },
  crestText: { flex: 1, marginLeft: 12 },
  badgeName: { marginTop: 4 },
  navigate: {
    height: 52,
    marginTop: 28,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.goldAccent,
  },
  pressed: { opacity: 0.85 },
});
