import type { InitializeFirebase } from '@/core/firebase/firebase-app';

// The native SDK configures the default app from the platform's config files at launch;
// reading it here surfaces a missing or broken configuration before any screen signs in. Its
// module loads only then, so the splash does not wait for it.
export const initializeFirebase: InitializeFirebase = async () => {
  const { getApp } = await import('@react-native-firebase/app');
  getApp();
};
