import type { PageSnapStyle } from '@/features/feed/presentation/screens/page-snap-style';

// Native paging already stops at every page.
export const pageSnapStyle: PageSnapStyle = {};
