import type { ToggleState } from '@/features/feed/presentation/screens/toggle-state';

// Native screen readers read an on button as selected.
export const toggleState: ToggleState = (on) => ({ 'aria-selected': on });
