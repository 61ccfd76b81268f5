// Native code paths cannot run here, so they are checked as far as a machine without phones can:
// `expo prebuild` generates valid iOS and Android projects from app.config.ts (in a scratch copy,
// so the repo gains no ios/ or android/ folders), once as the development variant and once as a
// store build, the generated projects hold what a phone build of each needs, and both native JS
// bundles build.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { storeBuildEnv } from './lib/store-build.mjs';

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env },
  });
  return result.status ?? 1;
}

const VERSION = JSON.parse(readFileSync('package.json', 'utf8')).version;

/** The required-reason API categories the installed pods declare, and the data the app collects. */
const PRIVACY_ENTRIES = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeUserID',
];

const plistKey = (key, value) => new RegExp(`<key>${key}</key>\\s*${value}`);

/**
 * What the generated projects must hold, per variant ("store" is every variant but development);
 * each entry that fails is a build that breaks, ships the wrong thing or is refused at review.
 */
const CHECKS = [
  // React Native Firebase's Swift packages ship dynamic frameworks only; its maintainers' Expo CI
  // for this SDK links them as dynamic frameworks on the prebuilt React Native core.
  {
    when: 'all',
    problem: 'ios/Podfile.properties.json does not link dynamic frameworks on the prebuilt core.',
    holds: ({ json }) => {
      const properties = json('ios/Podfile.properties.json');
      return (
        properties['ios.useFrameworks'] === 'dynamic' &&
        JSON.parse(properties['ios.forceStaticLinking'] ?? '[]').length === 0 &&
        properties['ios.buildReactNativeFromSource'] !== 'true'
      );
    },
  },
  {
    when: 'all',
    problem: 'ios/Podfile takes Firebase from CocoaPods, which dynamic Firebase builds do not use.',
    holds: ({ read }) => !read('ios/Podfile').includes('$RNFirebaseDisableSPM'),
  },
  {
    when: 'all',
    problem: "ios/Podfile does not run MapLibre's post-install hook, which adds MapLibre Native.",
    holds: ({ read }) =>
      /post_install do \|installer\|[\s\S]*\$MLRN\.post_install\(installer\)/.test(
        read('ios/Podfile'),
      ),
  },
  // The development launcher opens Metro by this link; store builds must not carry it.
  {
    when: 'development',
    problem: 'The development build lacks its scheme exp+wandrelle.',
    holds: ({ read }) =>
      read('ios/Wandrelle/Info.plist').includes('<string>exp+wandrelle</string>') &&
      read('android/app/src/main/AndroidManifest.xml').includes('android:scheme="exp+wandrelle"'),
  },
  {
    when: 'store',
    problem: 'The store build keeps the development scheme exp+wandrelle.',
    holds: ({ read }) =>
      !read('ios/Wandrelle/Info.plist').includes('exp+wandrelle') &&
      !read('android/app/src/main/AndroidManifest.xml').includes('exp+wandrelle'),
  },
  {
    when: 'development',
    problem: 'The Xcode project keeps the development launcher keys in release builds.',
    holds: ({ read }) =>
      read('ios/Wandrelle.xcodeproj/project.pbxproj').includes(
        'Strip Local Network Keys for Release',
      ),
  },
  {
    when: 'store',
    problem: 'The store build allows local networking (NSAllowsLocalNetworking).',
    holds: ({ read }) => !read('ios/Wandrelle/Info.plist').includes('NSAllowsLocalNetworking'),
  },
  // The app is dark throughout; a dark-mode splash entry would quietly make iOS follow the system.
  {
    when: 'all',
    problem: 'ios/Wandrelle/Info.plist does not keep the interface style dark.',
    holds: ({ read }) =>
      plistKey('UIUserInterfaceStyle', '<string>Dark</string>').test(
        read('ios/Wandrelle/Info.plist'),
      ),
  },
  // MapLibre Native links a location manager (an upload without a purpose string is refused)
  // and its Android library asks for both location permissions; the app uses neither.
  {
    when: 'all',
    problem: 'ios/Wandrelle/Info.plist has no location purpose string.',
    holds: ({ read }) =>
      plistKey('NSLocationWhenInUseUsageDescription', '<string>[^<]+</string>').test(
        read('ios/Wandrelle/Info.plist'),
      ),
  },
  {
    when: 'all',
    problem: 'The Android manifest does not remove the location permissions MapLibre adds.',
    holds: ({ read }) => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      return ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'].every((name) =>
        new RegExp(`android\\.permission\\.${name}"\\s+tools:node="remove"`).test(manifest),
      );
    },
  },
  // The screens follow the window: the system may turn and resize the app, and a turn or a
  // resize must reach the running app rather than start its activity afresh.
  {
    when: 'all',
    problem:
      'The Android activity is not resizeable in any orientation, or restarts on a turn or resize.',
    holds: ({ read }) => {
      const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(
        read('android/app/src/main/AndroidManifest.xml'),
      )?.[0];
      const changes = /android:configChanges="([^"]*)"/.exec(activity ?? '')?.[1]?.split('|') ?? [];
      return (
        activity !== undefined &&
        activity.includes('android:resizeableActivity="true"') &&
        activity.includes('android:screenOrientation="unspecified"') &&
        ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout'].every((change) =>
          changes.includes(change),
        )
      );
    },
  },
  {
    when: 'all',
    problem: 'ios/Wandrelle/Info.plist does not let the iPhone turn to landscape.',
    holds: ({ read }) =>
      plistKey(
        'UISupportedInterfaceOrientations',
        '<array>(?:(?!</array>)[\\s\\S])*UIInterfaceOrientationLandscapeLeft',
      ).test(read('ios/Wandrelle/Info.plist')),
  },
  {
    when: 'all',
    problem: 'ios/Wandrelle/PrivacyInfo.xcprivacy lacks an API reason or collected data type.',
    holds: ({ read, exists }) =>
      exists('ios/Wandrelle/PrivacyInfo.xcprivacy') &&
      PRIVACY_ENTRIES.every((entry) =>
        read('ios/Wandrelle/PrivacyInfo.xcprivacy').includes(`<string>${entry}</string>`),
      ),
  },
  // Firebase phone sign-in verifies the app by a silent push before any reCAPTCHA page.
  {
    when: 'all',
    problem: 'iOS lacks the push entitlement of its variant or the remote-notification mode.',
    holds: ({ read, store }) =>
      plistKey('aps-environment', `<string>${store ? 'production' : 'development'}</string>`).test(
        read('ios/Wandrelle/Wandrelle.entitlements'),
      ) &&
      plistKey('UIBackgroundModes', '<array>\\s*<string>remote-notification</string>').test(
        read('ios/Wandrelle/Info.plist'),
      ),
  },
  {
    when: 'all',
    problem: `The iOS project's versions are not the app's version ${VERSION}.`,
    holds: ({ read }) =>
      plistKey('CFBundleShortVersionString', `<string>${VERSION}</string>`).test(
        read('ios/Wandrelle/Info.plist'),
      ) &&
      [...read('ios/Wandrelle.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)]
        .map((match) => match[1])
        .every((version) => version === VERSION),
  },
  {
    when: 'store',
    problem: 'The store build signs its Android release with the debug key.',
    holds: ({ read }) =>
      /buildTypes \{[\s\S]*release \{[\s\S]*?signingConfig signingConfigs\.release/.test(
        read('android/app/build.gradle'),
      ),
  },
  {
    when: 'store',
    problem: 'The store build carries the demo Firebase project in its native files.',
    holds: ({ read }) =>
      !read('ios/Wandrelle/GoogleService-Info.plist').includes('demo-') &&
      !read('android/app/google-services.json').includes('demo-'),
  },
];

async function nativeProblems(scratch, variant) {
  const read = (file) => readFileSync(path.join(scratch, file), 'utf8');
  const project = {
    read,
    json: (file) => JSON.parse(read(file)),
    exists: (file) => existsSync(path.join(scratch, file)),
    store: variant !== 'development',
  };
  const problems = CHECKS.filter(
    (check) => check.when === 'all' || check.when === (project.store ? 'store' : variant),
  )
    .filter((check) => !check.holds(project))
    .map((check) => `${variant}: ${check.problem}`);
  if (variant === 'development') problems.push(...(await imageProblems(scratch, read)));
  return problems;
}

/** The launch screen, the icons and the splash: the same in every variant. */
async function imageProblems(scratch, read) {
  const problems = [];
  // Every image the iOS launch screen names must be in the asset catalogue, with its files.
  const assets = 'ios/Wandrelle/Images.xcassets';
  const storyboard = read('ios/Wandrelle/SplashScreen.storyboard');
  const named = [...storyboard.matchAll(/<imageView\b[^>]*\bimage="([^"]+)"/g)].map(
    (match) => match[1],
  );
  if (named.length === 0) problems.push('SplashScreen.storyboard shows no image.');
  for (const name of new Set(named)) {
    const set = path.join(assets, `${name}.imageset`);
    const files = existsSync(path.join(scratch, set, 'Contents.json'))
      ? JSON.parse(read(path.join(set, 'Contents.json'))).images.map((image) => image.filename)
      : [];
    const missing = files.filter((file) => !file || !existsSync(path.join(scratch, set, file)));
    if (files.length === 0 || missing.length > 0) {
      problems.push(`SplashScreen.storyboard names the image "${name}", which ${set} lacks.`);
    }
  }

  // The App Store refuses an app icon with an alpha channel.
  const iconSet = path.join(scratch, assets, 'AppIcon.appiconset');
  for (const file of readdirSync(iconSet).filter((name) => name.endsWith('.png'))) {
    const { width, hasAlpha } = await sharp(path.join(iconSet, file)).metadata();
    if (width !== 1024 || hasAlpha) {
      problems.push(`The iOS app icon ${file} must be 1024 pixels wide and opaque.`);
    }
  }

  const res = 'android/app/src/main/res';
  const adaptive = existsSync(path.join(scratch, res, 'mipmap-anydpi-v26/ic_launcher.xml'))
    ? read(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))
    : '';
  if (!['<background', '<foreground', '<monochrome'].every((part) => adaptive.includes(part))) {
    problems.push(
      'Android has no adaptive icon with background, foreground and monochrome layers.',
    );
  }
  if (!existsSync(path.join(scratch, res, 'drawable-xxxhdpi/splashscreen_logo.png'))) {
    problems.push('Android has no splash image.');
  }
  return problems;
}

const root = process.cwd();
const scratch = mkdtempSync(path.join(tmpdir(), 'wandrelle-native-'));
let status = 0;
try {
  // The working tree as it is: tracked files and new ones not yet committed, without ignored ones.
  const listed = spawnSync('git', ['ls-files', '-z', '-co', '--exclude-standard'], {
    encoding: 'utf8',
  });
  // node_modules is linked below; as a link itself it would be listed as a new file.
  const files = new Set(
    listed.stdout.split('\0').filter((name) => name && name !== 'node_modules'),
  );
  for (const file of [...files].filter((name) => existsSync(path.join(root, name)))) {
    cpSync(path.join(root, file), path.join(scratch, file), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // Each variant's projects in turn, from a clean prebuild; the store build with the settings a
  // real one would have (an upload keystore included, as a local store build needs one).
  const keystore = path.join(scratch, 'upload-check.keystore');
  writeFileSync(keystore, '');
  const variants = {
    development: {},
    release: {
      ...storeBuildEnv(scratch),
      WANDRELLE_UPLOAD_STORE_FILE: keystore,
      WANDRELLE_UPLOAD_STORE_PASSWORD: 'check',
      WANDRELLE_UPLOAD_KEY_ALIAS: 'upload',
      WANDRELLE_UPLOAD_KEY_PASSWORD: 'check',
    },
  };
  for (const [variant, env] of Object.entries(variants)) {
    if (status !== 0) break;
    console.log(`\n--- ${variant} variant`);
    status = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], scratch, env);
    if (status !== 0) break;
    const problems = await nativeProblems(scratch, variant);
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) status = 1;
    else console.log(`The generated ${variant} projects hold what a phone build needs.`);
  }
  if (status === 0) {
    status = run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'ios',
        '--platform',
        'android',
        '--output-dir',
        'native-bundles',
      ],
      scratch,
    );
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
