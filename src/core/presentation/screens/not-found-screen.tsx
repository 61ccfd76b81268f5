import { StyleSheet, Text, View } from 'react-native';

import { appRouter } from '@/core/router/app-router';
import { textStyle } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { FilledButton } from '@/core/presentation/widgets/filled-button';

/** A location that matches no route. */
export default function NotFoundScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <Text accessibilityRole="header" style={textStyle(theme.text.titleLarge)}>
        Page not found
      </Text>
      <Text style={[textStyle(theme.text.bodyMedium), styles.text]}>
        There is nothing at this address.
      </Text>
      <FilledButton label="Back to start" onPress={() => appRouter.go('/splash')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
