import type { PageSnapStyle } from '@/core/presentation/platform/page-snap-style';

// Native paging already stops at every page.
export const pageSnapStyle: PageSnapStyle = {};
