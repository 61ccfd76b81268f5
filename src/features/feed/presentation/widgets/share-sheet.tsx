import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { BottomSheet } from '@/core/presentation/widgets/bottom-sheet';
import { SheetHeading } from '@/core/presentation/widgets/sheet-heading';
import { LucideIcons, type Glyph } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';

interface ShareSheetProps {
  visible: boolean;
  onClose: () => void;
  onCopyLink: () => void;
}

/** "Share Journey": copy a link, or two options that only close the sheet. */
export function ShareSheet({ visible, onClose, onCopyLink }: ShareSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel="Share Journey"
      backgroundColor={Palette.background}
    >
      <View style={styles.panel}>
        <SheetHeading>Share Journey</SheetHeading>
        <View style={styles.options}>
          {buildShareOption(LucideIcons.copyLink, 'Copy Link', onCopyLink)}
          {buildShareOption(LucideIcons.send, 'Send to Friend', onClose)}
          {buildShareOption(LucideIcons.share, 'More Options', onClose)}
        </View>
      </View>
    </BottomSheet>
  );

  function buildShareOption(Icon: Glyph, label: string, onPress: () => void) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.option}
      >
        <View style={styles.badge}>
          <Icon size={24} color={Palette.goldAccent} />
        </View>
        <AppText variant="shareOptionLabel">{label}</AppText>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  // The sheet's handle area already fills the top 24 pixels.
  panel: { padding: 24, paddingTop: 0 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 24 },
  option: { alignItems: 'center', gap: 8 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
