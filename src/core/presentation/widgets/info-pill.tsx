import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme/app-theme';
import type { MaterialGlyph } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';

interface InfoPillProps {
  icon: MaterialGlyph;
  color: string;
  label: string;
}

/** A small icon-and-label box, as wide as its content; shared by the mission and place sheets. */
export function InfoPill({ icon, color, label }: InfoPillProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.pill}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text
        style={[
          textStyle(theme.text.bodyMedium, { fontSize: 12, weight: 700, color: Palette.white }),
          styles.label,
        ]}
      >
        {label}
      </Text>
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
