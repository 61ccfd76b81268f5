import type { ConfigContext, ExpoConfig } from 'expo/config';

const variables = ['APP_VARIANT', 'EAS_BUILD_PROFILE', 'EXPO_PUBLIC_DEV_TEST_SIGN_IN'] as const;
const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of variables) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

function build(env: Partial<Record<(typeof variables)[number], string>>) {
  for (const name of variables) delete process.env[name];
  Object.assign(process.env, env);
  // Loaded afresh: the config reads the build variant when it is first evaluated.
  return () =>
    jest.isolateModules(() => {
      const { default: buildConfig } = jest.requireActual<{
        default: (context: ConfigContext) => ExpoConfig;
      }>('../../../app.config');
      buildConfig({ config: {} } as ConfigContext);
    });
}

describe('the developer test sign-in and release builds', () => {
  it.each([
    ['APP_VARIANT=release', { APP_VARIANT: 'release' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('a release build (%s) refuses to build with it on', (_case, env) => {
    expect(build({ ...env, EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'true' })).toThrow(
      'EXPO_PUBLIC_DEV_TEST_SIGN_IN must be off in a release build.',
    );
    expect(build(env)).not.toThrow();
  });

  it('a development build may switch it on', () => {
    expect(build({ EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'true' })).not.toThrow();
  });
});
