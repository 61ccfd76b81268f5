import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { initializeFirebase } from '@/core/firebase/firebase-app';
import { StartupErrorScreen } from '@/core/presentation/screens/startup-error-screen';
import { appStore } from '@/core/state/app-store';
import { fontAssets } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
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
  // A font that fails to load falls back to the platform family; it never blocks the app.
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const fontsSettled = fontsLoaded || fontError !== null;
  const settled = startup.state === 'failed' || (startup.state === 'ready' && fontsSettled);

  useEffect(() => {
    if (settled) void SplashScreen.hideAsync().catch(() => undefined);
  }, [settled]);

  if (startup.state === 'failed') return <StartupErrorScreen message={startup.message} />;
  if (!settled) return <View style={{ flex: 1, backgroundColor: Palette.background }} />;
  return <WandrelleApp store={appStore} />;
}
