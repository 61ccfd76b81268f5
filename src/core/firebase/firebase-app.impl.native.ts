import { getApp } from '@react-native-firebase/app';

import type { InitializeFirebase } from '@/core/firebase/firebase-app';

// The native SDK configures the default app from the platform's config files at launch;
// reading it here surfaces a missing or broken configuration before the UI starts.
export const initializeFirebase: InitializeFirebase = () => {
  getApp();
  return Promise.resolve();
};
