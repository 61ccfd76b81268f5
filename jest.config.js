/** What every platform's project shares. */
const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    // Icons resolve to the CommonJS build, which Jest can load without transforming ESM.
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    // MapLibre Native needs its native views; Jest draws a stand-in.
    '^@maplibre/maplibre-react-native$':
      '<rootDir>/src/test-support/fake-maplibre-react-native.tsx',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|lucide-react-native|idb-keyval))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
    // Builds that are CommonJS already: Babel would only spend time on them (a cold run's
    // largest share of them, in the SVG library's case).
    '/node_modules/(react-native-svg|react-native-screens)/lib/commonjs/',
    '/node_modules/lucide-react-native/dist/cjs/',
    // Build-time code that Node loads as it is, never Metro.
    '/node_modules/@expo/config-plugins/',
  ],
};

const scriptPattern = '\\.[jt]sx?$';

/**
 * The preset's script transform, run through a wrapper that shares each file's result among the
 * workers (see the wrapper for why).
 *
 * @param {string} preset
 */
function sharedTransform(preset) {
  const [upstream, options] = require(preset).transform[scriptPattern];
  return {
    [scriptPattern]: ['<rootDir>/src/test-support/shared-transform.js', { upstream, options }],
  };
}

/**
 * One project per phone platform, each resolving its own platform files (`.ios` or `.android`
 * before `.native`). A test written for one platform runs in that project alone; the web
 * implementations' tests need no phone platform and run once, with iOS.
 */
/** @type {import('jest').Config} */
module.exports = {
  // A hang guard, not a speed check: on a loaded machine a suite's first test, which pays for
  // loading and the first render, can pass five seconds. Jest takes it for every project.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/ios',
      transform: sharedTransform('jest-expo/ios/jest-preset'),
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      transform: sharedTransform('jest-expo/android/jest-preset'),
      testPathIgnorePatterns: ['/node_modules/', '\\.(ios|web)\\.test\\.[jt]sx?$'],
    },
  ],
};
