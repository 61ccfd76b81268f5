// Finds the system Chromium for the browser tests. A downloaded browser build is never used:
// CHROMIUM_PATH wins, then chromium on PATH; on Debian as root a missing one is installed with apt,
// as is the colour emoji font.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of CANDIDATES) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

// Without a colour emoji font the headless browser draws flags and emoji as empty boxes.
const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';

const onDebian = () => existsSync('/etc/debian_version') && onPath('dpkg') !== null;

function debianPackageInstalled(name) {
  return spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status === 0;
}

// Another apt-get (CI's own step, another checkout's tests) waits for this one's lock instead of
// failing on it, and the other way round.
const APT_LOCK_WAIT = ['-o', 'DPkg::Lock::Timeout=600'];

function aptInstall(packages) {
  console.log(`Installing the Debian package(s) ${packages.join(', ')} with apt-get...`);
  execFileSync('apt-get', [...APT_LOCK_WAIT, 'update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', [...APT_LOCK_WAIT, 'install', '-y', '-qq', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Chromium for the browser tests, with the emoji font; on Debian as root, missing ones are installed. */
export function ensureChromium() {
  const found = findChromium();
  const fontMissing = onDebian() && !debianPackageInstalled(EMOJI_FONT_PACKAGE);
  const missing = [...(found ? [] : ['chromium']), ...(fontMissing ? [EMOJI_FONT_PACKAGE] : [])];
  const canInstall = process.getuid?.() === 0 && onDebian() && onPath('apt-get') !== null;
  if (missing.length > 0 && canInstall) {
    aptInstall(missing);
  } else if (fontMissing) {
    console.warn(
      `The emoji font is missing: screenshots show emoji as boxes ("sudo apt-get install ${EMOJI_FONT_PACKAGE}").`,
    );
  }
  const chromium = found ?? findChromium();
  if (chromium) return chromium;
  throw new Error(
    'No Chromium found. Install it (Debian: "sudo apt-get install chromium") or set CHROMIUM_PATH.',
  );
}
