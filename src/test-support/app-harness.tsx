import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Provider as StateProvider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore, type AppStore } from '@/core/state/app-store';
import { AppTheme } from '@/core/theme/app-theme';
import { ThemeProvider } from '@/core/theme/theme-context';
import { WandrelleApp } from '@/main/wandrelle-app';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, bottom: 34, right: 0 },
};

/**
 * Renders the app's root (state container, theme, stack) over the given routes, starting at
 * `initialUrl`. Give app-wide values stubs with `store.set` before calling.
 */
export async function renderApp(
  routes: Record<string, ComponentType>,
  { initialUrl = '/', store = createAppStore() }: { initialUrl?: string; store?: AppStore } = {},
) {
  function Root() {
    return (
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <WandrelleApp store={store} />
      </SafeAreaProvider>
    );
  }
  const result = await renderRouter({ _layout: Root, ...routes }, { initialUrl });
  return { ...result, store };
}

/** Renders one component inside the state container and theme, without routes. */
export async function renderWithState(
  ui: ReactElement,
  { store = createAppStore(), ...options }: { store?: AppStore } & RenderOptions = {},
) {
  const result = await render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <StateProvider store={store}>
        <ThemeProvider theme={AppTheme.darkTheme}>{ui}</ThemeProvider>
      </StateProvider>
    </SafeAreaProvider>,
    options,
  );
  return { ...result, store };
}
