import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/core/theme/palette';
import type { deferredScreens } from '@/main/deferred-screens';
import { startFirebase } from '@/main/firebase-startup';

type Screens = Record<string, ComponentType<object>>;

/**
 * Routes whose screens come from one module loaded on demand: `screen(name)` is the route's
 * component, `preload()` fetches the module ahead of the first such route.
 */
export function onDemandScreens<S extends Screens>(load: () => Promise<S>) {
  let screens: S | undefined;
  let loading: Promise<S> | undefined;

  function fetchScreens(): Promise<S> {
    loading ??= load().then(
      (loaded) => (screens = loaded),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again on the next try.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  // Until the module is in, the route shows the scaffold's background. It waits in its own
  // state rather than suspending, since React holds a revealed Suspense boundary back for a
  // moment after its fallback has shown.
  function screen(name: keyof S): ComponentType<object> {
    return function OnDemandScreen(props: object) {
      const [loaded, setLoaded] = useState(screens);
      const [failure, setFailure] = useState<{ error: unknown }>();
      useEffect(() => {
        if (loaded) return;
        let mounted = true;
        fetchScreens().then(
          (all) => mounted && setLoaded(all),
          (error: unknown) => mounted && setFailure({ error }),
        );
        return () => {
          mounted = false;
        };
      }, [loaded]);
      // The route's error boundary shows a failed load, with its way to try again.
      if (failure) throw failure.error;
      if (!loaded) return <View style={styles.waiting} />;
      const Screen: ComponentType<object> = loaded[name]!;
      return <Screen {...props} />;
    };
  }

  function preload(): void {
    fetchScreens().catch(() => undefined);
  }

  return { screen, preload };
}

// The screens after the splash: on the web a chunk of their own, so the first load carries
// only the splash. They sign in, so they wait for Firebase too; the icon font is registered as
// their module is in.
const afterSplash = onDemandScreens(() =>
  Promise.all([
    import('@/main/deferred-screens').then((module) => {
      module.registerIconFont();
      return module;
    }),
    startFirebase(),
  ]).then(([module]) => module.deferredScreens),
);

/** The route component for a screen after the splash. */
export function lazyScreen(name: keyof typeof deferredScreens): ComponentType<object> {
  return afterSplash.screen(name);
}

/**
 * Fetches the screens after the splash in the background, so a later navigation finds them in
 * place. Start-up calls it once the first screen is on the page.
 */
export const preloadLazyScreens = afterSplash.preload;

// The route components, so each route file stays a one-line re-export.
export const WelcomeRoute = lazyScreen('welcome');
export const AuthRoute = lazyScreen('auth');
export const OtpRoute = lazyScreen('otp');
export const OnboardingRoute = lazyScreen('onboarding');
export const HomeRoute = lazyScreen('home');
export const FeedRoute = lazyScreen('feed');

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: Palette.background },
});
