import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import {
  useRowPhotosOpen,
  type PhotoGates,
} from '@/features/dashboard/presentation/hooks/use-photos-near-view';
import { PhotoGate } from '@/features/dashboard/presentation/widgets/network-photo';

/** Space before the first card of a row and after its last. */
export const ROW_INSET = 20;

// Rows below the missions whose photos wait until the row reaches the view.
export type GatedRow = 'clips' | 'feed' | 'trips';
export const GATED_ROWS: readonly GatedRow[] = ['clips', 'feed', 'trips'];

interface HomeSectionProps {
  /** The first section sits 10 below the status card, the others 30 below the one before. */
  first?: boolean;
  title: string;
  withLocationIcon?: boolean;
  onSeeAll?: () => void;
  rowHeight: number;
  row: ReactNode;
  /** With a gated row, its photos wait until the row reaches the view. */
  gates?: PhotoGates<GatedRow>;
  gatedRow?: GatedRow;
}

/** One Home section: its title line with the link, over a row of cards of a fixed height. */
export function HomeSection({
  first = false,
  title,
  withLocationIcon = false,
  onSeeAll,
  rowHeight,
  row,
  gates,
  gatedRow,
}: HomeSectionProps) {
  return (
    <View
      style={first ? styles.firstSection : styles.section}
      onLayout={
        gates &&
        gatedRow &&
        ((event) => {
          const { y, height } = event.nativeEvent.layout;
          gates.setRowTop(gatedRow, y + height - rowHeight);
        })
      }
    >
      {buildSectionHeader(title, withLocationIcon, onSeeAll)}
      <View style={{ height: rowHeight }}>
        {gates && gatedRow ? (
          <GatedRowPhotos gates={gates} row={gatedRow}>
            {row}
          </GatedRowPhotos>
        ) : (
          row
        )}
      </View>
    </View>
  );
}

function GatedRowPhotos({
  gates,
  row,
  children,
}: {
  gates: PhotoGates<GatedRow>;
  row: GatedRow;
  children: ReactNode;
}) {
  return <PhotoGate open={useRowPhotosOpen(gates, row)}>{children}</PhotoGate>;
}

function buildSectionHeader(title: string, withLocationIcon: boolean, onSeeAll?: () => void) {
  return <SectionHeader title={title} withLocationIcon={withLocationIcon} onSeeAll={onSeeAll} />;
}

function SectionHeader({
  title,
  withLocationIcon,
  onSeeAll,
}: {
  title: string;
  withLocationIcon: boolean;
  onSeeAll?: () => void;
}) {
  const link = withLocationIcon ? 'View All' : 'See All';
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.inline}>
        {withLocationIcon ? (
          <MaterialIcons
            name={MaterialGlyphs.locationOn}
            size={18}
            color={Palette.goldAccent}
            style={styles.sectionIcon}
          />
        ) : null}
        <AppText accessibilityRole="header" variant="sectionTitle">
          {title}
        </AppText>
      </View>
      {/* Links without an action look the same as the working one. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${link} ${title}`}
        accessibilityState={{ disabled: onSeeAll === undefined }}
        onPress={onSeeAll}
        hitSlop={8}
      >
        <AppText variant="sectionLink">{link}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * A row of cards that scrolls sideways. A row without controls of its own is `focusable`, so a
 * keyboard can reach it and scroll it with the arrow keys.
 */
export function CardRow({
  children,
  label,
  focusable = false,
}: {
  children: ReactNode;
  label?: string;
  focusable?: boolean;
}) {
  return (
    <ScrollView
      accessibilityLabel={label}
      focusable={focusable}
      horizontal
      bounces
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rowContent}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  firstSection: { marginTop: 10 },
  section: { marginTop: 30 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  sectionIcon: { marginRight: 6 },
  rowContent: { paddingHorizontal: ROW_INSET },
});

/** The inset of a row's cards, for a row built as a list. */
export const ROW_CONTENT_STYLE = styles.rowContent;
