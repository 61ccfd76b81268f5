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
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
] as const;
type Env = Partial<Record<(typeof variables)[number], string>>;
const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of variables) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

/** Settings a real store build would have. */
const PRODUCTION: Env = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.wandrelle.app/api/v1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'wandrelle-prod',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExample',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  GOOGLE_SERVICES_JSON: './secrets/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
};

function build(env: Env) {
  for (const name of variables) delete process.env[name];
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined) process.env[name] = value;
  }
  // Loaded afresh: the config reads the build variant when it is first evaluated.
  return () =>
    jest.isolateModules(() => {
      const { default: buildConfig } = jest.requireActual<{
        default: (context: ConfigContext) => ExpoConfig;
      }>('../../app.config');
      buildConfig({ config: {} } as ConfigContext);
    });
}

describe('release builds', () => {
  it.each([
    ['APP_VARIANT=release', { ...PRODUCTION }],
    [
      'the EAS production profile',
      { ...PRODUCTION, APP_VARIANT: undefined, EAS_BUILD_PROFILE: 'production' },
    ],
  ])('build with production settings (%s)', (_case, env) => {
    expect(build(env)).not.toThrow();
  });

  it.each<[string, Env, string]>([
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
    [
      'a loopback API address',
      { EXPO_PUBLIC_API_BASE_URL: 'https://127.0.0.1:8787/api/v1' },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'the demo project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-wandrelle' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ],
    [
      'the demo API key',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key' },
      'EXPO_PUBLIC_FIREBASE_API_KEY',
    ],
    ['no app ID', { EXPO_PUBLIC_FIREBASE_APP_ID: undefined }, 'EXPO_PUBLIC_FIREBASE_APP_ID'],
    ['the demo native files', { GOOGLE_SERVICES_JSON: undefined }, 'GOOGLE_SERVICES_JSON'],
  ])('refuse to build with %s', (_case, change, named) => {
    expect(build({ ...PRODUCTION, ...change })).toThrow(named);
  });

  it('development builds keep the development defaults, the test sign-in included', () => {
    expect(build({ EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'true' })).not.toThrow();
    expect(build({})).not.toThrow();
  });
});
