// The web build's fonts: WOFF2 files made from the TTFs the phone apps bundle, at about a third
// of the bytes. They are kept in the repo, in public/fonts/, with the digests of the TTFs they
// were made from (web-fonts.made.json): a conversion takes seconds of CPU per font, which every
// fresh clone and test run would pay again. metro.config.js checks them whenever Metro starts
// and makes again only a font whose TTF or converter changed (commit the new files then).
'use strict';

const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { Worker, isMainThread, parentPort, threadId, workerData } = require('node:worker_threads');

const ROOT = path.join(__dirname, '..', '..');

const STAMP_FILE = path.join(__dirname, 'web-fonts.made.json');

/** Each web font by the family name the app's styles use, with the TTF it is made from. */
const WEB_FONTS = {
  Inter_400Regular: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  Inter_500Medium: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  Inter_600SemiBold: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  Inter_700Bold: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  Inter_800ExtraBold: '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
  Outfit_400Regular: '@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf',
  Outfit_500Medium: '@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf',
  Outfit_600SemiBold: '@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf',
  Outfit_700Bold: '@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf',
  Outfit_800ExtraBold: '@expo-google-fonts/outfit/800ExtraBold/Outfit_800ExtraBold.ttf',
  // MaterialIcons of @expo/vector-icons, under the family name that library draws it with.
  material: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
};

// The conversion is CPU-bound; a few at a time keep a start quick without taking the machine.
const MAX_PARALLEL = Math.max(1, Math.min(6, os.availableParallelism() - 1));

function converterVersion() {
  return require('ttf2woff2/package.json').version;
}

/** What a made font depends on: the converter's version and its TTF's bytes. */
function stampOf(source) {
  const digest = createHash('sha256').update(fs.readFileSync(source)).digest('hex');
  return `ttf2woff2@${converterVersion()} ${digest}`;
}

function readStamps(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

// Several Metro processes may start at once; a reader never sees half a file.
function writeAtomically(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const scratch = `${file}.${process.pid}-${threadId}.tmp`;
  fs.writeFileSync(scratch, contents);
  fs.renameSync(scratch, file);
}

/**
 * Makes `<outDir>/<family>.woff2` for every font whose file is missing or whose TTF or converter
 * changed since it was made, and removes WOFF2 files of fonts no longer listed. Returns the
 * families it made; throws when a conversion fails.
 */
function publishWebFonts({
  fonts = WEB_FONTS,
  outDir = path.join(ROOT, 'public', 'fonts'),
  stampFile = STAMP_FILE,
  log = (line) => console.log(line),
} = {}) {
  const stamps = readStamps(stampFile);
  const jobs = Object.entries(fonts).map(([family, ttf]) => {
    const source = require.resolve(ttf, { paths: [ROOT] });
    return { family, source, target: path.join(outDir, `${family}.woff2`), stamp: stampOf(source) };
  });
  const stale = jobs.filter(
    (job) => !fs.existsSync(job.target) || stamps[job.family] !== job.stamp,
  );

  if (fs.existsSync(outDir)) {
    const wanted = new Set(jobs.map((job) => path.basename(job.target)));
    for (const name of fs.readdirSync(outDir)) {
      if (name.endsWith('.woff2') && !wanted.has(name)) fs.rmSync(path.join(outDir, name));
    }
  }
  if (stale.length === 0) return [];

  const started = Date.now();
  log(`Making ${stale.length} web font(s) as WOFF2 from their TTFs…`);
  // Metro reads its config synchronously; the fonts are made side by side in a child process.
  const child = spawnSync(process.execPath, [__filename, JSON.stringify(stale)], {
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (child.status !== 0) {
    const reason = child.error?.message ?? (child.stderr.trim() || `exit ${child.status}`);
    throw new Error(`Making the web fonts failed: ${reason}`);
  }
  const next = { ...readStamps(stampFile) };
  for (const job of stale) next[job.family] = job.stamp;
  writeAtomically(stampFile, `${JSON.stringify(next, null, 2)}\n`);
  log(`Made the web fonts in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return stale.map((job) => job.family);
}

function convertOne({ family, source, target }) {
  const ttf2woff2 = require('ttf2woff2').default;
  let woff2;
  try {
    woff2 = ttf2woff2(fs.readFileSync(source));
  } catch (error) {
    throw new Error(`${family}: ${source} is not a font the converter can read (${error})`);
  }
  writeAtomically(target, woff2);
}

async function convertAll(jobs) {
  // Largest first, so no long conversion starts last.
  const queue = [...jobs].sort((a, b) => fs.statSync(b.source).size - fs.statSync(a.source).size);
  const runOne = (job) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(__filename, { workerData: job });
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => {
        if (code !== 0) reject(new Error(`${job.family}: the converter stopped (exit ${code})`));
      });
    });
  // Every conversion runs to its end before the process exits, so none leaves half a file.
  const failures = [];
  const lane = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      await runOne(job).catch((error) => failures.push(error));
    }
  };
  await Promise.all(Array.from({ length: Math.min(MAX_PARALLEL, jobs.length) }, lane));
  if (failures.length > 0) throw new Error(failures.map((error) => error.message).join('\n'));
}

if (!isMainThread) {
  convertOne(workerData);
  parentPort.postMessage('done');
} else if (require.main === module) {
  convertAll(JSON.parse(process.argv[2])).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

module.exports = { WEB_FONTS, publishWebFonts, stampOf, STAMP_FILE };
