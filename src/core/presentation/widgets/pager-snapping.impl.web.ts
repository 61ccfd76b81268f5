import type { ViewStyle } from 'react-native';

import type { PagerScrollProps } from '@/core/presentation/widgets/pager-snapping';

// Browsers snap with CSS, and a mandatory snap pulls every programmatic scroll back to a page
// edge, so snapping is off while a tap animates the pager frame by frame. The overscroll
// containment keeps a swipe past either end from turning into a history navigation.
export const pagerScrollProps: PagerScrollProps = (animating) => ({
  style: {
    scrollSnapType: animating ? 'none' : 'x mandatory',
    overscrollBehaviorX: 'contain',
  } as ViewStyle,
});

// Every page stops a fling, so one swipe moves one tab however fast it is.
export const pagerPageStyle: ViewStyle | undefined = {
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
} as ViewStyle;
