import { useEffect, useRef } from 'react';

import type { PagedDragEvents, UsePagedDrag } from './paged-drag';

// Faster than this (pixels per millisecond) a lift counts as a fling toward the next page;
// slower, the page nearest the view wins.
const FLING_SPEED = 0.4;
// Where the browser never reports the end of a scroll, snapping comes back after this.
const SETTLE_FALLBACK_MS = 1000;

function noop() {}

interface Sample {
  position: number;
  time: number;
}

/** Whether a touch on `target` belongs to something inside the pager that moves by itself. */
function ownedByInner(target: EventTarget | null, pager: HTMLElement, axis: 'x' | 'y'): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== pager;
    node = node.parentElement
  ) {
    const style = getComputedStyle(node);
    // A map or any other view that takes every gesture itself.
    if (style.touchAction === 'none') return true;
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    const scrolls =
      axis === 'x' ? node.scrollWidth > node.clientWidth : node.scrollHeight > node.clientHeight;
    // A row that scrolls along the pager's own axis.
    if (scrolls && (overflow === 'auto' || overflow === 'scroll')) return true;
  }
  return false;
}

/**
 * Browsers honour `scroll-snap-stop` only from the page nearest the view when the finger lifts,
 * so a quick swipe that has passed the middle flies on to the page after the next. So the pager
 * follows the finger itself along its axis (the browser keeps the other one) and, at the lift,
 * scrolls to the page the swipe earns.
 */
export const usePagedDrag: UsePagedDrag = (scroller, axis, events) => {
  // The touch listeners stay for the pager's life; the owner's callbacks may change each render.
  const listeners = useRef<PagedDragEvents | undefined>(events);
  useEffect(() => {
    listeners.current = events;
  });
  useEffect(() => {
    const element = (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!element) return;
    const along = (touch: Touch) => (axis === 'x' ? touch.clientX : touch.clientY);
    const across = (touch: Touch) => (axis === 'x' ? touch.clientY : touch.clientX);
    const offset = () => (axis === 'x' ? element.scrollLeft : element.scrollTop);
    const setOffset = (value: number) => {
      if (axis === 'x') element.scrollLeft = value;
      else element.scrollTop = value;
    };
    const pageSize = () => (axis === 'x' ? element.clientWidth : element.clientHeight);
    const extent = () => (axis === 'x' ? element.scrollWidth : element.scrollHeight);

    let gesture: {
      startAlong: number;
      startAcross: number;
      startOffset: number;
      startPage: number;
      dragging: boolean | null; // null until the first move tells the direction
      samples: Sample[];
    } | null = null;
    let settle: (() => void) | null = null;
    let snapBefore = '';
    // Where the rest of the current touch is heard (see `follow`).
    let followed: EventTarget | null = null;

    const restoreSnap = () => {
      settle?.();
      settle = null;
    };

    // The touched node may be any element (an icon's SVG too), typed only as an event target.
    const move = (event: Event) => onTouchMove(event as TouchEvent);
    const end = (event: Event) => onTouchEnd(event as TouchEvent);

    const unfollow = () => {
      followed?.removeEventListener('touchmove', move);
      followed?.removeEventListener('touchend', end);
      followed?.removeEventListener('touchcancel', end);
      followed = null;
    };

    // A touch's moves and lift go to the node it started on, even once that node has left the
    // document (a page re-rendering under the finger), and then never reach the pager. So the
    // pager listens on that node for as long as the touch lasts.
    const follow = (target: EventTarget) => {
      unfollow();
      followed = target;
      // Not passive: a drag along the pager's axis is the pager's, not the browser's.
      target.addEventListener('touchmove', move, { passive: false });
      target.addEventListener('touchend', end, { passive: true });
      target.addEventListener('touchcancel', end, { passive: true });
    };

    const dropGesture = () => {
      // A drag cut short by a second finger gives the browser its snapping back.
      if (gesture?.dragging) element.style.scrollSnapType = snapBefore;
      gesture = null;
      unfollow();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (
        event.touches.length !== 1 ||
        !touch ||
        !event.target ||
        ownedByInner(event.target, element, axis)
      ) {
        dropGesture();
        return;
      }
      restoreSnap();
      follow(event.target);
      const size = pageSize();
      gesture = {
        startAlong: along(touch),
        startAcross: across(touch),
        startOffset: offset(),
        startPage: size > 0 ? Math.round(offset() / size) : 0,
        dragging: null,
        samples: [{ position: along(touch), time: event.timeStamp }],
      };
    };

    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!gesture || !touch) return;
      const moved = along(touch) - gesture.startAlong;
      if (gesture.dragging === null) {
        const sideways = across(touch) - gesture.startAcross;
        gesture.dragging = Math.abs(moved) >= Math.abs(sideways);
        if (gesture.dragging) {
          // The pager's own scrolling would snap back at every step of the finger.
          snapBefore = element.style.scrollSnapType;
          element.style.scrollSnapType = 'none';
        }
      }
      if (!gesture.dragging) return;
      event.preventDefault();
      const max = extent() - pageSize();
      setOffset(Math.max(0, Math.min(max, gesture.startOffset - moved)));
      gesture.samples.push({ position: along(touch), time: event.timeStamp });
      if (gesture.samples.length > 4) gesture.samples.shift();
    };

    const onTouchEnd = (event: TouchEvent) => {
      const ended = gesture;
      if (event.touches.length > 0) return;
      gesture = null;
      unfollow();
      if (!ended?.dragging) return;
      const size = pageSize();
      const pageCount = size > 0 ? Math.round(extent() / size) : 0;
      const first = ended.samples[0];
      const last = ended.samples[ended.samples.length - 1];
      const elapsed = first && last ? last.time - first.time : 0;
      // The content moves against the finger.
      const speed = first && last && elapsed > 0 ? (first.position - last.position) / elapsed : 0;
      let target = size > 0 ? Math.round(offset() / size) : 0;
      if (speed > FLING_SPEED) target = ended.startPage + 1;
      else if (speed < -FLING_SPEED) target = ended.startPage - 1;
      target = Math.max(ended.startPage - 1, Math.min(ended.startPage + 1, target));
      target = Math.max(0, Math.min(pageCount - 1, target));
      // Where the page is, read anew each time: a resize meanwhile changes the page size.
      const to = () => target * pageSize();

      const timer = setTimeout(restoreSnap, SETTLE_FALLBACK_MS);
      const onScrollEnd = () => {
        if (Math.abs(offset() - to()) < 1) restoreSnap();
      };
      element.addEventListener('scrollend', onScrollEnd);
      settle = () => {
        clearTimeout(timer);
        element.removeEventListener('scrollend', onScrollEnd);
        element.style.scrollSnapType = snapBefore;
        // Snapping turned back on goes back to the page the browser last snapped to; a scroll to
        // the page, in the same task, makes it the one (nothing is drawn in between).
        const at = to();
        element.scroll(
          axis === 'x' ? { left: at, behavior: 'instant' } : { top: at, behavior: 'instant' },
        );
        listeners.current?.onRest?.();
      };
      listeners.current?.onLift?.(target);
      const at = to();
      if (Math.abs(offset() - at) < 1) restoreSnap();
      else
        element.scroll(
          axis === 'x' ? { left: at, behavior: 'smooth' } : { top: at, behavior: 'smooth' },
        );
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // The browser decides at the touch's start whether a page script may hold its scrolling
    // back, from the non-passive move listeners on the way to the touched node; this one on the
    // pager itself is that sign. The moves themselves are heard on the touched node.
    element.addEventListener('touchmove', noop, { passive: false });
    return () => {
      restoreSnap();
      unfollow();
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', noop);
    };
  }, [scroller, axis]);
};
