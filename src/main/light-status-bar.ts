import type { ComponentType } from 'react';

/** Light status bar text over the app's dark screens. */
export type LightStatusBarComponent = ComponentType;

export { LightStatusBar } from './light-status-bar.impl';
