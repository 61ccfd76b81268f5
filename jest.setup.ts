import 'react-native-gesture-handler/jestSetup';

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
