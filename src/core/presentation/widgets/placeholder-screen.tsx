import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';

/** Stands in for a screen that is still being built. */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <Text accessibilityRole="header" style={textStyle(theme.text.titleLarge)}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
