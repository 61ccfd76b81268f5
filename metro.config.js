// Metro as Expo sets it up, plus two files for the web map, served from public/ as MapLibre ships
// them and refreshed whenever the installed copy changes: its worker, a module of its own that the
// browser starts from an address, and its stylesheet, which the map fetches when first shown
// instead of every page load paying for it. The web fonts are published there too.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const { keyCacheBySettings } = require('./scripts/lib/settings-cache');
const { publishWebFonts } = require('./scripts/lib/web-fonts');

function publishMapFile(name) {
  const source = require.resolve(`maplibre-gl/dist/${name}`);
  const target = path.join(__dirname, 'public', 'maplibre', name);
  const wanted = fs.readFileSync(source);
  if (fs.existsSync(target) && fs.readFileSync(target).equals(wanted)) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, wanted);
}

publishMapFile('maplibre-gl-worker.mjs');
publishMapFile('maplibre-gl.css');
publishWebFonts();

const config = getDefaultConfig(__dirname);

// bench/map.bench.mjs builds the app a second time with the Map tab stubbed out, to weigh what the
// map adds to the first load against the same build without it.
if (process.env.WANDRELLE_BENCH_STUB_MAP === '1') {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) =>
    (resolve ?? context.resolveRequest)(
      context,
      name === '@/features/map/presentation/screens/map-screen'
        ? path.join(__dirname, 'bench', 'map-stub.tsx')
        : name,
      platform,
    );
}

// Expo inlines the public settings while it transforms a module, and Metro keys its cache on the
// source alone: an export could reuse modules carrying another build's backend or emulator. The
// few modules that name a setting are kept apart by the settings' fingerprint.
module.exports = keyCacheBySettings(config);
