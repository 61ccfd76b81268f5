import type { ViewStyle } from 'react-native';

/** Snapping a feed page asks of the platform; native paging already stops at every page. */
export const pageSnapStyle: ViewStyle = {};
