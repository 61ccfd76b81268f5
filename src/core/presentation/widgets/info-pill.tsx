import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import type { MaterialGlyph } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';

interface InfoPillProps {
  icon: MaterialGlyph;
  color: string;
  label: string;
}

/** A small icon-and-label box, as wide as its content; shared by the mission and place sheets. */
export function InfoPill({ icon, color, label }: InfoPillProps) {
  return (
    <View style={styles.pill}>
      <MaterialIcons name={icon} size={16} color={color} />
      <AppText variant="pillLabel" style={styles.label}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderColor: Palette.borderGrey,
    borderRadius: 12,
  },
  label: { marginLeft: 6 },
});
