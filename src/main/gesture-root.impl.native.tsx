import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './gesture-root';

export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
