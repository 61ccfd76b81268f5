import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { textStyle } from '@/core/theme/app-theme';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';

interface FilledButtonProps {
  label: string;
  /** Without an action the button shows the disabled look. */
  onPress?: () => void;
  /** Shows a spinner in the foreground colour instead of the label. */
  busy?: boolean;
  style?: ViewStyle;
}

/** The app's primary button, in the theme's filled-button style. */
export function FilledButton({ label, onPress, busy = false, style }: FilledButtonProps) {
  const { filledButton } = useAppTheme();
  const enabled = onPress !== undefined;
  // Disabled look: on-surface at 12 % behind a 38 % label, as filled buttons do by default.
  const background = enabled ? filledButton.background : withOpacity(Palette.white, 0.12);
  const foreground = enabled ? filledButton.foreground : withOpacity(Palette.white, 0.38);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: background,
          borderRadius: filledButton.radius,
          paddingHorizontal: filledButton.paddingHorizontal,
          paddingVertical: filledButton.paddingVertical,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={foreground} size={20} />
      ) : (
        <Text style={[textStyle(filledButton.label, { color: foreground }), styles.label]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  label: { textAlign: 'center' },
});
