// Native code paths cannot run here, so they are checked as far as a machine without phones can:
// `expo prebuild` generates valid iOS and Android projects from app.config.ts (in a scratch copy,
// so the repo gains no ios/ or android/ folders), and both native JS bundles build.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  return result.status ?? 1;
}

const root = process.cwd();
const scratch = mkdtempSync(path.join(tmpdir(), 'wandrelle-native-'));
let status = 0;
try {
  const tracked = spawnSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).stdout.split('\0');
  for (const file of tracked.filter(Boolean)) {
    cpSync(path.join(root, file), path.join(scratch, file), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  status = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], scratch);
  if (status === 0) {
    // Firebase's pods fail `pod install` under static frameworks unless SPM is off in the Podfile.
    const podfile = readFileSync(path.join(scratch, 'ios', 'Podfile'), 'utf8');
    if (!/^\$RNFirebaseDisableSPM = true$/m.test(podfile)) {
      console.error('ios/Podfile does not turn off Swift Package Manager for Firebase.');
      status = 1;
    }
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
