import 'react-native-gesture-handler/jestSetup';

// Fonts count as loaded, so icon components render at once instead of updating after a test.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
