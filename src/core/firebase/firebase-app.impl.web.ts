import { appConfig } from '@/core/config/app-config';
import type { InitializeFirebase } from '@/core/firebase/firebase-app';

// On the web the options come from the public build-time settings, and the SDK arrives with the
// sign-in screens' Auth code (see firebase-web-sdk.ts).
export const initializeFirebase: InitializeFirebase = async () => {
  const { getApps, initializeApp } = await import('@/core/firebase/firebase-web-sdk');
  if (getApps().length === 0) initializeApp(appConfig.firebase);
};
