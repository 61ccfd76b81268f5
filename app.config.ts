import type { ConfigContext, ExpoConfig } from 'expo/config';

// A release build is an EAS "production" profile or an explicit APP_VARIANT=release.
const isRelease =
  process.env.APP_VARIANT === 'release' || process.env.EAS_BUILD_PROFILE === 'production';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function checkReleaseSettings(): void {
  if (!isRelease) return;
  if (process.env.EXPO_PUBLIC_DEV_TEST_SIGN_IN === 'true') {
    throw new Error('EXPO_PUBLIC_DEV_TEST_SIGN_IN must be off in a release build.');
  }
  const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (apiBase) {
    const url = new URL(apiBase);
    if (url.protocol !== 'https:' && !isLoopback(url.hostname)) {
      throw new Error(`EXPO_PUBLIC_API_BASE_URL must use HTTPS in a release build (${apiBase}).`);
    }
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
    ios: {
      bundleIdentifier: 'app.wandrelle',
      supportsTablet: false,
      // The native Firebase config comes from a setting; the demo file only knows the emulator project.
      googleServicesFile:
        process.env.GOOGLE_SERVICE_INFO_PLIST ?? './config/firebase/GoogleService-Info.demo.plist',
    },
    android: {
      package: 'app.wandrelle',
      googleServicesFile:
        process.env.GOOGLE_SERVICES_JSON ?? './config/firebase/google-services.demo.json',
    },
    web: {
      name: 'Wandrelle',
      shortName: 'Wandrelle',
      lang: 'en-US',
      backgroundColor: '#1A1A1A',
      themeColor: '#1A1A1A',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-router',
      'expo-secure-store',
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
      '@react-native-firebase/app',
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
