import type { ConfigContext, ExpoConfig } from 'expo/config';

// A release build is an EAS "production" profile or an explicit APP_VARIANT=release.
const isRelease =
  process.env.APP_VARIANT === 'release' || process.env.EAS_BUILD_PROFILE === 'production';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

const DEMO_APP_ID = '1:000000000000:web:0000000000000000';

/** Whether a flag the app reads as on (it accepts "true" and "1") is anything but plainly off. */
function flagged(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  return text !== '' && text !== 'false' && text !== '0';
}

/**
 * What makes these settings unfit for a store build. The development defaults (the emulator, a
 * loopback backend, the demo Firebase project) are right for a local run and wrong for a phone
 * in a user's hand, so a release build must name every one of them itself.
 */
export function releaseProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  if (flagged(env.EXPO_PUBLIC_DEV_TEST_SIGN_IN)) {
    problems.push('EXPO_PUBLIC_DEV_TEST_SIGN_IN must be off in a release build.');
  }
  if (env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST?.trim() !== '') {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST must be set, and empty, in a release build (unset, the app uses the Auth emulator).',
    );
  }
  const apiBase = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  let api: URL | null = null;
  try {
    api = apiBase ? new URL(apiBase) : null;
  } catch {
    api = null;
  }
  if (!api || api.protocol !== 'https:' || isLoopback(api.hostname)) {
    problems.push(
      `EXPO_PUBLIC_API_BASE_URL must be the backend's HTTPS address in a release build (${apiBase || 'unset'}).`,
    );
  }
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim();
  if (!projectId || projectId.startsWith('demo-')) {
    problems.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID must name the real Firebase project.');
  }
  const apiKey = env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim();
  if (!apiKey || apiKey === 'demo-api-key') {
    problems.push("EXPO_PUBLIC_FIREBASE_API_KEY must be the real project's key.");
  }
  const appId = env.EXPO_PUBLIC_FIREBASE_APP_ID?.trim();
  if (!appId || appId === DEMO_APP_ID) {
    problems.push('EXPO_PUBLIC_FIREBASE_APP_ID must be the real web app ID.');
  }
  if (!env.GOOGLE_SERVICES_JSON?.trim() || !env.GOOGLE_SERVICE_INFO_PLIST?.trim()) {
    problems.push(
      "GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST must name the real project's files (the demo files only know the emulator).",
    );
  }
  return problems;
}

function checkReleaseSettings(): void {
  if (!isRelease) return;
  const problems = releaseProblems(process.env);
  if (problems.length > 0) {
    throw new Error(`This release build is not safe to ship:\n- ${problems.join('\n- ')}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings();
  return {
    ...config,
    name: 'Wandrelle',
    slug: 'wandrelle',
    scheme: 'wandrelle',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#1A1A1A',
    // Rendered from assets/brand/mark.svg by `npm run brand:assets`.
    icon: './assets/brand/icon.png',
    ios: {
      bundleIdentifier: 'app.wandrelle',
      supportsTablet: false,
      // The native Firebase config comes from a setting; the demo file only knows the emulator project.
      googleServicesFile:
        process.env.GOOGLE_SERVICE_INFO_PLIST ?? './config/firebase/GoogleService-Info.demo.plist',
      // Only the platform's own HTTPS: no encryption that export rules ask about.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'app.wandrelle',
      googleServicesFile:
        process.env.GOOGLE_SERVICES_JSON ?? './config/firebase/google-services.demo.json',
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-icon.png',
        backgroundColor: '#1A1A1A',
        monochromeImage: './assets/brand/monochrome-icon.png',
      },
      // Added by libraries for features the app does not use.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      name: 'Wandrelle',
      shortName: 'Wandrelle',
      lang: 'en-US',
      backgroundColor: '#1A1A1A',
      themeColor: '#1A1A1A',
      favicon: './assets/brand/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-router',
      // Debug builds carry the development launcher: `npm run ios` / `npm run android` make one,
      // since Expo Go lacks the native Firebase code. Release builds leave it out.
      'expo-dev-client',
      [
        'expo-splash-screen',
        {
          // One splash for both system modes: the app is always dark. (A `dark` variant here
          // would also switch iOS's interface style to automatic, undoing `userInterfaceStyle`.)
          image: './assets/brand/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#1A1A1A',
        },
      ],
      // The token store needs no biometrics, so no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-video',
      [
        'expo-camera',
        {
          // The usage texts (iOS) and the CAMERA and RECORD_AUDIO permissions (Android).
          cameraPermission: 'Wandrelle uses the camera to capture your journeys.',
          microphonePermission:
            'Wandrelle uses the microphone to record the sound of your journeys.',
          recordAudioAndroid: true,
          // Nothing in the app scans codes: the scanner stays out of the build.
          barcodeScannerEnabled: false,
        },
      ],
      'expo-font',
      // Firebase's pods with Swift Package Manager refuse static frameworks ("SPM + static
      // linkage is not supported"); static frameworks are what its native SDK needs.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/auth',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      // Links MapLibre Native's iOS package into the pods project; Android needs no setup.
      '@maplibre/maplibre-react-native',
    ],
    experiments: {
      typedRoutes: false,
    },
  };
};
