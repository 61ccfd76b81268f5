import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardRootComponent } from './keyboard-root';

// Reports the keyboard's height as it moves; the edge-to-edge Android window no longer shrinks
// for it, so nothing else would tell the screens.
export const KeyboardRoot: KeyboardRootComponent = KeyboardProvider;
