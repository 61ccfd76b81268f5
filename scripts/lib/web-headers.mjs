// The security headers of the exported web app: a Content-Security-Policy built from what the app
// loads with the settings it was built with, and the few headers beside it. The export writes
// them into `_headers` (the format Netlify and Cloudflare Pages read); the browser tests' static
// server sends them from there, and nginx and Caddy lines are printed from that same file.
import { createHash } from 'node:crypto';

/**
 * What phone sign-in's reCAPTCHA loads outside the emulator: its scripts and its frames, as
 * reCAPTCHA's documentation names them. Against the emulator the Auth SDK loads no reCAPTCHA.
 */
export const RECAPTCHA_SCRIPT_SOURCES = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
export const RECAPTCHA_FRAME_SOURCES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];
/** The Firebase Auth web SDK's own hosts: its API, and the refresh of ID tokens. */
export const FIREBASE_AUTH_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/**
 * Browser features, each on for the page's own origin or off. The Create tab shows the camera's
 * picture and records nothing, so the camera alone is the page's own; everything else listed,
 * the microphone too, is off, for the page and for any frame in it. Features left out keep the browser's default of "own origin":
 * autoplay (the feed plays muted clips on its own) and clipboard-write (a clip's link is copied).
 */
const PERMISSIONS = {
  camera: 'self',
  microphone: 'none',
  accelerometer: 'none',
  'display-capture': 'none',
  'encrypted-media': 'none',
  geolocation: 'none',
  gyroscope: 'none',
  hid: 'none',
  'idle-detection': 'none',
  magnetometer: 'none',
  midi: 'none',
  payment: 'none',
  'picture-in-picture': 'none',
  'publickey-credentials-get': 'none',
  'screen-wake-lock': 'none',
  serial: 'none',
  usb: 'none',
  'xr-spatial-tracking': 'none',
};

function sha256Source(text) {
  // The HTML parser turns CRLF into LF before the browser hashes an element's text.
  const digest = createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64');
  return `'sha256-${digest}'`;
}

/** The hash sources of the page's inline scripts; a script with a `src` runs from its address. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) => sha256Source(body ?? ''));
}

function origin(url, what) {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`${what} is not an address: ${url}`);
  }
}

/** The directives' sources, in order and without repeats. */
function sources(...lists) {
  return [...new Set(lists.flat())];
}

/**
 * @typedef {object} WebSettings
 * @property {string} apiBaseUrl the backend the bundle calls
 * @property {string | null} authEmulatorHost host:port of the Auth emulator, null for Firebase
 * @property {string} mapTileUrl the raster tile template the map draws
 * @property {string[]} mediaBaseUrls where the backend's feed points clips and thumbnails
 * @property {string} photoHost the catalogues' image host
 * @property {string} sampleClipBase where the feed's sample clips live
 */

/**
 * The policy for the page `html` (the exported index.html, whose inline scripts are allowed by
 * their hashes) with `settings`, the values the bundle was built with.
 * @param {WebSettings} settings
 * @param {string} html
 */
export function contentSecurityPolicy(settings, html) {
  const emulator = settings.authEmulatorHost;
  const api = origin(settings.apiBaseUrl, 'The API base');
  const tiles = origin(settings.mapTileUrl, 'The map tile template');
  const media = settings.mediaBaseUrls.map((url) => origin(url, 'A media base'));
  const photos = origin(settings.photoHost, 'The photo host');
  const auth =
    emulator === null ? FIREBASE_AUTH_ORIGINS : [origin(`http://${emulator}`, 'The Auth emulator')];
  const recaptcha = emulator === null;

  const directives = [
    ['default-src', ["'none'"]],
    [
      'script-src',
      sources(["'self'"], inlineScriptHashes(html), recaptcha ? RECAPTCHA_SCRIPT_SOURCES : []),
    ],
    // React Native Web needs no inline styles (it fills an empty style element through the
    // CSSOM, which the policy does not check), but expo-image and expo-font write their CSS into
    // style elements as text, and reCAPTCHA's widget carries style attributes. Styles run no
    // script.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: for the icons in MapLibre's stylesheet; the tiles for MapLibre's way of loading them
    // as images (when it is not to refresh them), beside its usual fetch below.
    ['img-src', sources(["'self'", 'data:'], media, [photos, tiles])],
    ['media-src', sources(["'self'"], media, [settings.sampleClipBase])],
    ['font-src', ["'self'"]],
    // MapLibre fetches the tiles and decodes them itself.
    ['connect-src', sources([api], auth, [tiles])],
    ['worker-src', ["'self'"]],
    ['frame-src', recaptcha ? RECAPTCHA_FRAME_SOURCES : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

export function permissionsPolicy() {
  return Object.entries(PERMISSIONS)
    .map(([feature, allow]) => `${feature}=${allow === 'self' ? '(self)' : '()'}`)
    .join(', ');
}

/**
 * Every header the web app is served with, by name.
 * @param {WebSettings} settings
 * @param {string} html
 */
export function securityHeaders(settings, html) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, html),
    // Other sites learn our origin and never a path; a tile provider or an API key that checks
    // the referrer still sees it.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': permissionsPolicy(),
  };
}

/** The `_headers` file giving `headers` to every path. */
export function headersFile(headers) {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}

/**
 * The rules of a `_headers` file: a path pattern (`*` matches anything) on a line of its own,
 * then its headers, indented.
 * @returns {{ pattern: RegExp, headers: [string, string][] }[]}
 */
export function parseHeadersFile(text) {
  const rules = [];
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const escaped = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      rules.push({ pattern: new RegExp(`^${escaped}$`), headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (!rule || colon === -1)
      throw new Error(`_headers line ${index + 1} is not a header: ${line}`);
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** The headers the rules give `pathname`; a header given by several rules joins their values. */
export function headersForPath(rules, pathname) {
  const found = new Map();
  for (const rule of rules.filter(({ pattern }) => pattern.test(pathname))) {
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      found.set(
        key,
        found.has(key) ? [found.get(key)[0], `${found.get(key)[1]}, ${value}`] : [name, value],
      );
    }
  }
  return [...found.values()];
}

/** nginx lines giving `headers` to every answer, error pages included. */
export function nginxLines(headers) {
  return headers.map(([name, value]) => `add_header ${name} "${value}" always;`).join('\n');
}

/** A Caddyfile `header` block giving `headers` to every answer. */
export function caddyBlock(headers) {
  return ['header {', ...headers.map(([name, value]) => `\t${name} "${value}"`), '}'].join('\n');
}
