// Native code paths cannot run here, so they are checked as far as a machine without phones can:
// `expo prebuild` generates valid iOS and Android projects from app.config.ts (in a scratch copy,
// so the repo gains no ios/ or android/ folders), once as the development variant and once as a
// store build, and the generated projects hold what a phone build of each needs. The native JS
// bundles are built by scripts/check-release.mjs: a development build's bundles hold the same
// modules as a store build's, only the settings inlined in them differ.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { DEVELOPMENT_DEFAULTS, storeBuildEnv } from './lib/store-build.mjs';

const require = createRequire(import.meta.url);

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
  // React Native's post-install removes the Swift package references it was not told of, the
  // one MapLibre's hook adds to the Pods project among them: the hook must come after it.
  {
    when: 'all',
    problem:
      "ios/Podfile does not run MapLibre's post-install hook, which adds MapLibre Native, after react_native_post_install.",
    holds: ({ read }) => {
      const podfile = read('ios/Podfile');
      const block = podfile.indexOf('post_install do |installer|');
      const reactNative = podfile.indexOf('react_native_post_install(', block);
      const mapLibre = podfile.indexOf('$MLRN.post_install(installer)', block);
      return block !== -1 && reactNative > block && mapLibre > reactNative;
    },
  },
  // Nothing else starts Firebase on iOS: without the call, phone sign-in has no Firebase app.
  {
    when: 'all',
    problem: 'ios/Wandrelle/AppDelegate.swift does not start Firebase once at launch.',
    holds: ({ read }) => {
      const delegate = read('ios/Wandrelle/AppDelegate.swift');
      const calls = delegate.match(/FirebaseApp\.configure\(\)/g) ?? [];
      return (
        calls.length === 1 &&
        delegate.indexOf('FirebaseApp.configure()') <
          delegate.indexOf('return super.application(application, didFinishLaunchingWithOptions')
      );
    },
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
  // App Store Connect asks MapLibre apps for the always-and-when-in-use string as well.
  {
    when: 'all',
    problem:
      'ios/Wandrelle/Info.plist lacks a location purpose string (when in use, and always and when in use, alike).',
    holds: ({ read }) => {
      const plist = read('ios/Wandrelle/Info.plist');
      const [whenInUse, always] = [
        'NSLocationWhenInUseUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
      ].map((key) => plistKey(key, '<string>([^<]+)</string>').exec(plist)?.[1]);
      return Boolean(whenInUse) && always === whenInUse;
    },
  },
  // The camera opens without sound: neither project may ask for the microphone.
  {
    when: 'all',
    problem: 'ios/Wandrelle/Info.plist asks for the microphone, which the app never uses.',
    holds: ({ read }) => !read('ios/Wandrelle/Info.plist').includes('NSMicrophoneUsageDescription'),
  },
  {
    when: 'all',
    problem:
      'The Android manifest does not remove RECORD_AUDIO, so the merged manifest may ask for the microphone.',
    holds: ({ read }) => {
      const entries = [
        ...read('android/app/src/main/AndroidManifest.xml').matchAll(
          /<uses-permission[^>]*android\.permission\.RECORD_AUDIO"[^>]*>/g,
        ),
      ].map((match) => match[0]);
      return entries.length > 0 && entries.every((entry) => entry.includes('tools:node="remove"'));
    },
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

const GATE_MESSAGE = /This (preview|release) build is not safe to ship/;

/**
 * What one release bundling did: stopped at the release gate (right), made a bundle without the
 * development defaults (right), made one with them, or failed for another reason.
 */
function bundlingProblems(what, result, bundle) {
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    if (GATE_MESSAGE.test(output)) return [];
    return [`${what} failed, but not at the release gate:\n${output.slice(-3000)}`];
  }
  const text = existsSync(bundle) ? readFileSync(bundle, 'latin1') : '';
  if (!text) return [`${what} made no bundle at ${bundle}.`];
  const carried = DEVELOPMENT_DEFAULTS.filter((needle) => text.includes(needle));
  return carried.length === 0
    ? []
    : [`${what} made a bundle with the development defaults (${carried.join(', ')}).`];
}

/** The command Xcode runs for the app target's "Bundle React Native code and images" phase. */
function bundlePhaseScript(pbxproj) {
  const phase =
    /\/\* Bundle React Native code and images \*\/ = \{[^}]*?shellScript = ("(?:[^"\\]|\\.)*");/.exec(
      pbxproj,
    );
  // The project file quotes a script as JSON quotes a string.
  return phase ? JSON.parse(phase[1]) : null;
}

/**
 * The node command of Gradle's release bundle task: the `react` block's nodeExecutableAndArgs
 * (node alone by default), each a string or a string and a file of the app project.
 */
function gradleNodeCommand(gradle, appDir) {
  const setting = /^\s*nodeExecutableAndArgs\s*=\s*\[(.*)\]\s*$/m.exec(gradle);
  if (!setting) return ['node'];
  return setting[1].split(',').map((element) => {
    const part = /^\s*"([^"]*)"(?:\s*\+\s*file\("([^"]+)"\)\.absolutePath)?\s*$/.exec(element);
    if (!part) throw new Error(`Cannot read the nodeExecutableAndArgs element ${element}.`);
    return part[1] + (part[2] ? path.join(appDir, part[2]) : '');
  });
}

/**
 * A store-prebuilt project's release bundling as an Archive from Xcode or `./gradlew
 * bundleRelease` from a fresh shell starts it: with none of the store settings, APP_VARIANT
 * included, in its environment. Each must stop at the release gate or bundle no development
 * default. Xcode's phase script runs as the project holds it, with the build settings Xcode
 * gives it (and the hermesc of React Native's hermes-compiler built for this machine); Gradle's
 * task is the command it would run, from the project root.
 */
function releaseBundlingProblems(scratch) {
  const work = mkdtempSync(path.join(tmpdir(), 'wandrelle-bundling-'));
  try {
    const bare = { PATH: process.env.PATH, HOME: process.env.HOME, TMPDIR: work, CI: '1' };
    const spawn = (command, args, cwd, env) =>
      spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
    const problems = [];

    const ios = path.join(scratch, 'ios');
    const script = bundlePhaseScript(
      readFileSync(path.join(ios, 'Wandrelle.xcodeproj/project.pbxproj'), 'utf8'),
    );
    if (!script) {
      problems.push('The Xcode project has no "Bundle React Native code and images" phase.');
    } else {
      const built = path.join(work, 'Release-iphoneos');
      mkdirSync(path.join(built, 'Wandrelle.app'), { recursive: true });
      const hermes = path.dirname(
        require.resolve('hermes-compiler/package.json', {
          paths: [path.dirname(require.resolve('react-native/package.json'))],
        }),
      );
      const result = spawn('bash', ['-c', script], ios, {
        ...bare,
        SRCROOT: ios,
        PROJECT_DIR: ios,
        CONFIGURATION: 'Release',
        PLATFORM_NAME: 'iphoneos',
        CONFIGURATION_BUILD_DIR: built,
        UNLOCALIZED_RESOURCES_FOLDER_PATH: 'Wandrelle.app',
        HERMES_CLI_PATH: path.join(
          hermes,
          `hermesc/${process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin'}/hermesc`,
        ),
      });
      problems.push(
        ...bundlingProblems(
          "Xcode's bundle phase of a Release build without APP_VARIANT",
          result,
          path.join(built, 'Wandrelle.app/main.jsbundle'),
        ),
      );
    }

    const appDir = path.join(scratch, 'android/app');
    const node = gradleNodeCommand(readFileSync(path.join(appDir, 'build.gradle'), 'utf8'), appDir);
    // As the generated build.gradle finds them.
    const resolve = (...args) => spawn('node', args, scratch, bare).stdout.trim();
    const cli = resolve(
      '--print',
      "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })",
    );
    const entry = resolve(
      '-e',
      "require('expo/scripts/resolveAppEntry')",
      scratch,
      'android',
      'absolute',
    );
    const bundle = path.join(work, 'android/index.android.bundle');
    mkdirSync(path.dirname(bundle), { recursive: true });
    const [nodeBinary, ...nodeArgs] = node;
    const result = spawn(
      nodeBinary,
      [
        ...nodeArgs,
        cli,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        entry,
        '--bundle-output',
        bundle,
        '--assets-dest',
        path.join(work, 'android/res'),
        '--minify',
        'false',
        '--verbose',
      ],
      scratch,
      bare,
    );
    problems.push(
      ...bundlingProblems("Gradle's release bundle task without APP_VARIANT", result, bundle),
    );
    return problems;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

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
  else
    problems.push(...releaseBundlingProblems(scratch).map((problem) => `${variant}: ${problem}`));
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
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
