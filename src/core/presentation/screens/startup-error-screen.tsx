import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/core/theme/palette';

/** Shown instead of the app when start-up fails, so the user sees why rather than a blank page. */
export function StartupErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Wandrelle could not start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // The platform's font, not a theme role: this screen also reports fonts that failed to load.
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  message: { color: Palette.mutedGrey, fontSize: 14, textAlign: 'center' },
});
