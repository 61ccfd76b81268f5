import type { UsePagedDrag } from './paged-drag';

// Native paging already stops at the next page.
export const usePagedDrag: UsePagedDrag = () => undefined;
