import { Stack } from 'expo-router';
import { Provider as StateProvider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { SnackBarHost } from '@/core/presentation/widgets/snack-bar';
import type { AppStore } from '@/core/state/app-store';
import { AppTheme } from '@/core/theme/app-theme';
import { ThemeProvider } from '@/core/theme/theme-context';
import { GestureRoot } from '@/main/gesture-root';
import { LightStatusBar } from '@/main/light-status-bar';

/** The root: the state container, the dark theme (read anew at every build) and the routes. */
export function WandrelleApp({ store }: { store: AppStore }) {
  const theme = AppTheme.darkTheme;
  return (
    <StateProvider store={store}>
      <ThemeProvider theme={theme}>
        <GestureRoot style={styles.root}>
          <SafeAreaProvider>
            <LightStatusBar />
            <Stack
              screenOptions={{
                headerShown: false,
                title: 'Wandrelle',
                contentStyle: { backgroundColor: theme.scaffoldBackground },
              }}
            />
            <SnackBarHost />
          </SafeAreaProvider>
        </GestureRoot>
      </ThemeProvider>
    </StateProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
