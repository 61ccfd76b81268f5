import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import {
  contentSecurityPolicy,
  headersFile,
  headersForPath,
  inlineScriptHashes,
  parseHeadersFile,
  securityHeaders,
} from './web-headers.mjs';

const PAGE = [
  '<!doctype html><html><head>',
  '<script>\r\n  history.replaceState(null, "", "/splash");\r\n</script>',
  '<script src="/_expo/static/js/web/entry.js" defer></script>',
  '<style>body { margin: 0; }</style>',
  '<script>addEventListener("keydown", () => {});</script>',
  '</head><body></body></html>',
].join('\n');

const sha = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const EMULATOR_BUILD = {
  apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
  authEmulatorHost: '127.0.0.1:9099',
  mapTileUrl: 'http://127.0.0.1:8090/{z}/{x}/{y}.png',
  mediaBaseUrls: ['http://127.0.0.1:8787'],
  photoHost: 'https://images.unsplash.com',
  sampleClipBase: 'https://clips.example/videos/',
};
const STORE_BUILD = {
  ...EMULATOR_BUILD,
  apiBaseUrl: 'https://api.wandrelle.example/api/v1',
  authEmulatorHost: null,
  mapTileUrl: 'https://tiles.wandrelle.example/{z}/{x}/{y}.png',
  mediaBaseUrls: ['https://media.wandrelle.example/clips', 'https://api.wandrelle.example'],
};

/** The policy as directive name → sources. */
function directives(settings) {
  return Object.fromEntries(
    contentSecurityPolicy(settings, PAGE)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the web security policy', () => {
  it("allows exactly the page's inline scripts, hashed as the browser reads them", () => {
    // The parser reads CRLF as LF; the script with a src needs no hash.
    assert.deepEqual(inlineScriptHashes(PAGE), [
      sha('\n  history.replaceState(null, "", "/splash");\n'),
      sha('addEventListener("keydown", () => {});'),
    ]);
    const scripts = directives(EMULATOR_BUILD)['script-src'];
    assert.deepEqual(scripts, ["'self'", ...inlineScriptHashes(PAGE)]);
  });

  it('names each setting of the build it is for, and nothing of another', () => {
    const cases = [
      {
        build: EMULATOR_BUILD,
        wanted: {
          'connect-src': [
            'http://127.0.0.1:8787',
            'http://127.0.0.1:9099',
            'http://127.0.0.1:8090',
          ],
          'img-src': [
            "'self'",
            'data:',
            'http://127.0.0.1:8787',
            'https://images.unsplash.com',
            'http://127.0.0.1:8090',
          ],
          'media-src': ["'self'", 'http://127.0.0.1:8787', 'https://clips.example/videos/'],
          'frame-src': ["'none'"],
        },
        absent: ['google', 'gstatic', 'googleapis'],
      },
      {
        build: STORE_BUILD,
        wanted: {
          'connect-src': [
            'https://api.wandrelle.example',
            'https://identitytoolkit.googleapis.com',
            'https://securetoken.googleapis.com',
            'https://tiles.wandrelle.example',
          ],
          'media-src': [
            "'self'",
            'https://media.wandrelle.example',
            'https://api.wandrelle.example',
            'https://clips.example/videos/',
          ],
          'frame-src': [
            'https://www.google.com/recaptcha/',
            'https://recaptcha.google.com/recaptcha/',
          ],
        },
        absent: ['127.0.0.1', ':9099'],
      },
    ];
    for (const { build, wanted, absent } of cases) {
      const policy = directives(build);
      for (const [name, sources] of Object.entries(wanted)) assert.deepEqual(policy[name], sources);
      const text = contentSecurityPolicy(build, PAGE);
      for (const needle of absent) assert.ok(!text.includes(needle), `${needle} in ${text}`);
    }
    assert.deepEqual(directives(STORE_BUILD)['script-src'].slice(-2), [
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
  });

  it('never lets scripts run inline or from strings, nor the page be framed or based elsewhere', () => {
    for (const build of [EMULATOR_BUILD, STORE_BUILD]) {
      const policy = directives(build);
      assert.ok(!policy['script-src'].some((source) => /unsafe/.test(source)));
      for (const name of ['default-src', 'object-src', 'base-uri', 'frame-ancestors']) {
        assert.deepEqual(policy[name], ["'none'"], name);
      }
    }
  });

  it('refuses a setting that is no address', () => {
    assert.throws(
      () => contentSecurityPolicy({ ...STORE_BUILD, apiBaseUrl: 'api.example/v1' }, PAGE),
      /The API base is not an address: api\.example\/v1/,
    );
  });
});

describe('the headers file', () => {
  const headers = securityHeaders(STORE_BUILD, PAGE);

  it('gives every path, app routes and static files alike, the same headers it was written with', () => {
    const rules = parseHeadersFile(headersFile(headers));
    for (const pathname of ['/', '/feed', '/_expo/static/js/web/entry.js']) {
      assert.deepEqual(Object.fromEntries(headersForPath(rules, pathname)), headers);
    }
  });

  it('joins a header that several rules give, as Cloudflare Pages does, and refuses a stray line', () => {
    const rules = parseHeadersFile(
      '# the app\n/*\n  X-A: one\n/fonts/*\n  X-A: two\n  Cache-Control: max-age=60\n',
    );
    assert.deepEqual(headersForPath(rules, '/fonts/a.woff2'), [
      ['X-A', 'one, two'],
      ['Cache-Control', 'max-age=60'],
    ]);
    assert.deepEqual(headersForPath(rules, '/feed'), [['X-A', 'one']]);
    assert.throws(() => parseHeadersFile('  X-A: one\n'), /line 1 is not a header/);
  });
});
