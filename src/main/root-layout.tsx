import { usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { errorText } from '@/core/log/error-text';
import { StartupErrorScreen } from '@/core/presentation/screens/startup-error-screen';
import { appStore } from '@/core/state/app-store';
import { Palette } from '@/core/theme/palette';
import { afterFirstPaint } from '@/main/after-first-paint';
import { startFirebase } from '@/main/firebase-startup';
import { KeyboardRoot } from '@/main/keyboard-root';
import { loadLaterFaces } from '@/main/later-fonts';
import { preloadLazyScreens } from '@/main/lazy-screen';
import { useStartupFonts } from '@/main/startup-fonts';
import { WandrelleApp } from '@/main/wandrelle-app';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Starts what the screens after the splash need: their chunk, their fonts, and Firebase. A start
 * on the splash does so once the splash has been painted, so none competes with that paint; a
 * start on any other route needs them at once. A Firebase failure is shown rather than a blank
 * page.
 */
function useStartBehind(startsOnSplash: boolean, splashDrawn: boolean): string | undefined {
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    if (startsOnSplash && !splashDrawn) return;
    let mounted = true;
    const start = () => {
      preloadLazyScreens();
      loadLaterFaces();
      startFirebase().catch((error: unknown) => mounted && setFailure(errorText(error)));
    };
    if (!startsOnSplash) {
      start();
      return () => {
        mounted = false;
      };
    }
    const cancel = afterFirstPaint(start);
    return () => {
      mounted = false;
      cancel();
    };
  }, [startsOnSplash, splashDrawn]);
  return failure;
}

export default function RootLayout() {
  const pathname = usePathname();
  const [startsOnSplash] = useState(pathname === '/' || pathname === '/splash');
  const fontsSettled = useStartupFonts(startsOnSplash);
  const failure = useStartBehind(startsOnSplash, fontsSettled);

  useEffect(() => {
    if (fontsSettled || failure !== undefined) void SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsSettled, failure]);

  if (failure !== undefined) return <StartupErrorScreen message={failure} />;
  if (!fontsSettled) return <View style={{ flex: 1, backgroundColor: Palette.background }} />;
  return (
    <KeyboardRoot>
      <WandrelleApp store={appStore} />
    </KeyboardRoot>
  );
}
