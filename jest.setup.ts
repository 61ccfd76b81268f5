import 'react-native-gesture-handler/jestSetup';

// The keyboard library's views and hooks need its native side; its own mock draws plain views.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual<object>('react-native-keyboard-controller/jest'),
);

// Fonts count as loaded, so icon components render at once instead of updating after a test.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// expo-status-bar leaves a pending setImmediate across renders; the router's test renderer fakes
// timers on each render, and a later fake clock clearing that stale handle stalls the test run.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: () => undefined }));

// Every suite draws clips with the recording fake player: the real one needs native views.
jest.mock('expo-video', () => jest.requireActual<object>('@/test-support/fake-expo-video'));

// The session token goes to an in-memory keychain that a test can read and seed.
jest.mock(
  'expo-secure-store',
  () =>
    jest.requireActual<{ memorySecureStoreModule: object }>('@/test-support/memory-secure-store')
      .memorySecureStoreModule,
);

// Animations run on the JS driver (the web's), so their timelines run under the fake clock and
// show in the props; the native driver would move the values outside JS, out of a test's reach.
jest.mock('@/core/presentation/animation/native-driver', () => ({ USE_NATIVE_DRIVER: false }));

// The screens are drawn in a phone's window, where their layout is the phone's own; a test of a
// wider window sets its own size.
jest.requireActual<typeof import('react-native')>('react-native').Dimensions.set({
  window: { width: 390, height: 844, scale: 2, fontScale: 2 },
  screen: { width: 390, height: 844, scale: 2, fontScale: 2 },
});
