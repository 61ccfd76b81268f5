import type { PageTouchStyle } from '@/features/feed/presentation/screens/page-touch-style';

// Native pages need nothing extra.
export const pageTouchStyle: PageTouchStyle = {};
