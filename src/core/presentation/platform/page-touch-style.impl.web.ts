import type { PageTouchStyle } from '@/core/presentation/platform/page-touch-style';

// A mobile browser would zoom on a double tap; the page keeps double taps for likes. The web's
// style typings lack the key, hence the cast.
const keepDoubleTaps = { touchAction: 'manipulation' } as PageTouchStyle;

export const pageTouchStyle: PageTouchStyle = keepDoubleTaps;
