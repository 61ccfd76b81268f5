import { View } from 'react-native';

import type {
  KeyboardAvoidingComponent,
  KeyboardStickyComponent,
} from '@/core/presentation/widgets/keyboard-avoidance';

// Browsers shrink the visible page for the on-screen keyboard themselves, so plain views do.
export const KeyboardAvoidingView: KeyboardAvoidingComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);

export const KeyboardStickyView: KeyboardStickyComponent = ({ style, pointerEvents, children }) => (
  <View pointerEvents={pointerEvents} style={style}>
    {children}
  </View>
);
