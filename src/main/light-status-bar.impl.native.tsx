import { StatusBar } from 'expo-status-bar';

import type { LightStatusBarComponent } from './light-status-bar';

export const LightStatusBar: LightStatusBarComponent = () => <StatusBar style="light" />;
