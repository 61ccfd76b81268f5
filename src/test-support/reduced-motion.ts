import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

/**
 * Turns the system's reduced-motion setting on or off, as the user would while the app runs. The
 * app subscribes on the first mount of a component that asks, so call it after rendering one.
 */
export async function setReducedMotion(on: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (value: boolean) => void,
  ][];
  const call = calls.find(([name]) => name === 'reduceMotionChanged');
  if (!call) throw new Error('Nothing follows the reduced-motion setting yet.');
  const listener = call[1];
  await act(() => listener(on));
}
