import type { AccessibilityProps } from 'react-native';

/** How an on/off button tells screen readers it is on: native ones read it as selected. */
export function toggleState(on: boolean | undefined): AccessibilityProps {
  return { 'aria-selected': on };
}
