import type { PageTouchStyle } from '@/core/presentation/platform/page-touch-style';

// Native pages need nothing extra.
export const pageTouchStyle: PageTouchStyle = {};
