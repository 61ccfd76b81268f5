import type { ComponentType, ReactNode } from 'react';

/** The provider at the root that lets views below it follow the on-screen keyboard. */
export type KeyboardRootComponent = ComponentType<{ children: ReactNode }>;

export { KeyboardRoot } from './keyboard-root.impl';
