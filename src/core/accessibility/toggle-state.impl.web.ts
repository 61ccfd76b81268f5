import type { AccessibilityProps } from 'react-native';

import type { ToggleState } from '@/core/accessibility/toggle-state';

// A web button may not be "selected"; its on state is "pressed". React Native's prop types have
// no such key, hence the cast.
export const toggleState: ToggleState = (on) => ({ 'aria-pressed': on }) as AccessibilityProps;
