import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

/**
 * The build variants. Development is what `npm start`, `npm run ios` / `npm run android` and the
 * tests build, on the local defaults; every other variant is a store build and must name real
 * services itself. eas.json sets the variant of each profile.
 */
export const VARIANTS = ['development', 'preview', 'release'] as const;
export type Variant = (typeof VARIANTS)[number];

export const APP_ID = 'app.wandrelle';

type Env = Record<string, string | undefined>;

/** The app's version, kept in package.json only. */
const VERSION: string = (
  JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as { version: string }
).version;

export function buildVariant(env: Env): Variant {
  const named = env.APP_VARIANT?.trim();
  if (!named) {
    // An EAS profile that forgets the variant would quietly build with the development defaults.
    if (env.EAS_BUILD_PROFILE) {
      throw new Error(
        `The EAS profile "${env.EAS_BUILD_PROFILE}" sets no APP_VARIANT (one of ${VARIANTS.join(', ')}).`,
      );
    }
    return 'development';
  }
  const variant = VARIANTS.find((known) => known === named);
  if (!variant) {
    throw new Error(
      `APP_VARIANT "${named}" is not a build variant: use one of ${VARIANTS.join(', ')}.`,
    );
  }
  return variant;
}

function ipv4(hostname: string): [number, number, number, number] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  if (!match) return null;
  const octets = match.slice(1).map(Number) as [number, number, number, number];
  return octets.every((octet) => octet <= 255) ? octets : null;
}

function privateIpv4([a, b]: [number, number, number, number]): boolean {
  return (
    a === 0 || // this network, 0.0.0.0 included
    a === 10 || // private, the Android emulator's 10.0.2.2 included
    a === 127 ||
    (a === 169 && b === 254) || // link-local
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/**
 * Whether a host (as `URL.hostname` gives it) is one a phone in a user's hand cannot reach or
 * must not trust: loopback, unspecified, private or link-local addresses, and `localhost` names.
 */
export function isLocalHost(host: string): boolean {
  const hostname = host.toLowerCase().replace(/\.$/, '');
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  const v4 = ipv4(hostname);
  if (v4) return privateIpv4(v4);
  if (!hostname.startsWith('[')) return false;
  const v6 = hostname.slice(1, -1);
  if (v6 === '::' || v6 === '::1') return true;
  // IPv4-mapped (URL writes ::ffff:127.0.0.1 as ::ffff:7f00:1).
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (mapped) {
    const high = parseInt(mapped[1] ?? '', 16);
    const low = parseInt(mapped[2] ?? '', 16);
    return privateIpv4([high >> 8, high & 255, low >> 8, low & 255]);
  }
  const first = parseInt(v6.split(':')[0] || '0', 16);
  // fe80::/10 link-local, fc00::/7 unique local (the IPv6 private range).
  return (first & 0xffc0) === 0xfe80 || (first & 0xfe00) === 0xfc00;
}

function parsedUrl(value: string | undefined): URL | null {
  try {
    return value ? new URL(value) : null;
  } catch {
    return null;
  }
}

const DEMO_APP_ID = '1:000000000000:web:0000000000000000';

/** Whether a flag the app reads as on (it accepts "true" and "1") is anything but plainly off. */
function flagged(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  return text !== '' && text !== 'false' && text !== '0';
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

interface NativeFirebaseFile {
  projectId?: string;
  appIds: string[];
}

function readNativeFirebaseFile(
  setting: 'GOOGLE_SERVICES_JSON' | 'GOOGLE_SERVICE_INFO_PLIST',
  file: string,
): NativeFirebaseFile | null {
  const where = path.resolve(file);
  if (!existsSync(where)) return null;
  const text = readFileSync(where, 'utf8');
  if (setting === 'GOOGLE_SERVICE_INFO_PLIST') {
    const bundleId = plistString(text, 'BUNDLE_ID');
    return { projectId: plistString(text, 'PROJECT_ID'), appIds: bundleId ? [bundleId] : [] };
  }
  try {
    const json = JSON.parse(text) as {
      project_info?: { project_id?: string };
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    return {
      projectId: json.project_info?.project_id,
      appIds: (json.client ?? []).flatMap(
        (client) => client.client_info?.android_client_info?.package_name ?? [],
      ),
    };
  } catch {
    return { appIds: [] };
  }
}

/**
 * On a phone, Firebase reads only its native files: they must exist, name a real project and
 * carry this app's bundle or package identifier.
 */
function nativeFirebaseProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const setting of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'] as const) {
    const file = env[setting]?.trim();
    const read = file ? readNativeFirebaseFile(setting, file) : null;
    if (!file || !read) {
      problems.push(
        `${setting} must name the real project's file (${file ? `${file} does not exist` : 'unset: the demo file only knows the emulator'}).`,
      );
    } else if (!read.projectId || read.projectId.startsWith('demo-')) {
      problems.push(
        `${setting} names the project "${read.projectId ?? 'none'}", not the real one.`,
      );
    } else if (!read.appIds.includes(APP_ID)) {
      problems.push(
        `${setting} is not for the app ${APP_ID} (it has ${read.appIds.join(', ') || 'none'}).`,
      );
    }
  }
  return problems;
}

/**
 * What makes these settings unfit for a store build. The development defaults (the emulator, a
 * loopback backend, the demo Firebase project, the OpenStreetMap Foundation's tile server) are
 * right for a local run and wrong for a phone in a user's hand, so a store build must name every
 * one of them itself.
 */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  if (flagged(env.EXPO_PUBLIC_DEV_TEST_SIGN_IN)) {
    problems.push('EXPO_PUBLIC_DEV_TEST_SIGN_IN must be off in a store build.');
  }
  if (env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST?.trim() !== '') {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST must be set, and empty, in a store build (unset, the app uses the Auth emulator).',
    );
  }
  const apiBase = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  const api = parsedUrl(apiBase);
  if (!api || api.protocol !== 'https:' || isLocalHost(api.hostname)) {
    problems.push(
      `EXPO_PUBLIC_API_BASE_URL must be the backend's public HTTPS address in a store build (${apiBase || 'unset'}).`,
    );
  }
  const tileTemplate = env.EXPO_PUBLIC_MAP_TILE_URL?.trim();
  const tiles = parsedUrl(tileTemplate);
  const tileHost = tiles?.hostname.toLowerCase().replace(/\.$/, '') ?? '';
  if (
    !tiles ||
    tiles.protocol !== 'https:' ||
    isLocalHost(tileHost) ||
    // The OpenStreetMap Foundation's tile policy does not allow apps to use its servers.
    tileHost === 'tile.openstreetmap.org' ||
    tileHost.endsWith('.tile.openstreetmap.org')
  ) {
    problems.push(
      `EXPO_PUBLIC_MAP_TILE_URL must be an HTTPS tile server of our own or of a provider in a store build (${tileTemplate || "unset: the OpenStreetMap Foundation's server"}).`,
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
  problems.push(...nativeFirebaseProblems(env));
  return problems;
}

/** The settings a store build's Android release signing reads (EAS Build signs with its own). */
export const UPLOAD_KEY_SETTINGS = [
  'WANDRELLE_UPLOAD_STORE_FILE',
  'WANDRELLE_UPLOAD_STORE_PASSWORD',
  'WANDRELLE_UPLOAD_KEY_ALIAS',
  'WANDRELLE_UPLOAD_KEY_PASSWORD',
] as const;

/** Why a store build made on this machine cannot be signed for the Play Store. */
export function uploadKeyProblems(env: Env): string[] {
  if (env.EAS_BUILD === 'true') return [];
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    return [
      `A store build made here needs the upload keystore: set ${missing.join(', ')} (the debug key would sign it otherwise).`,
    ];
  }
  const file = path.resolve(env.WANDRELLE_UPLOAD_STORE_FILE ?? '');
  return existsSync(file) ? [] : [`WANDRELLE_UPLOAD_STORE_FILE names no file (${file}).`];
}

function refuse(what: string, problems: string[]): void {
  if (problems.length > 0) throw new Error(`${what}:\n- ${problems.join('\n- ')}`);
}

/**
 * A store build's Android release is signed with the upload key, read at build time from the
 * settings (nothing secret is written into the project); without them, Gradle refuses to sign.
 */
const withUploadKeySigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    refuse('This store build cannot be signed', uploadKeyProblems(process.env));
    const env = (name: string) => `System.getenv('${name}')`;
    const release = [
      '        release {',
      `            if (${env('WANDRELLE_UPLOAD_STORE_FILE')}) {`,
      `                storeFile file(${env('WANDRELLE_UPLOAD_STORE_FILE')})`,
      `                storePassword ${env('WANDRELLE_UPLOAD_STORE_PASSWORD')}`,
      `                keyAlias ${env('WANDRELLE_UPLOAD_KEY_ALIAS')}`,
      `                keyPassword ${env('WANDRELLE_UPLOAD_KEY_PASSWORD')}`,
      '            }',
      '        }',
    ].join('\n');
    let gradle = mod.modResults.contents;
    if (!gradle.includes('WANDRELLE_UPLOAD_STORE_FILE')) {
      gradle = gradle.replace(/signingConfigs \{\n/, (open) => `${open}${release}\n`);
    }
    // The release build type is the one after `release {` in buildTypes.
    gradle = gradle.replace(
      /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
    );
    mod.modResults.contents = gradle;
    return mod;
  });

/** Local networking is for reaching Metro and the local stack; store builds need none. */
const withoutLocalNetworking: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    const transport = mod.modResults.NSAppTransportSecurity as Record<string, unknown> | undefined;
    if (transport) delete transport.NSAllowsLocalNetworking;
    return mod;
  });

/**
 * The app lays itself out for any window, so its activity says it may be resized (split screen,
 * desktop windows), as Android 16 assumes on large screens whatever an app declares.
 */
const withResizeableActivity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:resizeableActivity'] = 'true';
    return mod;
  });

/** Xcode's marketing version follows the app's, so the project and the Info.plist agree. */
const withMarketingVersion: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    const configurations = mod.modResults.pbxXCBuildConfigurationSection() as Record<
      string,
      { buildSettings?: Record<string, string> }
    >;
    for (const entry of Object.values(configurations)) {
      if (entry.buildSettings?.MARKETING_VERSION !== undefined) {
        entry.buildSettings.MARKETING_VERSION = VERSION;
      }
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = buildVariant(process.env);
  const store = variant !== 'development';
  if (store) refuse(`This ${variant} build is not safe to ship`, releaseProblems(process.env));
  const app = withResizeableActivity(withMarketingVersion(baseConfig(config, variant)));
  return store ? withUploadKeySigning(withoutLocalNetworking(app)) : app;
};

function baseConfig(config: ConfigContext['config'], variant: Variant): ExpoConfig {
  const store = variant !== 'development';
  return {
    ...config,
    name: 'Wandrelle',
    slug: 'wandrelle',
    scheme: 'wandrelle',
    version: VERSION,
    // Any way up: the screens follow the window, a phone turned on its side included.
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#1A1A1A',
    // Rendered from assets/brand/mark.svg by `npm run brand:assets`.
    icon: './assets/brand/icon.png',
    extra: { variant },
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: false,
      // The native Firebase config comes from a setting; the demo file only knows the emulator project.
      googleServicesFile:
        process.env.GOOGLE_SERVICE_INFO_PLIST ?? './config/firebase/GoogleService-Info.demo.plist',
      infoPlist: {
        // MapLibre Native links a location manager; the app never turns it on.
        NSLocationWhenInUseUsageDescription:
          'Wandrelle does not use your location. The map it shows never asks for it.',
        // Firebase phone sign-in checks the app with a silent push before any reCAPTCHA page.
        UIBackgroundModes: ['remote-notification'],
      },
      entitlements: {
        // Development builds are signed for the APNs sandbox; store builds for production.
        'aps-environment': store ? 'production' : 'development',
      },
      // Only the platform's own HTTPS: no encryption that export rules ask about.
      config: { usesNonExemptEncryption: false },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        // The reasons the installed pods give for the APIs Apple asks about.
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
          },
        ],
        // What leaves the phone: the number signed in with and the account's ID (Firebase and
        // our backend), and the destinations typed into the planner. Comments, likes and the
        // profile stay on the device.
        NSPrivacyCollectedDataTypes: [
          'NSPrivacyCollectedDataTypePhoneNumber',
          'NSPrivacyCollectedDataTypeUserID',
          'NSPrivacyCollectedDataTypeSearchHistory',
        ].map((type) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        })),
      },
    },
    android: {
      package: APP_ID,
      googleServicesFile:
        process.env.GOOGLE_SERVICES_JSON ?? './config/firebase/google-services.demo.json',
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-icon.png',
        backgroundColor: '#1A1A1A',
        monochromeImage: './assets/brand/monochrome-icon.png',
      },
      // Added by libraries for features the app does not use (MapLibre's location among them).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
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
      // First, so every later plugin sees the linkage. React Native Firebase's Swift packages
      // ship dynamic frameworks only, and its maintainers build Expo apps of this SDK with
      // dynamic frameworks and the prebuilt React Native core.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      'expo-router',
      // Debug builds carry the development launcher: `npm run ios` / `npm run android` make one,
      // since Expo Go lacks the native Firebase code. Store builds lose its exp+ link too.
      ['expo-dev-client', { addGeneratedScheme: !store }],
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
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      // Adds MapLibre Native's Swift package in the Podfile's post-install; Android needs no setup.
      '@maplibre/maplibre-react-native',
    ],
    experiments: {
      typedRoutes: false,
    },
  };
}
