import type { AccessibilityProps } from 'react-native';

// A web button may not be "selected"; its on state is "pressed". React Native's prop types have
// no such key, hence the cast.
export function toggleState(on: boolean | undefined): AccessibilityProps {
  return { 'aria-pressed': on } as AccessibilityProps;
}
