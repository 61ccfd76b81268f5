import type { LightStatusBarComponent } from './light-status-bar';

// A browser draws its own bar; expo-status-bar's web build takes no props and renders nothing.
export const LightStatusBar: LightStatusBarComponent = () => null;
