import type { UseSheetFocusReturn } from '@/core/presentation/widgets/sheet-focus';

// The system's modal moves the accessibility focus back itself, and scrolls nothing.
export const useSheetFocusReturn: UseSheetFocusReturn = () => undefined;
