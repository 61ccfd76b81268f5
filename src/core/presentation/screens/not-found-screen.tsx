import { StyleSheet, View } from 'react-native';

import { appRouter } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/theme-context';
import { AppText } from '@/core/presentation/widgets/app-text';
import { FilledButton } from '@/core/presentation/widgets/filled-button';

/** A location that matches no route. */
export default function NotFoundScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <AppText accessibilityRole="header" variant="titleLarge">
        Page not found
      </AppText>
      <AppText variant="bodyMedium" style={styles.text}>
        There is nothing at this address.
      </AppText>
      <FilledButton label="Back to start" onPress={() => appRouter.go('/splash')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
