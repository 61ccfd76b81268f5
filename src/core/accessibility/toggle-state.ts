import type { AccessibilityProps } from 'react-native';

/** How an on/off button tells screen readers it is on, in the platform's own terms. */
export type ToggleState = (on: boolean | undefined) => AccessibilityProps;

export { toggleState } from './toggle-state.impl';
