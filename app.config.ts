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
      infoPlist: {
        NSCameraUsageDescription: 'Wandrelle uses the camera to capture your journeys.',
      },
    },
    android: {
      package: 'app.wandrelle',
      googleServicesFile:
        process.env.GOOGLE_SERVICES_JSON ?? './config/firebase/google-services.demo.json',
      permissions: ['android.permission.CAMERA'],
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
      'expo-font',
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
    experiments: {
      typedRoutes: false,
    },
  };
};
