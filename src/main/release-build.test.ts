import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const variables = [
  'APP_VARIANT',
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_DEV_TEST_SIGN_IN',
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_MAP_TILE_URL',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'WANDRELLE_PREBUILT_VARIANT',
] as const;
type Env = Partial<Record<(typeof variables)[number], string>>;
const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of variables) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

// Native Firebase files as the console gives them, for a real project or not.
const files = mkdtempSync(path.join(tmpdir(), 'wandrelle-release-test-'));
afterAll(() => rmSync(files, { recursive: true, force: true }));
function androidFile(name: string, projectId: string, packageName: string): string {
  const file = path.join(files, name);
  writeFileSync(
    file,
    JSON.stringify({
      project_info: { project_id: projectId },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    }),
  );
  return file;
}
function iosFile(name: string, projectId: string, bundleId: string): string {
  const file = path.join(files, name);
  writeFileSync(
    file,
    `<plist version="1.0"><dict><key>BUNDLE_ID</key><string>${bundleId}</string><key>PROJECT_ID</key><string>${projectId}</string></dict></plist>`,
  );
  return file;
}

/** Settings a real store build would have. */
const PRODUCTION: Env = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.wandrelle.app/api/v1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'wandrelle-prod',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExample',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example-maps.com/{z}/{x}/{y}.png',
  GOOGLE_SERVICES_JSON: androidFile('google-services.json', 'wandrelle-prod', 'app.wandrelle'),
  GOOGLE_SERVICE_INFO_PLIST: iosFile('GoogleService-Info.plist', 'wandrelle-prod', 'app.wandrelle'),
};

interface AppConfigModule {
  default: (context: ConfigContext) => ExpoConfig;
  uploadKeyProblems: (env: Record<string, string | undefined>) => string[];
}

// The config reads its settings each time it is evaluated, so one load serves every case.
const { default: buildConfig, uploadKeyProblems } =
  jest.requireActual<AppConfigModule>('../../app.config');

function build(env: Env) {
  for (const name of variables) delete process.env[name];
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined) process.env[name] = value;
  }
  return () => buildConfig({ config: {} } as ConfigContext);
}

describe('store builds', () => {
  it.each<[string, Env]>([
    ['APP_VARIANT=release', { ...PRODUCTION }],
    ['APP_VARIANT=preview', { ...PRODUCTION, APP_VARIANT: 'preview' }],
    ['the EAS production profile', { ...PRODUCTION, EAS_BUILD_PROFILE: 'production' }],
  ])('build with production settings (%s)', (_case, env) => {
    expect(build(env)).not.toThrow();
  });

  it.each<[string, Env, string]>([
    ['a variant spelt otherwise', { APP_VARIANT: 'Release' }, 'not a build variant'],
    ['an unknown variant', { APP_VARIANT: 'production' }, 'not a build variant'],
    [
      'an EAS profile that sets no variant',
      { APP_VARIANT: undefined, EAS_BUILD_PROFILE: 'staging' },
      'sets no APP_VARIANT',
    ],
    [
      'the test sign-in on',
      { EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'true' },
      'EXPO_PUBLIC_DEV_TEST_SIGN_IN',
    ],
    [
      'the test sign-in on as "1"',
      { EXPO_PUBLIC_DEV_TEST_SIGN_IN: '1' },
      'EXPO_PUBLIC_DEV_TEST_SIGN_IN',
    ],
    [
      'the emulator left to its default',
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: undefined },
      'EMULATOR_HOST',
    ],
    [
      'an emulator host',
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '10.0.2.2:9099' },
      'EMULATOR_HOST',
    ],
    ['no API address', { EXPO_PUBLIC_API_BASE_URL: undefined }, 'EXPO_PUBLIC_API_BASE_URL'],
    [
      'a plain-HTTP API address',
      { EXPO_PUBLIC_API_BASE_URL: 'http://api.wandrelle.app/api/v1' },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    ...[
      'https://127.0.0.1:8787/api/v1',
      'https://0.0.0.0/api/v1',
      'https://localhost./api/v1',
      'https://foo.localhost/api/v1',
      'https://[::1]/api/v1',
      'https://[::ffff:127.0.0.1]/api/v1',
      'https://10.0.2.2:8787/api/v1',
      'https://10.1.2.3/api/v1',
      'https://172.20.0.5/api/v1',
      'https://192.168.1.23:8787/api/v1',
      'https://169.254.1.1/api/v1',
      'https://[fe80::1]/api/v1',
      'https://[fd12::1]/api/v1',
      // Every trailing dot, in any letter case.
      'https://LOCALHOST../api/v1',
      // Special-use and local names, and a name of one label that only a local resolver knows.
      'https://printer.local/api/v1',
      'https://api.internal/api/v1',
      'https://host.docker.internal:8787/api/v1',
      'https://nas.lan/api/v1',
      'https://router.home.arpa/api/v1',
      'https://api.localhost/api/v1',
      'https://api.test/api/v1',
      'https://api.example/api/v1',
      'https://api.invalid/api/v1',
      'https://intranet/api/v1',
      'https://Intranet./api/v1',
      // IPv4 written otherwise: URL reads both as 127.0.0.1.
      'https://0x7f.1/api/v1',
      'https://2130706433/api/v1',
      // IPv6 forms that carry an IPv4 address, whichever it is.
      'https://[::127.0.0.1]/api/v1',
      'https://[::ffff:0:7f00:1]/api/v1',
      'https://[::ffff:8.8.8.8]/api/v1',
      'https://[64:ff9b::10.0.0.1]/api/v1',
      'https://[64:ff9b::8.8.8.8]/api/v1',
      'https://[2002:c0a8:101::1]/api/v1',
      'https://[2002:808:808::1]/api/v1',
      'https://[fec0::1]/api/v1',
      'https://[ff02::1]/api/v1',
      // Shared address space, benchmarking, multicast and broadcast.
      'https://100.64.0.1/api/v1',
      'https://100.127.255.254/api/v1',
      'https://198.18.0.1/api/v1',
      'https://198.19.255.1/api/v1',
      'https://224.0.0.251/api/v1',
      'https://239.255.255.250/api/v1',
      'https://255.255.255.255/api/v1',
      // Inlined into every bundle for anyone to read.
      'https://user:secret@api.wandrelle.app/api/v1',
    ].map((address): [string, Env, string] => [
      `the API address ${address}`,
      { EXPO_PUBLIC_API_BASE_URL: address },
      'EXPO_PUBLIC_API_BASE_URL',
    ]),
    ['no tile address', { EXPO_PUBLIC_MAP_TILE_URL: undefined }, 'EXPO_PUBLIC_MAP_TILE_URL'],
    [
      "the OpenStreetMap Foundation's tile server",
      { EXPO_PUBLIC_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
      'EXPO_PUBLIC_MAP_TILE_URL',
    ],
    ...[
      ['a plain-HTTP tile server', 'http://tiles.example-maps.com/{z}/{x}/{y}.png'],
      ['a template without {z}', 'https://tiles.example-maps.com/{x}/{y}.png'],
      ['a template without {x} and {y}', 'https://tiles.example-maps.com/{z}/tile.png'],
      ['a tile server on a local name', 'https://tiles.lan/{z}/{x}/{y}.png'],
      ['a tile key in the address', 'https://key:secret@tiles.example-maps.com/{z}/{x}/{y}.png'],
      ...[
        'https://tile.osm.org/{z}/{x}/{y}.png',
        'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png',
        'https://b.tile.openstreetmap.org/{z}/{x}/{y}.png',
        'https://c.tile.openstreetmap.org/{z}/{x}/{y}.png',
        'https://TILE.OpenStreetMap.org./{z}/{x}/{y}.png',
      ].map((address) => [`the OpenStreetMap Foundation's server as ${address}`, address]),
      ["MapLibre's demo tiles", 'https://demotiles.maplibre.org/tiles/{z}/{x}/{y}.pbf'],
    ].map(([name, address]): [string, Env, string] => [
      name!,
      { EXPO_PUBLIC_MAP_TILE_URL: address },
      'EXPO_PUBLIC_MAP_TILE_URL',
    ]),
    ...['demo-wandrelle', 'Demo-wandrelle'].map((projectId): [string, Env, string] => [
      `the demo project as ${projectId}`,
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ]),
    ...['demo-api-key', 'DEMO-API-KEY'].map((apiKey): [string, Env, string] => [
      `the demo API key as ${apiKey}`,
      { EXPO_PUBLIC_FIREBASE_API_KEY: apiKey },
      'EXPO_PUBLIC_FIREBASE_API_KEY',
    ]),
    [
      'the demo web app ID',
      { EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000' },
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ],
    ['no app ID', { EXPO_PUBLIC_FIREBASE_APP_ID: undefined }, 'EXPO_PUBLIC_FIREBASE_APP_ID'],
    ['the demo native files', { GOOGLE_SERVICES_JSON: undefined }, 'GOOGLE_SERVICES_JSON'],
    [
      'native files that do not exist',
      { GOOGLE_SERVICE_INFO_PLIST: path.join(files, 'missing.plist') },
      'GOOGLE_SERVICE_INFO_PLIST',
    ],
    [
      'the demo project in the Android file',
      { GOOGLE_SERVICES_JSON: './config/firebase/google-services.demo.json' },
      'names the project "demo-wandrelle"',
    ],
    [
      'the demo project in the iOS file',
      { GOOGLE_SERVICE_INFO_PLIST: './config/firebase/GoogleService-Info.demo.plist' },
      'names the project "demo-wandrelle"',
    ],
    [
      'the demo project in the iOS file, in capitals',
      {
        GOOGLE_SERVICE_INFO_PLIST: iosFile('capitals.plist', 'DEMO-wandrelle', 'app.wandrelle'),
      },
      'names the project "DEMO-wandrelle"',
    ],
    [
      "another app's Android file",
      { GOOGLE_SERVICES_JSON: androidFile('other.json', 'wandrelle-prod', 'app.other') },
      'is not for the app app.wandrelle',
    ],
    [
      "another project's Android file",
      {
        GOOGLE_SERVICES_JSON: androidFile('staging.json', 'wandrelle-staging', 'app.wandrelle'),
      },
      'GOOGLE_SERVICES_JSON names the project "wandrelle-staging", but EXPO_PUBLIC_FIREBASE_PROJECT_ID names "wandrelle-prod"',
    ],
    [
      'web settings of another project than the native files',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'wandrelle-staging' },
      'GOOGLE_SERVICE_INFO_PLIST names the project "wandrelle-prod", but EXPO_PUBLIC_FIREBASE_PROJECT_ID names "wandrelle-staging"',
    ],
    [
      "another app's iOS file",
      { GOOGLE_SERVICE_INFO_PLIST: iosFile('other.plist', 'wandrelle-prod', 'app.other') },
      'is not for the app app.wandrelle',
    ],
  ])('refuse to build with %s', (_case, change, named) => {
    expect(build({ ...PRODUCTION, ...change })).toThrow(named);
  });

  it.each([
    'https://api.wandrelle.app./api/v1',
    'https://API.Wandrelle.app/api/v1',
    'https://8.8.8.8/api/v1',
    'https://[2606:4700:4700::1111]/api/v1',
  ])('build with the public API address %s', (address) => {
    expect(build({ ...PRODUCTION, EXPO_PUBLIC_API_BASE_URL: address })).not.toThrow();
  });

  it('never repeat the credentials of an address in what they refuse', () => {
    const withCredentials = build({
      ...PRODUCTION,
      EXPO_PUBLIC_API_BASE_URL: 'https://user:hunter2@api.wandrelle.app/api/v1',
      EXPO_PUBLIC_MAP_TILE_URL: 'https://key:s3cret@tiles.example-maps.com/{z}/{x}/{y}.png',
    });
    expect(withCredentials).toThrow('it holds credentials');
    expect(withCredentials).not.toThrow(/hunter2|s3cret|user:|key:/);
  });

  // What Xcode's bundle phase or Gradle's release bundle task evaluates in a store-prebuilt
  // project, which hands them its variant whatever environment they run in.
  describe('bundled in a project prebuilt as a store build', () => {
    const prebuilt = { WANDRELLE_PREBUILT_VARIANT: 'release' };

    it.each<[string, Env, string]>([
      ['no setting at all', { ...prebuilt }, 'This release build is not safe to ship'],
      [
        'the development defaults named',
        { ...prebuilt, APP_VARIANT: 'development' },
        'prebuilt as the release build',
      ],
      [
        'the settings of another store variant',
        { ...PRODUCTION, ...prebuilt, APP_VARIANT: 'preview' },
        'prebuilt as the release build',
      ],
      [
        'a variant it does not know',
        { ...PRODUCTION, WANDRELLE_PREBUILT_VARIANT: 'store' },
        'WANDRELLE_PREBUILT_VARIANT "store" is not a build variant',
      ],
    ])('stop with %s', (_case, env, named) => {
      expect(build(env)).toThrow(named);
    });

    it('build with the store settings, with or without APP_VARIANT', () => {
      expect(build({ ...PRODUCTION, ...prebuilt, APP_VARIANT: undefined })).not.toThrow();
      expect(build({ ...PRODUCTION, ...prebuilt })).not.toThrow();
    });
  });

  it('development builds keep the development defaults, the test sign-in included', () => {
    expect(build({ EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'true' })).not.toThrow();
    expect(build({ APP_VARIANT: 'development' })).not.toThrow();
    expect(build({})).not.toThrow();
  });

  it('sign a store build made here only with the upload keystore, and on EAS with its own', () => {
    const keystore = path.join(files, 'upload.keystore');
    writeFileSync(keystore, '');
    const key = {
      WANDRELLE_UPLOAD_STORE_FILE: keystore,
      WANDRELLE_UPLOAD_STORE_PASSWORD: 'secret',
      WANDRELLE_UPLOAD_KEY_ALIAS: 'upload',
      WANDRELLE_UPLOAD_KEY_PASSWORD: 'secret',
    };
    expect(uploadKeyProblems({})).toEqual([expect.stringContaining('WANDRELLE_UPLOAD_STORE_FILE')]);
    expect(uploadKeyProblems({ ...key, WANDRELLE_UPLOAD_KEY_PASSWORD: '' })).toEqual([
      expect.stringContaining('WANDRELLE_UPLOAD_KEY_PASSWORD'),
    ]);
    expect(
      uploadKeyProblems({ ...key, WANDRELLE_UPLOAD_STORE_FILE: path.join(files, 'none.jks') }),
    ).toEqual([expect.stringContaining('names no file')]);
    expect(uploadKeyProblems(key)).toEqual([]);
    expect(uploadKeyProblems({ EAS_BUILD: 'true' })).toEqual([]);
  });
});
