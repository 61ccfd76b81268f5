import type { ToggleState } from '@/core/accessibility/toggle-state';

// Native screen readers read an on button as selected.
export const toggleState: ToggleState = (on) => ({ 'aria-selected': on });
