import { View } from 'react-native';

import type { GestureRootComponent } from './gesture-root';

// No screen uses gesture handlers on the web, and the handler library (with the animation
// engine it brings along) would more than double the first download there.
export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);
