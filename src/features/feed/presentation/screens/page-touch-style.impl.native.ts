import type { ViewStyle } from 'react-native';

/** Touch handling a clip page asks of the platform; native pages need nothing extra. */
export const pageTouchStyle: ViewStyle = {};
