import type { KeyboardRootComponent } from './keyboard-root';

// Browsers shrink the viewport for the keyboard themselves; the native provider (with the
// animation engine it needs) would only add to the first download.
export const KeyboardRoot: KeyboardRootComponent = ({ children }) => children;
