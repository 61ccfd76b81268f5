/**
 * Gives the keyboard focus back to what opened a modal sheet once the sheet starts closing,
 * without scrolling anything to it; `visible` is the sheet's.
 */
export type UseSheetFocusReturn = (visible: boolean) => void;

export { useSheetFocusReturn } from './sheet-focus.impl';
