import type { ViewStyle } from 'react-native';

import type { PagerScrollProps } from '@/core/presentation/widgets/pager-snapping';

// Native paging snaps only when a finger lets go, so programmatic scrolls pass untouched.
export const pagerScrollProps: PagerScrollProps = () => ({ pagingEnabled: true });

export const pagerPageStyle: ViewStyle | undefined = undefined;
