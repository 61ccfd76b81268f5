import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsShown } from '@/core/presentation/hooks/use-is-shown';
import { AppText } from '@/core/presentation/widgets/app-text';
import { appRouter } from '@/core/router/app-router';
import { MaterialGlyphs } from '@/core/theme/material-glyphs';
import { MaterialMark } from '@/core/theme/material-mark';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';

export const SPLASH_DURATION_MS = 2000;

export default function SplashScreen() {
  const theme = useAppTheme();
  const isShown = useIsShown();

  useEffect(() => {
    const timer = setTimeout(() => {
      if (isShown()) appRouter.go('/welcome');
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [isShown]);

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <MaterialMark name={MaterialGlyphs.explore} size={80} color={Palette.goldAccent} />
      <AppText accessibilityRole="header" variant="wordMark" style={styles.wordMark}>
        WANDRELLE
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wordMark: { marginTop: 24 },
});
