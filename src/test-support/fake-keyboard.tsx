// The keyboard library's own Jest mock, with a sticky view that moves as the library's does
// (up by the keyboard's height plus its offset while the keyboard is up) under a keyboard the
// test raises by hand.
import { forwardRef, useSyncExternalStore, type PropsWithChildren } from 'react';
import { View, type ViewInstance, type ViewProps } from 'react-native';

let keyboardHeight = 0;
const listeners = new Set<() => void>();

export const fakeKeyboard = {
  show(height: number): void {
    keyboardHeight = height;
    listeners.forEach((listener) => listener());
  },
  hide(): void {
    fakeKeyboard.show(0);
  },
};

function useKeyboardHeight(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => keyboardHeight,
  );
}

type StickyProps = PropsWithChildren<
  ViewProps & { offset?: { closed?: number; opened?: number }; enabled?: boolean }
>;

const KeyboardStickyView = forwardRef<ViewInstance, StickyProps>(function KeyboardStickyView(
  { offset: { closed = 0, opened = 0 } = {}, enabled = true, style, ...props },
  ref,
) {
  const height = useKeyboardHeight();
  const translateY = enabled && height > 0 ? -height + opened : closed;
  return <View ref={ref} style={[style, { transform: [{ translateY }] }]} {...props} />;
});

/** Put in place with `jest.mock('react-native-keyboard-controller', ...)` in a test file. */
export const keyboardControllerWithFakeKeyboard = {
  ...jest.requireActual<object>('react-native-keyboard-controller/jest'),
  KeyboardStickyView,
};
