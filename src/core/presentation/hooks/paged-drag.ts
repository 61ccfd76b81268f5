import type { RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

/** What a pager that follows the finger itself can tell its owner about a swipe. */
export interface PagedDragEvents {
  /** The finger lifted: the pager now scrolls to `page`, the one the swipe earned. */
  onLift?: (page: number) => void;
  /** That scroll is over: the pager rests on the page, or a new touch cut the scroll short. */
  onRest?: () => void;
}

/**
 * Makes a swipe on a paged scroll view move at most one page, from the page it was on when the
 * finger went down, however fast the finger leaves, as a phone's pager does. `events` are only
 * heard where the pager does the paging itself (the web); native paging reports nothing there.
 */
export type UsePagedDrag = (
  scroller: RefObject<ScrollViewInstance | null>,
  axis: 'x' | 'y',
  events?: PagedDragEvents,
) => void;

export { usePagedDrag } from './paged-drag.impl';
