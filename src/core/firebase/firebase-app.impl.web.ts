import { getApps, initializeApp } from 'firebase/app';

import { appConfig } from '@/core/config/app-config';
import type { InitializeFirebase } from '@/core/firebase/firebase-app';

// On the web the options come from the public build-time settings.
export const initializeFirebase: InitializeFirebase = () => {
  if (getApps().length === 0) initializeApp(appConfig.firebase);
  return Promise.resolve();
};
