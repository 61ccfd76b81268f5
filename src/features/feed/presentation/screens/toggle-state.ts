/** How an on/off button tells screen readers it is on, in the platform's own terms. */
export { toggleState } from './toggle-state.impl';
