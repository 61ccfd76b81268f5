import type { ViewStyle } from 'react-native';

/** What snapping a feed page asks of the platform's scroll view, as a style of the page. */
export type PageSnapStyle = ViewStyle;

export { pageSnapStyle } from './page-snap-style.impl';
