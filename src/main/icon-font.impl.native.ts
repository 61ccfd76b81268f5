import type { RegisterIconFont } from './icon-font';

// The icon library loads its font from the app's bundle itself.
export const registerIconFont: RegisterIconFont = () => undefined;
