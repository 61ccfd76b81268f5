import type { PageSnapStyle } from '@/core/presentation/platform/page-snap-style';

// A fast fling must stop at the next clip, as a phone's paging does, instead of flying past it.
// The browser honours the stop only on a snap area, hence the alignment here as well. React
// Native's style type has no web-only keys, hence the cast.
export const pageSnapStyle: PageSnapStyle = {
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
} as PageSnapStyle;
