// Public build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each variable is
// written out in full, so every one is read here, once, and nowhere else.

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// The development defaults that must not ship are written as `value || default`: with the
// setting given at build time, the minifier folds that to the value and the default (a loopback
// address, a demo project) leaves the bundle altogether.

export interface FirebaseWebOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

export interface AppConfig {
  apiBaseUrl: string;
  firebase: FirebaseWebOptions;
  /** host:port of the Firebase Auth emulator; null talks to real Firebase. */
  authEmulatorHost: string | null;
  developerTestSignIn: boolean;
  testPhoneDigits: string;
  debugVerificationPrefix: string;
  mapTileUrl: string;
}

const projectId = (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-wandrelle').trim();

export const appConfig: AppConfig = {
  apiBaseUrl: (process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/api/v1')
    .trim()
    .replace(/\/+$/, ''),
  firebase: {
    apiKey: (process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key').trim(),
    authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
    projectId,
    appId: (
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000'
    ).trim(),
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || undefined,
  },
  // An empty value turns the emulator off explicitly.
  authEmulatorHost:
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST === undefined
      ? '127.0.0.1:9099'
      : process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST.trim() || null,
  developerTestSignIn: flag(process.env.EXPO_PUBLIC_DEV_TEST_SIGN_IN),
  testPhoneDigits: text(process.env.EXPO_PUBLIC_TEST_PHONE_DIGITS, '9876543210'),
  debugVerificationPrefix: text(
    process.env.EXPO_PUBLIC_DEBUG_VERIFICATION_PREFIX,
    'debug-verification:',
  ),
  mapTileUrl: text(
    process.env.EXPO_PUBLIC_MAP_TILE_URL,
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  ),
};
