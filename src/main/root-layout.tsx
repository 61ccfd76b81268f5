import { usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { initializeFirebase } from '@/core/firebase/firebase-app';
import { StartupErrorScreen } from '@/core/presentation/screens/startup-error-screen';
import { appStore } from '@/core/state/app-store';
import { Palette } from '@/core/theme/palette';
import { KeyboardRoot } from '@/main/keyboard-root';
import { preloadLazyScreens } from '@/main/lazy-screen';
import { useStartupFonts } from '@/main/startup-fonts';
import { WandrelleApp } from '@/main/wandrelle-app';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

type Startup = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

// Firebase is ready before any screen shows; a failure is shown rather than a blank page.
function useStartup(): Startup {
  const [startup, setStartup] = useState<Startup>({ state: 'starting' });
  useEffect(() => {
    initializeFirebase().then(
      () => setStartup({ state: 'ready' }),
      (error: unknown) =>
        setStartup({
          state: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }, []);
  return startup;
}

export default function RootLayout() {
  const startup = useStartup();
  const fontsSettled = useStartupFonts();
  const ready = startup.state === 'ready' && fontsSettled;
  const settled = startup.state === 'failed' || ready;

  useEffect(() => {
    if (settled) void SplashScreen.hideAsync().catch(() => undefined);
  }, [settled]);

  // The screens after the splash come as one chunk. A start on the splash fetches it once the
  // splash has had its frame, so it never holds that frame back; a start on any other route
  // needs it at once, and fetches it alongside the fonts.
  const pathname = usePathname();
  const [startsOnSplash] = useState(pathname === '/' || pathname === '/splash');
  useEffect(() => {
    if (!startsOnSplash) {
      preloadLazyScreens();
      return;
    }
    if (!ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(preloadLazyScreens, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, startsOnSplash]);

  if (startup.state === 'failed') return <StartupErrorScreen message={startup.message} />;
  if (!settled) return <View style={{ flex: 1, backgroundColor: Palette.background }} />;
  return (
    <KeyboardRoot>
      <WandrelleApp store={appStore} />
    </KeyboardRoot>
  );
}
