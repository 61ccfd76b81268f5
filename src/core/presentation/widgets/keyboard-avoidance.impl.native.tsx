import {
  KeyboardAvoidingView as AvoidingView,
  KeyboardStickyView as StickyView,
} from 'react-native-keyboard-controller';

import type {
  KeyboardAvoidingComponent,
  KeyboardStickyComponent,
} from '@/core/presentation/widgets/keyboard-avoidance';

// The keyboard's height comes from the provider at the root on both platforms: an edge-to-edge
// Android window keeps its full height under the keyboard just as iOS does.
export const KeyboardAvoidingView: KeyboardAvoidingComponent = ({ style, children }) => (
  <AvoidingView behavior="padding" style={style}>
    {children}
  </AvoidingView>
);

export const KeyboardStickyView: KeyboardStickyComponent = ({
  style,
  openedOffset = 0,
  pointerEvents,
  children,
}) => (
  <StickyView offset={{ opened: openedOffset }} pointerEvents={pointerEvents} style={style}>
    {children}
  </StickyView>
);
