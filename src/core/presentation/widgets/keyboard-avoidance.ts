import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** A page or sheet body that gives up the keyboard's height, so its last rows stay above it. */
export type KeyboardAvoidingComponent = ComponentType<{
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}>;

/**
 * A view that rides up with the keyboard. While the keyboard is up it sits `openedOffset` lower
 * than its own height above it would put it: the room it keeps for the home indicator is then
 * under the keyboard and not needed.
 */
export type KeyboardStickyComponent = ComponentType<{
  style?: StyleProp<ViewStyle>;
  openedOffset?: number;
  pointerEvents?: ViewProps['pointerEvents'];
  children: ReactNode;
}>;

export { KeyboardAvoidingView, KeyboardStickyView } from './keyboard-avoidance.impl';
