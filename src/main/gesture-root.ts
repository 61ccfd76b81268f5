import type { ComponentType, ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/** The view at the root that lets gesture handlers inside it work. */
export type GestureRootComponent = ComponentType<{ style: ViewStyle; children: ReactNode }>;

export { GestureRoot } from './gesture-root.impl';
