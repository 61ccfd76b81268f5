import type { ViewStyle } from 'react-native';

/** How the pager's scroll view snaps to page edges on this platform. */
export interface PagerPaging {
  pagingEnabled?: boolean;
  style?: ViewStyle;
}

/** The snapping settings, given whether a tap is animating the pager at the moment. */
export type PagerScrollProps = (animating: boolean) => PagerPaging;

export { pagerPageStyle, pagerScrollProps } from './pager-snapping.impl';
