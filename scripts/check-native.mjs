// Native code paths cannot run here, so they are checked as far as a machine without phones can:
// `expo prebuild` generates valid iOS and Android projects from app.config.ts (in a scratch copy,
// so the repo gains no ios/ or android/ folders), the generated projects hold what a phone build
// needs, and both native JS bundles build.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  return result.status ?? 1;
}

/**
 * What the generated projects must hold; each entry that fails is a build that breaks or looks
 * wrong on a phone.
 */
async function nativeProblems(scratch) {
  const read = (file) => readFileSync(path.join(scratch, file), 'utf8');
  const problems = [];

  // Firebase's pods fail `pod install` under static frameworks unless SPM is off in the Podfile.
  if (!/^\$RNFirebaseDisableSPM = true$/m.test(read('ios/Podfile'))) {
    problems.push('ios/Podfile does not turn off Swift Package Manager for Firebase.');
  }

  // `npm run ios` / `npm run android` make development builds: the launcher opens Metro by
  // this link, and its local-network keys are stripped from release builds.
  const infoPlist = read('ios/Wandrelle/Info.plist');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const xcodeProject = read('ios/Wandrelle.xcodeproj/project.pbxproj');
  if (!infoPlist.includes('<string>exp+wandrelle</string>')) {
    problems.push('ios/Wandrelle/Info.plist lacks the development build scheme exp+wandrelle.');
  }
  if (!manifest.includes('android:scheme="exp+wandrelle"')) {
    problems.push('The Android manifest lacks the development build scheme exp+wandrelle.');
  }
  if (!xcodeProject.includes('Strip Local Network Keys for Release')) {
    problems.push('The Xcode project keeps the development launcher keys in release builds.');
  }

  // The app is dark throughout; a dark-mode splash entry would quietly make iOS follow the system.
  if (!/<key>UIUserInterfaceStyle<\/key>\s*<string>Dark<\/string>/.test(infoPlist)) {
    problems.push('ios/Wandrelle/Info.plist does not keep the interface style dark.');
  }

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
  status = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], scratch);
  if (status === 0) {
    const problems = await nativeProblems(scratch);
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) status = 1;
    else console.log('The generated iOS and Android projects hold what a phone build needs.');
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
