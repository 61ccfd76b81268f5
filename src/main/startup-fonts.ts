/**
 * Loads the app's fonts at start-up; true once the faces the first screen needs have loaded or
 * failed (a face that fails falls back to the platform family and never blocks the app).
 */
export type UseStartupFonts = () => boolean;

export { useStartupFonts } from './startup-fonts.impl';
