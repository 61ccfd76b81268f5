import type { ViewStyle } from 'react-native';

/** What a clip page asks of the platform's touch handling, as a style of the page. */
export type PageTouchStyle = ViewStyle;

export { pageTouchStyle } from './page-touch-style.impl';
