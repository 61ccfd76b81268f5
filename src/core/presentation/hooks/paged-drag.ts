import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Makes a swipe on a paged scroll view move at most one page, from the page it was on when the
 * finger went down, however fast the finger leaves, as a phone's pager does.
 */
export type UsePagedDrag = (scroller: RefObject<ScrollView | null>, axis: 'x' | 'y') => void;

export { usePagedDrag } from './paged-drag.impl';
