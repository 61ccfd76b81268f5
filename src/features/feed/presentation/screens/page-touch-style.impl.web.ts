import type { ViewStyle } from 'react-native';

// A mobile browser would zoom on a double tap; the page keeps double taps for likes. React
// Native's style type has no web-only keys, hence the cast.
export const pageTouchStyle = { touchAction: 'manipulation' } as ViewStyle;
