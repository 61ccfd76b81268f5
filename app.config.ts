import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import ipaddr from 'ipaddr.js';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withInfoPlist,
  withPodfile,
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

/**
 * The variant a store-prebuilt native project hands the commands of its builds that evaluate
 * this file (Xcode's bundle phase and Gradle's release bundle task among them), written into the
 * project by `withPrebuiltVariant` below. Xcode started from the Dock has no APP_VARIANT, nor
 * has Gradle in a shell that never set it: without this, their bundle would get the development
 * defaults.
 */
export const PREBUILT_VARIANT = 'WANDRELLE_PREBUILT_VARIANT';

function knownVariant(setting: string, named: string): Variant {
  const variant = VARIANTS.find((known) => known === named);
  if (!variant) {
    throw new Error(
      `${setting} "${named}" is not a build variant: use one of ${VARIANTS.join(', ')}.`,
    );
  }
  return variant;
}

export function buildVariant(env: Env): Variant {
  const named = env.APP_VARIANT?.trim();
  const prebuilt = env[PREBUILT_VARIANT]?.trim();
  if (prebuilt) {
    const variant = knownVariant(PREBUILT_VARIANT, prebuilt);
    if (named && named !== variant) {
      throw new Error(
        `This native project was prebuilt as the ${variant} build: bundling it with APP_VARIANT "${named}" would put one variant's settings into another's project. Run \`expo prebuild --clean\` with APP_VARIANT=${named} first.`,
      );
    }
    return variant;
  }
  if (!named) {
    // An EAS profile that forgets the variant would quietly build with the development defaults.
    if (env.EAS_BUILD_PROFILE) {
      throw new Error(
        `The EAS profile "${env.EAS_BUILD_PROFILE}" sets no APP_VARIANT (one of ${VARIANTS.join(', ')}).`,
      );
    }
    return 'development';
  }
  return knownVariant('APP_VARIANT', named);
}

/**
 * Top-level names that never lead to a public server: reserved for local networks, tests and
 * documentation (RFC 2606, 6761, 6762, 8375), or used for them by convention (`.lan`, and
 * `.internal`, which Docker's host.docker.internal and cloud resolvers use).
 */
const LOCAL_SUFFIXES = [
  'localhost',
  'local',
  'internal',
  'lan',
  'home.arpa',
  'test',
  'example',
  'invalid',
];

/** A name as `URL.hostname` gives it, lower case and without any trailing dots. */
function plainHost(host: string): string {
  return host.toLowerCase().replace(/\.+$/, '');
}

/** Whether `hostname` is `domain` or a name under it. */
function within(hostname: string, domain: string): boolean {
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

/** The only IPv6 addresses a phone anywhere can reach: global unicast (RFC 4291's 2000::/3). */
const GLOBAL_UNICAST = ipaddr.parseCIDR('2000::/3');

/**
 * Whether an IP address is anything but a public unicast one. ipaddr.js names the special-use
 * ranges: loopback, private, link-local, shared (100.64.0.0/10), benchmarking (198.18.0.0/15)
 * and other reserved blocks, multicast and broadcast. IPv6 must be global unicast and outside
 * its special-use blocks, which also refuses every form that carries an IPv4 address instead of
 * a server's own IPv6 one: IPv4-compatible (::127.0.0.1), mapped and translated
 * (::ffff:0:7f00:1), NAT64 (64:ff9b::/96, reachable only behind a NAT64 gateway on the phone's
 * own network) and 6to4 (2002::/16, deprecated and dependent on relays), whatever IPv4 address
 * they hold; and site-local fec0::/10.
 */
function isNonPublicAddress(address: ipaddr.IPv4 | ipaddr.IPv6): boolean {
  if (address.kind() === 'ipv4') return address.range() !== 'unicast';
  return !address.match(GLOBAL_UNICAST) || address.range() !== 'unicast';
}

/**
 * Whether a host (as `URL.hostname` gives it) is one a phone in a user's hand cannot reach or
 * must not trust: any IP address but a public unicast one, `localhost` and the other local or
 * special-use names, and single-label names, which only a local resolver answers. Public names
 * that resolve to loopback (wildcard DNS services) cannot be told without asking the network.
 */
export function isLocalHost(host: string): boolean {
  const hostname = plainHost(host);
  const literal = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  // URL writes every IPv4 form (0x7f.1, 2130706433) as four decimal parts.
  if (
    ipaddr.IPv4.isValidFourPartDecimal(literal) ||
    (literal !== hostname && ipaddr.IPv6.isValid(literal))
  ) {
    return isNonPublicAddress(ipaddr.parse(literal));
  }
  return !hostname.includes('.') || LOCAL_SUFFIXES.some((suffix) => within(hostname, suffix));
}

/**
 * Tile servers whose owners do not serve apps: the OpenStreetMap Foundation's, by any of its
 * names, and MapLibre's demonstration tiles.
 */
const REFUSED_TILE_DOMAINS = ['openstreetmap.org', 'osm.org', 'demotiles.maplibre.org'];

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

/** Whether a Firebase project ID is the emulator's demo kind, in any letter case. */
function isDemoProject(projectId: string | undefined): boolean {
  return !projectId || projectId.toLowerCase().startsWith('demo-');
}

/**
 * On a phone, Firebase reads only its native files: they must exist, name the real project (the
 * one the web settings name too) and carry this app's bundle or package identifier.
 */
function nativeFirebaseProblems(env: Env, webProjectId: string | undefined): string[] {
  const problems: string[] = [];
  for (const setting of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'] as const) {
    const file = env[setting]?.trim();
    const read = file ? readNativeFirebaseFile(setting, file) : null;
    if (!file || !read) {
      problems.push(
        `${setting} must name the real project's file (${file ? `${file} does not exist` : 'unset: the demo file only knows the emulator'}).`,
      );
    } else if (isDemoProject(read.projectId)) {
      problems.push(
        `${setting} names the project "${read.projectId ?? 'none'}", not the real one.`,
      );
    } else if (!read.appIds.includes(APP_ID)) {
      problems.push(
        `${setting} is not for the app ${APP_ID} (it has ${read.appIds.join(', ') || 'none'}).`,
      );
    } else if (webProjectId && read.projectId !== webProjectId) {
      problems.push(
        `${setting} names the project "${read.projectId}", but EXPO_PUBLIC_FIREBASE_PROJECT_ID names "${webProjectId}".`,
      );
    }
  }
  return problems;
}

/** An address as a build log may show it: user names and passwords are never repeated. */
function shown(value: string | undefined, url: URL | null): string {
  if (!value) return 'unset';
  if (!url || (!url.username && !url.password)) return value;
  return value.replace(/\/\/[^/]*@/, '//…@');
}

/** Why `value` is not a public HTTPS address a store build may inline, or null. */
function publicHttpsProblem(url: URL | null): string | null {
  if (!url) return 'not an address';
  if (url.protocol !== 'https:') return 'not HTTPS';
  // Every bundle carries the address as it is, for anyone to read.
  if (url.username || url.password) return 'it holds credentials';
  if (isLocalHost(url.hostname)) return 'its host is not public';
  return null;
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
  const apiProblem = publicHttpsProblem(api);
  if (apiProblem) {
    problems.push(
      `EXPO_PUBLIC_API_BASE_URL must be the backend's public HTTPS address in a store build (${shown(apiBase, api)}: ${apiBase ? apiProblem : 'the loopback default'}).`,
    );
  }
  const tileTemplate = env.EXPO_PUBLIC_MAP_TILE_URL?.trim();
  const tiles = parsedUrl(tileTemplate);
  const tileHost = plainHost(tiles?.hostname ?? '');
  const tileProblem =
    publicHttpsProblem(tiles) ??
    (REFUSED_TILE_DOMAINS.some((domain) => within(tileHost, domain))
      ? // The OpenStreetMap Foundation's tile policy does not allow apps on its servers.
        "its owner does not serve apps' tiles"
      : ['{z}', '{x}', '{y}'].some((part) => !tileTemplate?.includes(part))
        ? 'it lacks {z}, {x} or {y}'
        : null);
  if (tileProblem) {
    problems.push(
      `EXPO_PUBLIC_MAP_TILE_URL must be an HTTPS tile template ({z}/{x}/{y}) of our own server or a provider's in a store build (${tileTemplate ? `${shown(tileTemplate, tiles)}: ${tileProblem}` : "unset: the OpenStreetMap Foundation's server"}).`,
    );
  }
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim();
  if (isDemoProject(projectId)) {
    problems.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID must name the real Firebase project.');
  }
  const apiKey = env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim();
  if (!apiKey || apiKey.toLowerCase() === 'demo-api-key') {
    problems.push("EXPO_PUBLIC_FIREBASE_API_KEY must be the real project's key.");
  }
  const appId = env.EXPO_PUBLIC_FIREBASE_APP_ID?.trim();
  if (!appId || appId.toLowerCase() === DEMO_APP_ID) {
    problems.push('EXPO_PUBLIC_FIREBASE_APP_ID must be the real web app ID.');
  }
  problems.push(...nativeFirebaseProblems(env, isDemoProject(projectId) ? undefined : projectId));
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
 * Starts Firebase when the app launches. React Native Firebase 26's plugin looks for where React
 * Native starts in the app delegate, which the scene-based delegate of this SDK no longer holds,
 * and so leaves the call out; it goes in before the delegate hands over to Expo's.
 */
const withFirebaseConfigure: ConfigPlugin = (config) =>
  withAppDelegate(config, (mod) => {
    const { contents } = mod.modResults;
    if (contents.includes('FirebaseApp.configure()')) return mod;
    const handOver =
      /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;
    const found = handOver.exec(contents);
    if (!found) {
      throw new Error(
        'The iOS app delegate has no hand-over to Expo to start Firebase before; add FirebaseApp.configure() to it.',
      );
    }
    mod.modResults.contents =
      contents.slice(0, found.index) +
      `${found[1]}FirebaseApp.configure()\n` +
      contents.slice(found.index);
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

const MAPLIBRE_HOOK =
  /^# @generated begin @maplibre\/maplibre-react-native:post-install[^\n]*\n[\s\S]*?^# @generated end @maplibre\/maplibre-react-native:post-install\n/m;

/**
 * MapLibre's Podfile hook runs after React Native's post-install. React Native's Swift package
 * step (spm.rb, inside react_native_post_install) first removes every package reference from the
 * Pods project and then adds back only those pods declared with spm_dependency, which MapLibre's
 * pod does not: its Expo plugin puts the hook first, so the package reference the hook adds for
 * the MapLibreReactNative pod would be dropped. MapLibre's instructions for projects without
 * Expo put it after the other post-install steps.
 */
const withMapLibreHookLast: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    const podfile = mod.modResults.contents;
    const hook = MAPLIBRE_HOOK.exec(podfile)?.[0];
    if (!hook) throw new Error("The Podfile lacks MapLibre's post-install hook.");
    const rest = podfile.replace(hook, '');
    const call = /^([ \t]*)react_native_post_install\([\s\S]*?^\1\)\n/m.exec(rest)?.[0];
    if (!call) throw new Error('The Podfile lacks the react_native_post_install call.');
    mod.modResults.contents = rest.replace(call, `${call}${hook}`);
    return mod;
  });

const VARIANT_BLOCK = 'wandrelle-prebuilt-variant';

/** `text` without the lines this file wrote into it at an earlier prebuild. */
function withoutVariantBlock(text: string, comment: string): string {
  const begin = `${comment} @generated begin ${VARIANT_BLOCK}`;
  const end = `${comment} @generated end ${VARIANT_BLOCK}`;
  return text.replace(
    new RegExp(`[ \\t]*${escapeRegExp(begin)}[\\s\\S]*?${escapeRegExp(end)}\\n`),
    '',
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function variantBlock(
  variant: Variant,
  comment: string,
  indent: string,
  what: string,
  lines: string[],
): string {
  return [
    `${comment} @generated begin ${VARIANT_BLOCK} (app.config.ts)`,
    `${comment} Prebuilt as the ${variant} build: ${what} evaluate app.config.ts as that`,
    `${comment} variant, with its store checks, even when the build runs without APP_VARIANT.`,
    ...lines,
    `${comment} @generated end ${VARIANT_BLOCK}`,
  ]
    .map((line) => `${indent}${line}\n`)
    .join('');
}

/**
 * A store-prebuilt project remembers its variant. Xcode's script phases source ios/.xcode.env,
 * the bundle phase and expo-constants' app-config phase included; Gradle's release bundle task
 * (and every node command of the `react` block) starts node with an env file. A development
 * prebuild takes both out again.
 */
const withPrebuiltVariant =
  (variant: Variant): ConfigPlugin =>
  (config) => {
    const store = variant !== 'development';
    const envFile = 'prebuilt-variant.env';
    config = withDangerousMod(config, [
      'ios',
      (mod) => {
        const file = path.join(mod.modRequest.platformProjectRoot, '.xcode.env');
        const kept = withoutVariantBlock(existsSync(file) ? readFileSync(file, 'utf8') : '', '#');
        const block = variantBlock(variant, '#', '', 'the bundle and app-config phases', [
          `export ${PREBUILT_VARIANT}=${variant}`,
        ]);
        writeFileSync(file, store ? `${kept.replace(/\n*$/, '\n\n')}${block}` : kept);
        return Promise.resolve(mod);
      },
    ]);
    config = withDangerousMod(config, [
      'android',
      (mod) => {
        const file = path.join(mod.modRequest.platformProjectRoot, 'app', envFile);
        if (store)
          writeFileSync(
            file,
            `# Written by app.config.ts at prebuild.\n${PREBUILT_VARIANT}=${variant}\n`,
          );
        else rmSync(file, { force: true });
        return Promise.resolve(mod);
      },
    ]);
    return withAppBuildGradle(config, (mod) => {
      const gradle = withoutVariantBlock(mod.modResults.contents, '//');
      const block = variantBlock(
        variant,
        '//',
        '    ',
        "the release bundle task and this block's node commands",
        [`nodeExecutableAndArgs = ["node", "--env-file=" + file("${envFile}").absolutePath]`],
      );
      mod.modResults.contents = store
        ? gradle.replace(/^react \{\n/m, (open) => `${open}${block}`)
        : gradle;
      return mod;
    });
  };

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = buildVariant(process.env);
  const store = variant !== 'development';
  if (store) refuse(`This ${variant} build is not safe to ship`, releaseProblems(process.env));
  // Applied here, before the plugins listed in the config: a mod added earlier runs later, so
  // these see what the listed plugins wrote.
  const app = withFirebaseConfigure(
    withMapLibreHookLast(
      withPrebuiltVariant(variant)(
        withResizeableActivity(withMarketingVersion(baseConfig(config, variant))),
      ),
    ),
  );
  return store ? withUploadKeySigning(withoutLocalNetworking(app)) : app;
};

const LOCATION_PURPOSE =
  'Wandrelle does not use your location. The map it shows never asks for it.';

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
        // MapLibre Native links a location manager; the app never turns it on. App Store Connect
        // asks MapLibre apps for the always-and-when-in-use string too: the same honest text.
        NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE,
        NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_PURPOSE,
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
        // Nothing records sound; removed from the merged manifest whichever library asks.
        'android.permission.RECORD_AUDIO',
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
      // One entry bundle holds every route, as the start-up is laid out for: the splash draws
      // from it alone and the later screens come in one deferred chunk. The router's own split
      // (on by default for the web) would fetch each route's file after the entry, one by one.
      ['expo-router', { asyncRoutes: false }],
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
          // The camera's usage text (iOS) and CAMERA permission (Android). The camera opens
          // without sound, so neither project asks for the microphone.
          cameraPermission: 'Wandrelle uses the camera to capture your journeys.',
          microphonePermission: false,
          recordAudioAndroid: false,
          // Nothing in the app scans codes: the scanner stays out of the build.
          barcodeScannerEnabled: false,
        },
      ],
      'expo-font',
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      // Adds MapLibre Native's Swift package in the Podfile's post-install (moved after React
      // Native's own by withMapLibreHookLast); Android needs no setup.
      '@maplibre/maplibre-react-native',
    ],
    experiments: {
      typedRoutes: false,
    },
  };
}
